import type { LikeAction } from './codes';

/** The wire type of every body field, by name. The stored-user-id fields may be null when the phone has no id. */
export interface FieldTypes {
  email: string;
  password: string;
  name: string;
  phone: string;
  otp: number;
  resetToken: string;
  user: string | null;
  token: string;
  score: number;
  blog_id: string;
  user_id: string | null;
  msg: LikeAction;
  /** A search of the sorting guide that found nothing, as typed. */
  term: string;
}

export type FieldName = keyof FieldTypes;

export interface EndpointSpec {
  readonly method: 'GET' | 'POST';
  /** Body fields in the order in which they are serialised. */
  readonly fields: readonly FieldName[];
  /** Whether the endpoint acts for the signed-in user and needs a session. */
  readonly session: boolean;
}

export const endpoints = {
  mainLogin: { method: 'POST', fields: ['email', 'password'], session: false },
  mainSignup: { method: 'POST', fields: ['name', 'email', 'phone', 'password'], session: false },
  mainLogout: { method: 'POST', fields: [], session: true },
  forgotPasswordEmail: { method: 'POST', fields: ['email'], session: false },
  forgotPasswordVerify: { method: 'POST', fields: ['email', 'otp'], session: false },
  forgotPassword: { method: 'POST', fields: ['email', 'password', 'resetToken'], session: false },
  userScore: { method: 'POST', fields: ['user'], session: true },
  quizDownload: { method: 'POST', fields: ['token'], session: false },
  quizComplete: { method: 'POST', fields: ['user', 'score'], session: true },
  blogDownload: { method: 'GET', fields: [], session: false },
  likesStatus: { method: 'POST', fields: ['blog_id'], session: false },
  userLikes: { method: 'POST', fields: ['user_id'], session: true },
  userUpdateLike: { method: 'POST', fields: ['blog_id', 'user_id', 'msg'], session: true },
  likesUpdate: { method: 'POST', fields: ['blog_id', 'msg'], session: true },
  updatePhone: { method: 'POST', fields: ['user_id', 'phone'], session: true },
  updatePassword: { method: 'POST', fields: ['user_id', 'password'], session: true },
  updateEmail: { method: 'POST', fields: ['user_id', 'email'], session: true },
  guideDownload: { method: 'GET', fields: [], session: false },
  guideMiss: { method: 'POST', fields: ['term'], session: false },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof endpoints;

export const endpointNames = Object.keys(endpoints) as EndpointName[];

export type EndpointFields<E extends EndpointName> = (typeof endpoints)[E]['fields'][number];

/** `RequestBodies['mainLogin']` is `{ email: string; password: string }`. */
export type RequestBodies = {
  [E in EndpointName]: { [F in EndpointFields<E>]: FieldTypes[F] };
};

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
