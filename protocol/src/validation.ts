/**
 * The form rules, shared by the phone's validators and the server's body checks.
 * An address is exactly one mailbox: no quoted part, so no quotes, commas, angle brackets or
 * white space, which a mailer would read as a list of recipients or a display name. The pattern's
 * other odd corners (numbers above 255 in brackets, a label that starts with a hyphen) are
 * accepted on purpose, so both ends agree.
 */
export const emailPattern =
  /^([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * The rule addresses were first stored under, which also took a quoted part. Log-in still takes
 * it, so that an account stored with such an address can sign in and change it.
 */
export const storedEmailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const minPasswordLength = 8;

/** The quiz download token built into the app unless the build sets another. */
export const defaultQuizToken = '907718';

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** An address to sign in with: any address the rules ever stored. */
export function isSignInEmail(text: string): boolean {
  return storedEmailPattern.test(text);
}

/** Counted in UTF-16 code units, spaces included. */
export function isValidPassword(text: string): boolean {
  return text.length >= minPasswordLength;
}

export { isValidPhone } from './phone';

/** Any text of at least one character, spaces only included. */
export function isValidName(text: string): boolean {
  return text.length >= 1;
}

export function isSamePassword(password: string, confirmation: string): boolean {
  return password === confirmation;
}

/** How long a change's request id may be: long enough to be drawn at random, short enough to keep. */
export const requestIdLength = { min: 16, max: 64 } as const;

/** Counted in UTF-16 code units, as the length of a password is. */
export function isRequestId(text: string): boolean {
  return text.length >= requestIdLength.min && text.length <= requestIdLength.max;
}

const isoTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A date with a time and its offset from UTC, as `Date.prototype.toISOString` writes one. */
export function isIsoTime(text: string): boolean {
  return isoTimePattern.test(text) && !Number.isNaN(Date.parse(text));
}
