import * as v from 'valibot';
import { isAreaChoice, isValidAreaQuery } from './areas';
import { isClockTime, maxOwnRules, reminderDays, weekdays } from './collections';
import { LikeActions } from './codes';
import { isValidSearchTerm } from './guide';
import { isIsoTime, isRequestId, isSignInEmail, isValidEmail, isValidName, isValidPassword, isValidPhone } from './validation';

// Every request body field, declared once: the server checks bodies with the JSON Schema made from
// these declarations, and the types below come from them. Numbers stay numbers on the wire: `otp`
// and `score` are never texts. Objects are loose: a field the endpoint does not know is let through.

const text = v.string();
const wholeNumber = v.pipe(v.number(), v.integer());
/** The stored-user-id fields may be null when the phone has no id. */
const storedUserId = v.nullable(v.string());

/** One answer of a finished quiz, as the app reports it: the question's id and the chosen option's text. */
export const quizAnswerSchema = v.looseObject({ id: v.string(), choice: v.string() });

export const fieldSchemas = {
  email: text,
  password: text,
  name: text,
  phone: text,
  otp: wholeNumber,
  resetToken: text,
  user: storedUserId,
  token: text,
  score: wholeNumber,
  blog_id: text,
  user_id: storedUserId,
  msg: v.picklist([LikeActions.like, LikeActions.dislike]),
  /** A search of the sorting guide that found nothing, as typed. */
  term: text,
  /** How many questions the next repeat quiz should have, 1 to 50. */
  count: wholeNumber,
  /** The answers of a finished quiz; null counts as absent. */
  answers: v.nullable(v.array(quizAnswerSchema)),
  /** The app's language ("en", "de", "es"); the server's mails to the account follow it. Other values are ignored. */
  language: text,
  /** A search of the areas by postcode or name, 1 to 60 characters. */
  query: text,
  /** An area's id; "" for none, the general rules. */
  area: text,
  /** A household's own collection rules, at most `maxOwnRules`. */
  rules: v.pipe(
    v.array(
      v.strictObject({
        bin: v.pipe(v.string(), v.maxLength(100)),
        every: wholeNumber,
        unit: v.picklist(['week', 'month']),
        weekday: v.picklist(weekdays),
        from: v.string(),
        until: v.optional(v.string()),
        nth: v.optional(wholeNumber),
      }),
    ),
    v.maxLength(maxOwnRules),
  ),
  /** An IANA time zone name ("Europe/Berlin"). */
  timeZone: text,
  /** Whether reminders of collections are sent. */
  enabled: v.boolean(),
  day: v.picklist(reminderDays),
  /** `HH:MM` in the schedule's time zone. */
  time: text,
  /** Ids of the guide's bins; empty for all. */
  bins: v.pipe(v.array(v.pipe(v.string(), v.maxLength(100))), v.maxLength(50)),
  /** A push subscription's endpoint URL, as the browser's push manager gives it. */
  endpoint: text,
  /** A push subscription's keys, base64url as the browser gives them. */
  keys: v.looseObject({ p256dh: v.pipe(v.string(), v.maxLength(200)), auth: v.pipe(v.string(), v.maxLength(100)) }),
  /** Replace the calendar link, ending the old one. */
  renew: v.boolean(),
  /**
   * A random text of 16 to 64 characters that names one change the user made: the same change sent
   * again (a retry, the offline outbox after a restart) is answered as the first time, not recorded twice.
   */
  requestId: text,
  /** The account's password as it is now, which a change of password or address must show. */
  currentPassword: text,
  /** When a quiz was finished, as an ISO time; one finished offline is dated by it, within the last 7 days. */
  answeredAt: text,
} as const;

export type QuizAnswer = v.InferOutput<typeof quizAnswerSchema>;

/** The wire type of every body field, by name. */
export type FieldTypes = { [F in keyof typeof fieldSchemas]: v.InferOutput<(typeof fieldSchemas)[F]> };

export type FieldName = keyof FieldTypes;

/** The form rules that a text field must also pass, beyond its type; checked after the session. */
export const fieldRules: Partial<Record<FieldName, (value: string) => boolean>> = {
  email: isValidEmail,
  password: isValidPassword,
  name: isValidName,
  phone: isValidPhone,
  term: isValidSearchTerm,
  query: isValidAreaQuery,
  area: isAreaChoice,
  time: isClockTime,
  requestId: isRequestId,
  answeredAt: isIsoTime,
};

/** Fields that follow another rule at one endpoint than their own. */
export const endpointRules = {
  // Accounts stored under the first, looser address rule can still sign in (and then change it).
  mainLogin: { email: isSignInEmail },
} as const satisfies Record<string, Partial<Record<FieldName, (value: string) => boolean>>>;
