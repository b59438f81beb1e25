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
