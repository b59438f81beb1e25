import * as v from 'valibot';
import { Codes, errorCodes, type Code } from './codes';
import { reminderDays, weekdays } from './collections';
import type { EndpointName } from './endpoints';

// The answers of every endpoint, declared once: the app decodes what it receives with these schemas
// and the server serialises what it sends from their JSON Schema form. The app imports this module (and
// with it the schema library) on its own, when it first sends a request, so that its web build can keep
// them out of the script that draws the first screen; nothing that runs before that belongs here.

function messageAnswer<const C extends Code[]>(...codes: C) {
  return v.object({ message: v.picklist(codes) });
}

function msgAnswer<const C extends Code[]>(...codes: C) {
  return v.object({ msg: v.picklist(codes) });
}

export const userRecordSchema = v.object({
  _id: v.string(),
  name: v.string(),
  phone: v.string(),
  email: v.string(),
  /** "true" or "false" as a JSON string: the phone keeps text only. */
  quizComplete: v.picklist(['true', 'false']),
  /** The id of the account's area, "" for none; absent from older servers. */
  area: v.optional(v.string()),
});

/** The answer of a successful log-in or sign-up: the record plus the new session's bearer token. */
export const signedInRecordSchema = v.object({ ...userRecordSchema.entries, token: v.string() });

export const quizQuestionSchema = v.object({
  question: v.string(),
  option1: v.string(),
  option2: v.string(),
  option3: v.string(),
  option4: v.string(),
  /** The text of the right option, equal to one of the four. */
  correct: v.string(),
});

/** A question as the quiz endpoints hand it out: the fields above plus what teaches and tracks it. */
export const quizItemSchema = v.object({
  ...quizQuestionSchema.entries,
  /** Stable across content imports, so a user's history keeps pointing at the question. */
  id: v.string(),
  /** One of the categories the content declares. */
  category: v.string(),
  /** Why the right option is right and how to prepare the item; may be empty. */
  explanation: v.string(),
  /** The share (0 to 1) of all recorded answers to this question that were right; null below 20 answers. */
  correctShare: v.nullable(v.number()),
});

/** How far a user is through one category: questions whose latest answer was right, of all of them. */
export const categoryMasterySchema = v.object({
  category: v.string(),
  /** The category's name as the content declares it. */
  name: v.string(),
  mastered: v.number(),
  total: v.number(),
});

/** A question missed in the latest run, with the option the user chose. */
export const missedQuestionSchema = v.object({ ...quizItemSchema.entries, choice: v.string() });

/** The user's latest finished quiz, what was missed in it, and mastery per category over all runs. */
export const quizReviewSchema = v.object({
  score: v.number(),
  total: v.number(),
  missed: v.array(missedQuestionSchema),
  categories: v.array(categoryMasterySchema),
  /** How many of the quiz's questions are due for repetition now; older servers leave it out. */
  due: v.optional(v.number()),
});

export const badgeSchema = v.object({ ...categoryMasterySchema.entries, earned: v.boolean() });

export const userProgressSchema = v.object({
  points: v.number(),
  streakWeeks: v.number(),
  badges: v.array(badgeSchema),
});

/** A bin of the sorting guide: a collection the household puts things in or takes them to. */
export const guideBinSchema = v.object({
  id: v.string(),
  name: v.string(),
  /** `#rrggbb`. */
  colour: v.string(),
  /** One of `guideIcons`; an app that does not know it draws a bin of its own. */
  icon: v.string(),
  description: v.string(),
});

/** One thing a resident may look up, with where it goes. */
export const guideItemSchema = v.object({
  id: v.string(),
  name: v.string(),
  synonyms: v.array(v.string()),
  /** The `id` of one of the guide's bins. */
  bin: v.string(),
  preparation: v.string(),
  why: v.string(),
  /** The `id` of a quiz question that practises this item. */
  questionId: v.optional(v.string()),
  /** The `_id` of an article about it. */
  articleId: v.optional(v.string()),
  /**
   * The `id`s of other items of the guide a resident may mean instead: the same thing of another
   * kind that goes elsewhere (an LED bulb beside a filament bulb). Absent when there are none.
   */
  seeAlso: v.optional(v.array(v.string())),
  /**
   * False when the area takes it at no kerbside bin: `preparation` says where to bring it instead.
   * Absent when it is taken (and from older servers).
   */
  accepted: v.optional(v.literal(false)),
});

/** The `guideDownload` answer. `version` changes whenever the guide does. */
export const guideSchema = v.object({
  version: v.string(),
  /**
   * The language its texts are in, as a two-letter code; a search folds words by that language's
   * rules. Absent from older servers.
   */
  language: v.optional(v.string()),
  /** The area whose rules these are, when one was asked for; absent for the general rules. */
  area: v.optional(v.string()),
  /** That area's name in the guide's language. */
  areaName: v.optional(v.string()),
  /** A line shown above the guide, such as whose rules these are; may be empty. */
  notice: v.string(),
  bins: v.array(guideBinSchema),
  items: v.array(guideItemSchema),
});

export type GuideBin = v.InferOutput<typeof guideBinSchema>;
export type GuideItem = v.InferOutput<typeof guideItemSchema>;
export type Guide = v.InferOutput<typeof guideSchema>;

export const pictureSizeSchema = v.object({
  /** Absolute address of the picture at this size. */
  url: v.string(),
  width: v.number(),
  height: v.number(),
});

export const blogPostSchema = v.object({
  _id: v.string(),
  title: v.string(),
  subtitle: v.string(),
  /** Absolute address of the post's picture. */
  img: v.string(),
  /**
   * The picture at each width the server keeps, narrowest first, the widest being `img` itself; the
   * narrower ones are WebP, with the same aspect ratio. Absent from older servers and for a picture
   * stored before they kept its sizes.
   */
  imgSizes: v.optional(v.array(pictureSizeSchema)),
  blog: v.string(),
  likes: v.number(),
});

/** A post in a page of the feed: as in the whole feed, without its likes, which `likesStatus` answers. */
export const feedPostSchema = v.object({
  _id: blogPostSchema.entries._id,
  title: blogPostSchema.entries.title,
  subtitle: blogPostSchema.entries.subtitle,
  img: blogPostSchema.entries.img,
  imgSizes: blogPostSchema.entries.imgSizes,
  blog: blogPostSchema.entries.blog,
});

/**
 * `blogDownload?limit=N` (1 to 50), then `&after=<next>`: the feed a page at a time, in feed order.
 * `next` is the cursor of the page after this one, null on the last page.
 */
export const feedPageSchema = v.object({ posts: v.array(feedPostSchema), next: v.nullable(v.string()) });

/** One area found by `areaSearch`: its id and its name in the request's language. */
export const areaSummarySchema = v.object({ id: v.string(), name: v.string() });

const likesSchema = v.object({ likes: v.number() });

/** One bin collected on one day of the schedule's time zone. */
export const collectionSchema = v.object({
  /** The `id` of one of the guide's bins. */
  bin: v.string(),
  /** `YYYY-MM-DD`. */
  date: v.string(),
  /** The day a rule gave before the collection was moved to `date`. */
  movedFrom: v.optional(v.string()),
});

/** A reminder the household is to get: the instant it is due, and the day and bins it names. */
export const plannedReminderSchema = v.object({
  /** Milliseconds since 1970. */
  at: v.number(),
  date: v.string(),
  bins: v.array(v.string()),
});

/** The `collectionsDownload` answer: the next 8 weeks from today in `timeZone`, in date order. */
export const collectionsSchema = v.object({
  timeZone: v.string(),
  /** True when they come from the household's own rules. */
  own: v.boolean(),
  /** Whether the household may set rules of its own (its area has no schedule). Absent from older servers. */
  mayOwn: v.optional(v.boolean()),
  collections: v.array(collectionSchema),
  /** The rules the collections come from, when they are the household's own. */
  rules: v.optional(v.array(v.object({
    bin: v.string(),
    every: v.number(),
    unit: v.picklist(['week', 'month']),
    weekday: v.picklist(weekdays),
    from: v.string(),
    until: v.optional(v.string()),
    nth: v.optional(v.number()),
  }))),
  /** The reminders due in those weeks, when reminders are on; phones plan their notifications from it. */
  reminders: v.optional(v.array(plannedReminderSchema)),
  /** The bins of the household's guide (its area's), in the request's language, to draw the collections with. */
  bins: v.optional(v.array(guideBinSchema)),
});

export const reminderSettingsSchema = v.object({
  enabled: v.boolean(),
  day: v.picklist(reminderDays),
  time: v.string(),
  bins: v.array(v.string()),
});

type ErrorCode = Exclude<Code, typeof Codes.success | typeof Codes.valid>;
const anyErrorCode = Object.values(Codes).filter((code): code is ErrorCode => errorCodes.has(code));

/**
 * Refusals that any endpoint may give (a refused body, no session, another user named, too large, a
 * limit, a fault): an error code in `message` or `msg`. Whatever else such an answer holds, it is a
 * failure and nothing more.
 */
export const refusalSchema = v.union([messageAnswer(...anyErrorCode), msgAnswer(...anyErrorCode)]);

/** What each endpoint answers besides a refusal. */
export const answerSchemas = {
  mainLogin: v.union([signedInRecordSchema, messageAnswer(Codes.notFound, Codes.invalPass)]),
  mainSignup: v.union([signedInRecordSchema, messageAnswer(Codes.dberr, Codes.phexist)]),
  mainLogout: msgAnswer(Codes.success),
  forgotPasswordEmail: msgAnswer(Codes.success, Codes.notexist, Codes.toomany),
  forgotPasswordVerify: v.union([
    v.object({ msg: v.literal(Codes.valid), resetToken: v.string() }),
    msgAnswer(Codes.invalid, Codes.expired),
  ]),
  forgotPassword: msgAnswer(Codes.success, Codes.expired),
  /** The stored score, or "err" while the user has none. */
  userScore: v.union([v.object({ msg: v.number() }), msgAnswer(Codes.err)]),
  quizDownload: v.array(quizItemSchema),
  quizShared: v.array(quizItemSchema),
  quizComplete: msgAnswer(Codes.success),
  /** The user's next repeat quiz. */
  quizNext: v.array(quizItemSchema),
  quizReview: quizReviewSchema,
  userProgress: userProgressSchema,
  blogDownload: v.array(blogPostSchema),
  likesStatus: v.union([likesSchema, messageAnswer(Codes.notFound)]),
  /** The ids of the posts that the user has liked. */
  userLikes: v.array(v.string()),
  userUpdateLike: v.union([likesSchema, messageAnswer(Codes.notFound)]),
  likesUpdate: v.union([likesSchema, messageAnswer(Codes.notFound)]),
  updatePhone: msgAnswer(Codes.success),
  updatePassword: msgAnswer(Codes.success),
  updateEmail: v.union([msgAnswer(Codes.success), messageAnswer(Codes.phexist)]),
  guideDownload: guideSchema,
  guideMiss: msgAnswer(Codes.success),
  guideSearch: msgAnswer(Codes.success),
  /** Up to ten areas, best match first. */
  areaSearch: v.array(areaSummarySchema),
  updateArea: msgAnswer(Codes.success),
  collectionsDownload: collectionsSchema,
  updateCollections: v.union([msgAnswer(Codes.success), messageAnswer(Codes.areaschedule)]),
  /** The stored settings when asked with `{}`; "success" when they were stored. */
  reminderSettings: v.union([reminderSettingsSchema, msgAnswer(Codes.success)]),
  pushKey: v.object({ publicKey: v.string() }),
  pushSubscribe: msgAnswer(Codes.success),
  pushUnsubscribe: msgAnswer(Codes.success),
  calendarLink: v.object({ url: v.string() }),
} as const satisfies Record<EndpointName, v.GenericSchema>;

export type UserRecord = v.InferOutput<typeof userRecordSchema>;
export type SignedInRecord = v.InferOutput<typeof signedInRecordSchema>;
export type QuizQuestion = v.InferOutput<typeof quizQuestionSchema>;
export type QuizItem = v.InferOutput<typeof quizItemSchema>;
export type CategoryMastery = v.InferOutput<typeof categoryMasterySchema>;
export type MissedQuestion = v.InferOutput<typeof missedQuestionSchema>;
export type QuizReview = v.InferOutput<typeof quizReviewSchema>;
export type Badge = v.InferOutput<typeof badgeSchema>;
export type UserProgress = v.InferOutput<typeof userProgressSchema>;
export type BlogPost = v.InferOutput<typeof blogPostSchema>;
export type FeedPost = v.InferOutput<typeof feedPostSchema>;
export type FeedPage = v.InferOutput<typeof feedPageSchema>;
export type AreaSummary = v.InferOutput<typeof areaSummarySchema>;
export type PictureSize = v.InferOutput<typeof pictureSizeSchema>;
export type Collection = v.InferOutput<typeof collectionSchema>;
export type PlannedReminder = v.InferOutput<typeof plannedReminderSchema>;
export type Collections = v.InferOutput<typeof collectionsSchema>;
export type ReminderSettingsAnswer = v.InferOutput<typeof reminderSettingsSchema>;
export type RefusalAnswer = v.InferOutput<typeof refusalSchema>;

/** `ResponseBodies['userScore']` is `{ msg: number } | { msg: 'err' }`. */
export type ResponseBodies = { [E in EndpointName]: v.InferOutput<(typeof answerSchemas)[E]> };

/** Everything an endpoint may answer: its own answers or a refusal. */
export type Answer<E extends EndpointName> = ResponseBodies[E] | RefusalAnswer;

const decoders: Partial<Record<EndpointName, v.GenericSchema>> = {};

/** The endpoint's answers together with the refusals, as one schema. */
/** What an endpoint answers when it is asked with query parameters, beside its plain answers. */
export const queryAnswerSchemas = { blogDownload: feedPageSchema } as const satisfies Partial<Record<EndpointName, v.GenericSchema>>;

/** An endpoint that answers query parameters with answers of their own. */
export type QueryEndpoint = keyof typeof queryAnswerSchemas;

/** Everything such an endpoint may answer to its query parameters: those answers or a refusal. */
export type QueryAnswer<E extends QueryEndpoint> = v.InferOutput<(typeof queryAnswerSchemas)[E]> | RefusalAnswer;

const queryDecoders: Partial<Record<QueryEndpoint, v.GenericSchema>> = {};

export function answerOrRefusalSchema(endpoint: EndpointName): v.GenericSchema {
  return (decoders[endpoint] ??= v.union([answerSchemas[endpoint], refusalSchema]));
}

export type Decoded<E extends EndpointName> = { ok: true; value: Answer<E> } | { ok: false; problem: string };

/** The issues a problem names at most; the rest are counted. */
const namedIssues = 4;

type Issue = v.BaseIssue<unknown>;

/** The issues that say what is wrong: a union's own issue only says that none of its options fit. */
function innermost(issue: Issue): Issue[] {
  return issue.issues && issue.issues.length > 0 ? issue.issues.flatMap(innermost) : [issue];
}

/** The issues of a failed check, each with the path to the value it is about ("0.correct: ..."). */
export function describeIssues(issues: readonly Issue[]): string {
  const lines = [
    ...new Set(
      issues.flatMap(innermost).map((issue) => {
        const path = issue.path?.map((item) => String(item.key)).join('.');
        return path ? `${path}: ${issue.message}` : issue.message;
      }),
    ),
  ];
  const more = lines.length - namedIssues;
  return lines.slice(0, namedIssues).join('; ') + (more > 0 ? `; and ${more} more` : '');
}

/** Checks a parsed JSON answer against the endpoint's declaration; extra fields are dropped. */
export function decodeAnswer<E extends EndpointName>(endpoint: E, value: unknown): Decoded<E> {
  const result = v.safeParse(answerOrRefusalSchema(endpoint), value);
  if (result.success) return { ok: true, value: result.output as Answer<E> };
  return { ok: false, problem: describeIssues(result.issues) };
}

/** The same for an answer to query parameters (a page of the feed). */
export function decodeQueryAnswer<E extends QueryEndpoint>(
  endpoint: E,
  value: unknown,
): { ok: true; value: QueryAnswer<E> } | { ok: false; problem: string } {
  const schema = (queryDecoders[endpoint] ??= v.union([queryAnswerSchemas[endpoint], refusalSchema]));
  const result = v.safeParse(schema, value);
  if (result.success) return { ok: true, value: result.output as QueryAnswer<E> };
  return { ok: false, problem: describeIssues(result.issues) };
}
