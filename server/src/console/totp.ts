import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

// Second factors are time-based one-time codes (RFC 6238: six digits, 30 s, SHA-1), the kind every
// authenticator app reads from an otpauth:// address. One step either side is accepted for clocks
// that drift.

const period = 30;

function totpFor(secret: Secret, label = ''): TOTP {
  return new TOTP({ issuer: 'Sortivo console', label, algorithm: 'SHA1', digits: 6, period, secret });
}

export function newTotpSecret(label: string): { base32: string; uri: string } {
  const secret = new Secret({ size: 20 });
  return { base32: secret.base32, uri: totpFor(secret, label).toString() };
}

/** The time step that `code` belongs to, or undefined when it is not a code of the secret now. */
export function totpStep(base32: string, code: string, now: number): number | undefined {
  const delta = totpFor(Secret.fromBase32(base32)).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? undefined : Math.floor(now / 1000 / period) + delta;
}

/** The code of a secret at a time; tests act as an authenticator app with it. */
export function totpCode(base32: string, now: number): string {
  return totpFor(Secret.fromBase32(base32)).generate({ timestamp: now });
}

// The secrets must be read back to check a code, so they are kept encrypted (AES-256-GCM) under a
// key derived from the server's secret: a copy of the database alone gives no second factor.
function keyOf(serverSecret: Buffer): Buffer {
  return createHmac('sha256', serverSecret).update('operator second factor').digest();
}

export function sealSecret(serverSecret: Buffer, base32: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(serverSecret), iv);
  const sealed = Buffer.concat([cipher.update(base32, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
}

export function openSecret(serverSecret: Buffer, stored: string): string | undefined {
  const [iv, tag, sealed] = stored.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (iv === undefined || tag === undefined || sealed === undefined) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(serverSecret), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  } catch {
    // Sealed under another server secret: the operator must set the second factor up again.
    return undefined;
  }
}
