import type { FieldName, FieldTypes } from './fields';

export interface EndpointSpec {
  readonly method: 'GET' | 'POST';
  /** Body fields in the order in which they are serialised; a GET's travel in its query string. */
  readonly fields: readonly FieldName[];
  /** Whether the endpoint acts for the signed-in user and needs a session. */
  readonly session: boolean;
  /** Fields that a body may leave out; older apps do not send them. */
  readonly optional?: readonly FieldName[];
}

export const endpoints = {
  mainLogin: { method: 'POST', fields: ['email', 'password', 'language'], session: false, optional: ['language'] },
  /** `area`: the area a visitor chose on the device before signing up, which the account starts with. */
  mainSignup: {
    method: 'POST',
    fields: ['name', 'email', 'phone', 'password', 'language', 'area'],
    session: false,
    optional: ['language', 'area'],
  },
  mainLogout: { method: 'POST', fields: [], session: true },
  forgotPasswordEmail: { method: 'POST', fields: ['email'], session: false },
  forgotPasswordVerify: { method: 'POST', fields: ['email', 'otp'], session: false },
  forgotPassword: { method: 'POST', fields: ['email', 'password', 'resetToken'], session: false },
  userScore: { method: 'POST', fields: ['user'], session: true },
  quizDownload: { method: 'POST', fields: ['token', 'area'], session: false, optional: ['area'] },
  /** `quizDownload` as a GET, which a browser or a CDN may keep a short while. */
  quizShared: { method: 'GET', fields: ['token', 'area'], session: false, optional: ['area'] },
  quizComplete: {
    method: 'POST',
    fields: ['user', 'score', 'answers', 'requestId', 'answeredAt'],
    session: true,
    optional: ['answers', 'requestId', 'answeredAt'],
  },
  quizNext: { method: 'POST', fields: ['count'], session: true },
  quizReview: { method: 'POST', fields: [], session: true },
  userProgress: { method: 'POST', fields: [], session: true },
  blogDownload: { method: 'GET', fields: [], session: false },
  likesStatus: { method: 'POST', fields: ['blog_id'], session: false },
  userLikes: { method: 'POST', fields: ['user_id'], session: true },
  userUpdateLike: { method: 'POST', fields: ['blog_id', 'user_id', 'msg'], session: true },
  likesUpdate: { method: 'POST', fields: ['blog_id', 'msg', 'requestId'], session: true, optional: ['requestId'] },
  updatePhone: { method: 'POST', fields: ['user_id', 'phone'], session: true },
  updatePassword: { method: 'POST', fields: ['user_id', 'password', 'currentPassword'], session: true },
  updateEmail: { method: 'POST', fields: ['user_id', 'email', 'currentPassword'], session: true },
  guideDownload: { method: 'GET', fields: ['area'], session: false, optional: ['area'] },
  /** `area`: the area whose guide was searched; older apps send none. */
  guideMiss: { method: 'POST', fields: ['term', 'area'], session: false, optional: ['area'] },
  /** A search of the guide that found something; only counted, per week, with no term. */
  guideSearch: { method: 'POST', fields: ['area'], session: false, optional: ['area'] },
  areaSearch: { method: 'POST', fields: ['query'], session: false },
  updateArea: { method: 'POST', fields: ['area'], session: true },
  collectionsDownload: { method: 'POST', fields: [], session: true },
  updateCollections: { method: 'POST', fields: ['rules', 'timeZone'], session: true },
  /** With all four fields it stores the settings; with none it answers them. */
  reminderSettings: {
    method: 'POST',
    fields: ['enabled', 'day', 'time', 'bins'],
    session: true,
    optional: ['enabled', 'day', 'time', 'bins'],
  },
  pushKey: { method: 'GET', fields: [], session: false },
  pushSubscribe: { method: 'POST', fields: ['endpoint', 'keys'], session: true },
  pushUnsubscribe: { method: 'POST', fields: ['endpoint'], session: true },
  calendarLink: { method: 'POST', fields: ['renew'], session: true, optional: ['renew'] },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof endpoints;

export const endpointNames = Object.keys(endpoints) as EndpointName[];

export type EndpointFields<E extends EndpointName> = (typeof endpoints)[E]['fields'][number];

type OptionalFields<E extends EndpointName> = (typeof endpoints)[E] extends { optional: readonly (infer F)[] } ? F : never;

/** `RequestBodies['mainLogin']` is `{ email: string; password: string }`. */
export type RequestBodies = {
  [E in EndpointName]: { [F in Exclude<EndpointFields<E>, OptionalFields<E>>]: FieldTypes[F] } & {
    [F in Extract<EndpointFields<E>, OptionalFields<E>>]?: FieldTypes[F];
  };
};

/** How many posts a page of the feed (`blogDownload?limit=`) may hold, and how many without a limit. */
export const feedPageSizes = { min: 1, max: 50, fallback: 20 } as const;

/**
 * The query parameters an endpoint takes beside its body, by endpoint: a page of the feed is `limit`
 * posts after the post `after` (the `next` of the page before; the first page has none).
 */
export type QueryParameters = { blogDownload: { limit: number; after?: string } };

/** The path of an endpoint under the API prefix. */
export const apiPrefix = '/api/';

/** Serialise a body with its fields in the endpoint's order, whatever order the object was built in. */
export function orderedBody<E extends EndpointName>(name: E, body: RequestBodies[E]): string {
  const values = body as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const field of endpoints[name].fields as readonly FieldName[]) {
    ordered[field] = values[field];
  }
  return JSON.stringify(ordered);
}
