/** The server takes a second code request for one address only after this long. */
export const resendWaitMs = 60_000;

/**
 * The address a code went to, partly hidden for anyone looking over the shoulder: the first letter of
 * the mailbox, then one dot per hidden letter (at most five), and the domain as it is (`a••@example.com`).
 */
export function maskedAddress(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email;
  const mailbox = email.slice(0, at);
  const first = Array.from(mailbox)[0] ?? '';
  const hidden = Math.min(5, Math.max(1, Array.from(mailbox).length - 1));
  return `${first}${'\u2022'.repeat(hidden)}${email.slice(at)}`;
}

/** The number of boxes of the recovery code, and of digits the server's codes have. */
export const RECOVERY_CODE_LENGTH = 4;

/**
 * The entered code as the number sent for checking, read from its leading digits. Null (refused at
 * once, nothing sent) when fewer than four digits lead the code: the server's codes always have four.
 */
export function enteredCodeNumber(code: string): number | null {
  const digits = /^[0-9]+/.exec(code)?.[0] ?? '';
  if (digits.length < RECOVERY_CODE_LENGTH) return null;
  return Number(digits);
}
