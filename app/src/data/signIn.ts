import { logError } from '../ui/debugLog';
import { sessionStarted } from './apiClient';
import { tokenIsStored, UserKeys, UserStore } from './userStore';

export type SignInRecord = {
  _id: string;
  name: string;
  phone: string;
  email: string;
  quizComplete: string;
  token?: string;
};

/** Picks the fields to store from a sign-in answer, or null when one of them is missing or not text. */
export function signInFields(record: unknown): SignInRecord | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const fields = ['_id', 'name', 'phone', 'email', 'quizComplete'] as const;
  if (!fields.every((field) => typeof r[field] === 'string')) return null;
  if (tokenIsStored && typeof r.token !== 'string') return null;
  return {
    _id: r._id as string,
    name: r.name as string,
    phone: r.phone as string,
    email: r.email as string,
    quizComplete: r.quizComplete as string,
    token: typeof r.token === 'string' ? r.token : undefined,
  };
}

/**
 * Stores a sign-in all or nothing: the record is checked first, then the writes are issued without
 * waiting, in the order id, name, phone, email, quiz status (and the token on a phone). Returns false,
 * having written nothing, when the record lacks a field.
 */
export function storeSignIn(record: unknown): boolean {
  const fields = signInFields(record);
  if (!fields) return false;
  sessionStarted();
  const writes = [
    UserStore.write(UserKeys.id, fields._id),
    UserStore.write(UserKeys.name, fields.name),
    UserStore.write(UserKeys.phone, fields.phone),
    UserStore.write(UserKeys.email, fields.email),
    UserStore.write(UserKeys.quizStatus, fields.quizComplete),
  ];
  if (tokenIsStored && fields.token) writes.push(UserStore.write(UserKeys.token, fields.token));
  // Failures reported after the writes were issued are not seen by any screen.
  writes.forEach((write) => write.catch((error: unknown) => logError('error saving', error)));
  return true;
}
