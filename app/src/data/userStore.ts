import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const UserKeys = {
  id: '@user_id',
  name: '@user_name',
  phone: '@user_phone',
  email: '@user_email',
  quizStatus: '@user_quizStatus',
  token: '@user_token',
  /** The language chosen in the app; a device setting, so logout keeps it. */
  language: '@user_language',
  /** How many questions a repeat quiz asks; a device setting, so logout keeps it. */
  repeatQuizSize: '@user_repeatQuizSize',
  /** The quiz under way, so that leaving it or a restart loses nothing; a JSON record. */
  quizUnderway: '@user_quizUnderway',
  /** The categories whose badges this device has celebrated, as a JSON list. */
  celebratedBadges: '@user_celebratedBadges',
  /** The account's area as `{"id", "name"}` JSON, or "" for none, kept for offline use. */
  area: '@user_area',
} as const;

export type UserKey = (typeof UserKeys)[keyof typeof UserKeys];

const PLAIN_KEYS: UserKey[] = [
  UserKeys.id,
  UserKeys.name,
  UserKeys.phone,
  UserKeys.email,
  UserKeys.quizStatus,
  UserKeys.celebratedBadges,
  UserKeys.quizUnderway,
  UserKeys.area,
];

// Secure storage accepts only [A-Za-z0-9._-] in key names.
const SECURE_TOKEN_KEY = 'user_token';

/** The web never keeps the session token: the server holds it in an HttpOnly cookie. */
const isPhone = Platform.OS === 'android' || Platform.OS === 'ios';

export class MissingValueError extends Error {
  constructor(key: UserKey) {
    super(`refusing to store a missing value for ${key}`);
    this.name = 'MissingValueError';
  }
}

let tail: Promise<unknown> = Promise.resolve();

/** Runs operations strictly one after another, in the order they were issued. */
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation, operation);
  tail = result.catch(() => undefined);
  return result;
}

async function readNow(key: UserKey): Promise<string | null> {
  if (key === UserKeys.token) {
    return isPhone ? SecureStore.getItemAsync(SECURE_TOKEN_KEY) : null;
  }
  return AsyncStorage.getItem(key);
}

async function writeNow(key: UserKey, value: string): Promise<void> {
  if (key === UserKeys.token) {
    if (isPhone) await SecureStore.setItemAsync(SECURE_TOKEN_KEY, value);
    return;
  }
  await AsyncStorage.setItem(key, value);
}

async function removeNow(key: UserKey): Promise<void> {
  if (key === UserKeys.token) {
    if (isPhone) await SecureStore.deleteItemAsync(SECURE_TOKEN_KEY);
    return;
  }
  await AsyncStorage.removeItem(key);
}

async function clearNow(): Promise<void> {
  await AsyncStorage.multiRemove(PLAIN_KEYS);
  if (isPhone) await SecureStore.deleteItemAsync(SECURE_TOKEN_KEY);
}

/**
 * The signed-in user's keys on the phone. Every operation is served in the order of issue, so a read
 * issued after an unawaited write sees the written value.
 */
export const UserStore = {
  /** Resolves to the stored text, or null when the key is missing. */
  read(key: UserKey): Promise<string | null> {
    return enqueue(() => readNow(key));
  },

  /** Throws at once (before anything is queued) when the value is missing or not text. */
  write(key: UserKey, value: unknown): Promise<void> {
    if (typeof value !== 'string') throw new MissingValueError(key);
    return enqueue(() => writeNow(key, value));
  },

  remove(key: UserKey): Promise<void> {
    return enqueue(() => removeNow(key));
  },

  /** Removes the signed-in user's keys; the chosen language stays. */
  clear(): Promise<void> {
    return enqueue(clearNow);
  },
};

export const tokenIsStored = isPhone;
