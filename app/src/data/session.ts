import type { SignedInRecord } from '@sortivo/protocol';
import { useSyncExternalStore } from 'react';
import { logError } from '../lib/debugLog';
import { sessionStarted } from './apiClient';
import { keepAreaOfRecord } from './areaChoice';
import { tokenIsStored, UserKeys, UserStore } from './userStore';

/**
 * The signed-in user as the store holds them: the id and the quiz status, each null when the store has
 * none. A missing id still counts as signed in (the launch rules take any id but the empty text).
 */
export type Session = { readonly userId: string | null; readonly quizStatus: string | null };

const signedOut: Session = { userId: null, quizStatus: null };

let session: Session | undefined;
let reading: Promise<Session> | null = null;
const listeners = new Set<() => void>();

function change(next: Session): void {
  session = next;
  for (const listener of listeners) listener();
}

/**
 * The session, read from the store once, at launch; later calls answer from memory. Rejects when the
 * store cannot be read, and reads it again on the next call.
 */
export function loadSession(): Promise<Session> {
  if (session !== undefined) return Promise.resolve(session);
  reading ??= (async () => {
    try {
      const userId = await UserStore.read(UserKeys.id);
      const quizStatus = await UserStore.read(UserKeys.quizStatus);
      // A sign-in while the store was being read wins over what the store held before it.
      if (session === undefined) change({ userId, quizStatus });
      return session ?? { userId, quizStatus };
    } finally {
      reading = null;
    }
  })();
  return reading;
}

/**
 * The session in memory. The screens that use it come after the launch decision, which has read it
 * (or after a sign-in, which sets it); before, it is the signed-out one.
 */
export function currentSession(): Session {
  return session ?? signedOut;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The signed-in user; a component using it redraws when it changes. */
export function useSession(): Session {
  return useSyncExternalStore(subscribe, currentSession, currentSession);
}

/** The signed-in user's id, which requests carry; null when the store had none. */
export function useUserId(): string | null {
  return useSession().userId;
}

/**
 * Starts the session of a sign-in whose record the client has decoded whole: in memory at once, and in
 * the store, whose writes are issued without waiting, in the order id, name, phone, email, quiz status
 * (and the token on a phone).
 */
export function startSession(record: SignedInRecord): void {
  sessionStarted();
  change({ userId: record._id, quizStatus: record.quizComplete });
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

/** The first quiz is done: in memory at once, then in the store; rejects when the store refuses it. */
export function markQuizDone(): Promise<void> {
  change({ ...currentSession(), quizStatus: 'true' });
  return UserStore.write(UserKeys.quizStatus, 'true');
}

/** Ends the session: signed out in memory at once, and the user's keys removed from the store. */
export function clearSession(): Promise<void> {
  change(signedOut);
  return UserStore.clear();
}

/** Forgets the session in memory only, so that the next launch reads the store again (a test's fresh app). */
export function unloadSession(): void {
  session = undefined;
  reading = null;
}
