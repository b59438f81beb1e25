import { getRandomBytes } from 'expo-crypto';

/**
 * A random id for one change the user makes, sent with it every time it is sent (a retry, the outbox
 * after a restart), so that the server records it once: 128 random bits as 32 hexadecimal digits.
 */
export function newRequestId(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
