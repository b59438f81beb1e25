/*
 * Derives the JSON Schema of an endpoint's body from its field list, and checks the form rules
 * that the schema leaves out. `bodySchema` settles which fields must be present and what type they
 * have; `brokenRule` works on the values afterwards and relies on those types. Both look up the
 * same endpoint entry, so its field order and its optional list steer the result.
 */
import { isClockTime, maxOwnRules, reminderDays, weekdays } from './collections';
import { LikeActions } from './codes';
import { endpoints, type EndpointName, type EndpointSpec, type FieldName } from './endpoints';
import { isAreaChoice, isValidAreaQuery } from './areas';
import { isValidSearchTerm } from './guide';
import { isSignInEmail, isValidEmail, isValidName, isValidPassword, isValidPhone } from './validation';

/**
 * The JSON Schema shapes a field may be declared with. The narrow members let the compiler check
 * simple declarations closely.
 */
export type FieldSchema =
  | { readonly type: 'string' }
  | { readonly type: 'integer' }
  | { readonly type: readonly ['string', 'null'] }
  | { readonly type: 'string'; readonly enum: readonly string[] }
  | {
      /**
       * Null is allowed beside the array because `answers` may be sent as null; `items` constrains
       * arrays only, so a null passes without being looked into.
       */
      readonly type: readonly ['array', 'null'];
      readonly items: {
        readonly type: 'object';
        readonly required: readonly string[];
        readonly properties: Record<string, { readonly type: 'string' }>;
      };
    }
  | { readonly type: 'boolean' }
  | {
      /**
       * The loose member, for nested declarations such as `rules`, `bins` and `keys`. `items` and
       * `properties` are plain objects here, so the compiler does not catch a mistake inside them.
       */
      readonly type: 'array' | 'object';
      readonly items?: object;
      readonly maxItems?: number;
      readonly required?: readonly string[];
      readonly properties?: object;
      readonly additionalProperties?: boolean;
    };

/** JSON schema of each field's type. Numbers stay numbers on the wire: `otp` and `score` are never texts. */
export const fieldSchemas: Record<FieldName, FieldSchema> = {
  email: { type: 'string' },
  password: { type: 'string' },
  name: { type: 'string' },
  phone: { type: 'string' },
  otp: { type: 'integer' },
  resetToken: { type: 'string' },
  user: { type: ['string', 'null'] },
  token: { type: 'string' },
  score: { type: 'integer' },
  blog_id: { type: 'string' },
  user_id: { type: ['string', 'null'] },
  msg: { type: 'string', enum: [LikeActions.like, LikeActions.dislike] },
  term: { type: 'string' },
  count: { type: 'integer' },
  language: { type: 'string' },
  query: { type: 'string' },
  area: { type: 'string' },
  answers: {
    type: ['array', 'null'],
    items: { type: 'object', required: ['id', 'choice'], properties: { id: { type: 'string' }, choice: { type: 'string' } } },
  },
  rules: {
    type: 'array',
    maxItems: maxOwnRules,
    items: {
      type: 'object',
      required: ['bin', 'every', 'unit', 'weekday', 'from'],
      additionalProperties: false,
      properties: {
        bin: { type: 'string', maxLength: 100 },
        every: { type: 'integer' },
        unit: { type: 'string', enum: ['week', 'month'] },
        weekday: { type: 'string', enum: [...weekdays] },
        from: { type: 'string' },
        until: { type: 'string' },
        nth: { type: 'integer' },
      },
    },
  },
  timeZone: { type: 'string' },
  enabled: { type: 'boolean' },
  day: { type: 'string', enum: reminderDays },
  time: { type: 'string' },
  bins: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 100 } },
  endpoint: { type: 'string' },
  keys: {
    type: 'object',
    required: ['p256dh', 'auth'],
    properties: { p256dh: { type: 'string', maxLength: 200 }, auth: { type: 'string', maxLength: 100 } },
  },
  renew: { type: 'boolean' },
};

/** The form rules that a field must also pass, beyond its type. */
export const fieldRules: Partial<Record<FieldName, (value: string) => boolean>> = {
  email: isValidEmail,
  password: isValidPassword,
  name: isValidName,
  phone: isValidPhone,
  term: isValidSearchTerm,
  query: isValidAreaQuery,
  area: isAreaChoice,
  time: isClockTime,
};

/**
 * The schema of a whole body. It has no `additionalProperties`, so by JSON Schema's default a
 * field the endpoint does not list is let through.
 */
export interface BodySchema {
  type: 'object';
  required: FieldName[];
  properties: Partial<Record<FieldName, FieldSchema>>;
}

/**
 * For `quizDownload`, with fields `token` and `area` and `area` optional, `required` becomes
 * `['token']` while `properties` holds both. An optional field that is sent must therefore still
 * have its declared type.
 */
export function bodySchema(name: EndpointName): BodySchema {
  // Widened to `EndpointSpec` because the literal entries without an `optional` list have no such
  // property to read.
  const spec: EndpointSpec = endpoints[name];
  const fields = spec.fields;
  const optional = new Set(spec.optional ?? []);
  return {
    type: 'object',
    required: fields.filter((field) => !optional.has(field)),
    properties: Object.fromEntries(fields.map((field) => [field, fieldSchemas[field]])),
  };
}

/** The first field of a body that breaks its form rule, if any. The body must already match its schema. */
/** Endpoints whose fields follow another rule than the field's own. */
const endpointRules: Partial<Record<EndpointName, Partial<Record<FieldName, (value: string) => boolean>>>> = {
  // Accounts stored under the first, looser address rule can still sign in (and then change it).
  mainLogin: { email: isSignInEmail },
};

/**
 * Returns undefined when no rule is broken. Fields are tried in the order the endpoint lists them,
 * so for a sign-up with a bad address and a bad password the answer is `email`.
 */
export function brokenRule(name: EndpointName, body: Record<string, unknown>): FieldName | undefined {
  const fields: readonly FieldName[] = endpoints[name].fields;
  return fields.find((field) => {
    // An endpoint's own rule replaces the general one and is not added to it: at `mainLogin` the
    // address is judged by `isSignInEmail` alone, while the password falls back to `fieldRules`.
    const rule = endpointRules[name]?.[field] ?? fieldRules[field];
    const value = body[field];
    // Values that are not strings are passed over, which lets absent optional fields and null ids
    // through. It also means a value of the wrong type goes unnoticed here, hence the need to
    // match the schema first.
    return rule !== undefined && typeof value === 'string' && !rule(value);
  });
}
