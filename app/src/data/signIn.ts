import type { SignedInRecord } from '@sortivo/protocol';
import { logError } from '../lib/debugLog';
import { sessionStarted } from './apiClient';
import { keepAreaOfRecord } from './areaChoice';
import { tokenIsStored, UserKeys, UserStore } from './userStore';

/**
 * Stores a sign-in whose record the client has decoded whole: the writes are issued without waiting,
 * in the order id, name, phone, email, quiz status (and the token on a phone).
 */
export function storeSignIn(record: SignedInRecord): void {
  sessionStarted();
  const writes = [
    UserStore.write(UserKeys.id, record._id),
    UserStore.write(UserKeys.name, record.name),
    UserStore.write(UserKeys.phone, record.phone),
    UserStore.write(UserKeys.email, record.email),
    UserStore.write(UserKeys.quizStatus, record.quizComplete),
  ];
  if (tokenIsStored) writes.push(UserStore.write(UserKeys.token, record.token));
  // Failures reported after the writes were issued are not seen by any screen.
  writes.forEach((write) => write.catch((error: unknown) => logError('error saving', error)));
  // After the five keys, which the next screen reads first; the guide and the quiz wait for it.
  void keepAreaOfRecord(record.area);
}
