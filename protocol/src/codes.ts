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
]);

export const LikeActions = {
  like: 'like',
  dislike: 'dislike',
} as const;

export type LikeAction = (typeof LikeActions)[keyof typeof LikeActions];
