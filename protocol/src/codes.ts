/** Every answer code that travels in a `message` or `msg` field. */
export const Codes = {
  notFound: 'notFound',
  invalPass: 'invalPass',
  dberr: 'dberr',
  phexist: 'phexist',
  notexist: 'notexist',
  success: 'success',
  err: 'err',
  toomany: 'toomany',
  valid: 'valid',
  invalid: 'invalid',
  expired: 'expired',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  tooLarge: 'tooLarge',
  /** Console: a second factor is needed (its code was missing or wrong, or it must be set up first). */
  secondFactor: 'secondFactor',
  /** Console: the edit was made on an older state of what it changes; the answer says what it is now. */
  stale: 'stale',
  /** Console: a publish whose content the checker refused; the answer names the entry. */
  rejected: 'rejected',
  /** The household's area has a collection schedule of its own, which the household cannot replace. */
  areaschedule: 'areaschedule',
} as const;

export type Code = (typeof Codes)[keyof typeof Codes];

/** Codes that mark an answer as a failure wherever they appear; "success" and "valid" are the only good ones. */
export const errorCodes: ReadonlySet<string> = new Set<Code>([
  Codes.notFound,
  Codes.invalPass,
  Codes.dberr,
  Codes.phexist,
  Codes.notexist,
  Codes.err,
  Codes.toomany,
  Codes.invalid,
  Codes.expired,
  Codes.unauthorized,
  Codes.forbidden,
  Codes.tooLarge,
  Codes.secondFactor,
  Codes.stale,
  Codes.rejected,
  Codes.areaschedule,
]);

export const LikeActions = {
  like: 'like',
  dislike: 'dislike',
} as const;

export type LikeAction = (typeof LikeActions)[keyof typeof LikeActions];

/** The code an answer carries in `message` or `msg`, or null for a record or list. */
export function answerCode(value: unknown): Code | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as { message?: unknown; msg?: unknown };
  for (const code of [record.message, record.msg]) {
    if (typeof code === 'string' && code in Codes) return code as Code;
  }
  return null;
}

/**
 * The error code an answer carries, or null. An answer with one is a failure, never a success,
 * whatever else it holds.
 */
export function errorCodeOf(value: unknown): Code | null {
  const code = answerCode(value);
  return code !== null && errorCodes.has(code) ? code : null;
}
