import * as v from 'valibot';
import { refusalSchema } from './answers';
import { Codes } from './codes';
import { isValidEmail, isValidPassword } from './validation';

// The operator console's API: every endpoint is a POST of JSON under `consolePrefix`, declared once
// here with its body, its answers and what an operator needs to call it. The server checks bodies
// with these schemas and serialises answers from them; the console decodes answers with them.

export const consolePrefix = '/api/console/';

export const operatorRoles = ['owner', 'editor', 'analyst'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

/**
 * What an operator must be to call an endpoint:
 * - `public`: no session (signing in, accepting a welcome link);
 * - `self`: any session, also one that still has to set up its second factor;
 * - `read`: any operator;
 * - `edit`: an owner or an editor; an editor limited to areas only within them;
 * - `owner`: an owner.
 */
export type ConsoleAccess = 'public' | 'self' | 'read' | 'edit' | 'owner';

export interface OperatorRights {
  role: OperatorRole;
  /** The areas an editor is limited to; empty for all areas and the default content. */
  areas: readonly string[];
}

/**
 * Whether an operator may do what an endpoint does. `touched` lists the areas the request changes,
 * null standing for the default content; an editor limited to areas may touch only those. The
 * server decides with it; the console uses it only to leave out what the server would refuse.
 */
export function mayCall(operator: OperatorRights, access: ConsoleAccess, touched: readonly (string | null)[] = []): boolean {
  switch (access) {
    case 'public':
    case 'self':
    case 'read':
      return true;
    case 'owner':
      return operator.role === 'owner';
    case 'edit':
      if (operator.role === 'owner') return true;
      if (operator.role !== 'editor') return false;
      return operator.areas.length === 0 || touched.every((area) => area !== null && operator.areas.includes(area));
  }
}

const email = v.pipe(v.string(), v.maxLength(320), v.check(isValidEmail, 'not an e-mail address'));
const password = v.pipe(v.string(), v.maxLength(1024), v.check(isValidPassword, 'too short'));
/** An area id, as the content names it. */
const areaId = v.pipe(v.string(), v.regex(/^[a-z0-9][a-z0-9-]{0,62}$/, 'not an area id'));
/** Six digits from an authenticator app. */
const totpCode = v.pipe(v.string(), v.regex(/^[0-9]{6}$/, 'not a six-digit code'));

export const operatorSchema = v.object({
  email: v.string(),
  role: v.picklist(operatorRoles),
  /** The areas an editor is limited to; empty: all of them and the default content. */
  areas: v.array(v.string()),
  /** Whether a second factor is turned on. */
  totp: v.boolean(),
  /** Whether the operator has set a password through the welcome link yet. */
  active: v.boolean(),
});
export type OperatorView = v.InferOutput<typeof operatorSchema>;

/** The signed-in operator; `mustSetUpTotp` while an owner has yet to turn on the required second factor. */
export const signedInOperatorSchema = v.object({ ...operatorSchema.entries, mustSetUpTotp: v.boolean() });
export type SignedInOperator = v.InferOutput<typeof signedInOperatorSchema>;

export const auditEntrySchema = v.object({
  id: v.number(),
  /** Milliseconds since 1970. */
  at: v.number(),
  /** Who did it: an operator's e-mail address, or "command line". */
  actor: v.string(),
  action: v.string(),
  /** What it was done to: an operator's address, a content file, a version. */
  target: v.string(),
  /** The state before and after, as JSON text; null where there was none. */
  before: v.nullable(v.string()),
  after: v.nullable(v.string()),
});
export type AuditEntry = v.InferOutput<typeof auditEntrySchema>;

/** A path inside a content folder: `guide.json`, `articles/01-glass.md`, `areas/north/guide.json`. */
const contentPath = v.pipe(v.string(), v.maxLength(300), v.check(isContentPath, 'not a path inside a content folder'));

/** Whether a path may name a file of a content folder: relative, `/` between parts, no `..`, no hidden part. */
export function isContentPath(path: string): boolean {
  if (path === '' || path.length > 300 || path.includes('\\') || path.includes('\u0000')) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..' && !part.startsWith('.'));
}

/** The area a content file belongs to (`areas/<id>/…`), or null for the default content. */
export function areaOfContentPath(path: string): string | null {
  const match = /^areas\/([^/]+)\//.exec(path);
  return match?.[1] ?? null;
}

/** `areas.json` and its translations `areas.<lang>.json`: one entry per area, in the list `areas`. */
export function isAreaCatalog(path: string): boolean {
  return /^areas(\.[a-z]{2,3})?\.json$/.test(path);
}

/** The area an entry edit changes: an area's own entry of the catalog counts as that area's. */
export function areaOfEntry(path: string, list: string, id: string): string | null {
  return isAreaCatalog(path) && list === 'areas' ? id : areaOfContentPath(path);
}

export const draftFileSchema = v.object({
  path: v.string(),
  /** The digest of the file as it is in the draft; empty for a file the draft removed. */
  hash: v.string(),
  /** Whether it differs from the published version the draft is based on. */
  changed: v.boolean(),
  changedBy: v.nullable(v.string()),
  changedAt: v.nullable(v.number()),
});
export type DraftFileView = v.InferOutput<typeof draftFileSchema>;

export const contentVersionSchema = v.object({
  id: v.number(),
  at: v.number(),
  actor: v.string(),
  /** `import`, `publish` or `rollback`. */
  kind: v.string(),
  note: v.string(),
});
export type ContentVersionView = v.InferOutput<typeof contentVersionSchema>;

/** An article's id: its file name without the order prefix and `.md` (`01-glass.md` is `glass`). */
const articleId = v.pipe(v.string(), v.regex(/^[a-z0-9][a-z0-9-]{0,79}$/, 'not an article id'));
/** A language of a translation, as its files are named (`01-glass.de.md`). */
const languageCode = v.pipe(v.string(), v.regex(/^[a-z]{2}$/, 'not a two-letter language code'));

/** What the console edits of an article; `image` names a picture beside it in `articles/`, null for a translation that shows its default's. */
export const articleFieldsSchema = v.object({
  title: v.pipe(v.string(), v.maxLength(300)),
  subtitle: v.pipe(v.string(), v.maxLength(1000)),
  text: v.string(),
  image: v.nullable(v.pipe(v.string(), v.maxLength(200), v.check(isContentPath, 'not a path inside a content folder'), v.regex(/\.(jpe?g|png|webp)$/i, 'not a JPEG, PNG or WebP file name'))),
});
export type ArticleFields = v.InferOutput<typeof articleFieldsSchema>;

export const draftArticleSchema = v.object({
  id: v.string(),
  /** The file in the draft: `articles/01-glass.md`, `articles/01-glass.de.md`. */
  path: v.string(),
  ...articleFieldsSchema.entries,
});
export type DraftArticleView = v.InferOutput<typeof draftArticleSchema>;

const success = v.object({ msg: v.literal(Codes.success) });
const message = <const C extends (typeof Codes)[keyof typeof Codes][]>(...codes: C) => v.object({ message: v.picklist(codes) });

interface ConsoleEndpointSpec {
  readonly access: ConsoleAccess;
  readonly body: v.GenericSchema;
  readonly answer: v.GenericSchema;
}

export const consoleEndpoints = {
  signIn: {
    access: 'public',
    body: v.object({ email: v.pipe(v.string(), v.maxLength(320)), password: v.pipe(v.string(), v.maxLength(1024)), code: v.optional(totpCode) }),
    // `secondFactor`: the operator has one turned on and the code was missing or wrong.
    answer: v.union([signedInOperatorSchema, message(Codes.invalPass, Codes.secondFactor)]),
  },
  acceptWelcome: {
    access: 'public',
    body: v.object({ token: v.pipe(v.string(), v.maxLength(200)), password }),
    answer: v.union([signedInOperatorSchema, message(Codes.expired)]),
  },
  signOut: { access: 'self', body: v.object({}), answer: success },
  me: { access: 'self', body: v.object({}), answer: signedInOperatorSchema },
  /** Starts turning on a second factor: a new secret, shown once, as text and as an otpauth address. */
  totpBegin: { access: 'self', body: v.object({}), answer: v.object({ secret: v.string(), uri: v.string() }) },
  totpConfirm: { access: 'self', body: v.object({ code: totpCode }), answer: v.union([success, message(Codes.invalid)]) },
  /** Owners cannot turn it off while the setting requires it. */
  totpDisable: { access: 'self', body: v.object({ code: totpCode }), answer: v.union([success, message(Codes.invalid, Codes.forbidden)]) },
  operators: { access: 'owner', body: v.object({}), answer: v.object({ operators: v.array(operatorSchema) }) },
  operatorInvite: {
    access: 'owner',
    body: v.object({ email, role: v.picklist(operatorRoles), areas: v.pipe(v.array(areaId), v.maxLength(100)) }),
    /** The one-time welcome link, valid 24 hours; only its hash is kept. */
    answer: v.union([v.object({ operator: operatorSchema, link: v.string() }), message(Codes.phexist)]),
  },
  operatorRemove: {
    access: 'owner',
    body: v.object({ email: v.pipe(v.string(), v.maxLength(320)) }),
    // `forbidden`: the last owner stays.
    answer: v.union([success, message(Codes.notFound, Codes.forbidden)]),
  },
  audit: {
    access: 'owner',
    body: v.object({
      actor: v.optional(v.pipe(v.string(), v.maxLength(320))),
      action: v.optional(v.pipe(v.string(), v.maxLength(100))),
      /** Entries older than this id: the next page. */
      before: v.optional(v.pipe(v.number(), v.integer())),
    }),
    answer: v.object({ entries: v.array(auditEntrySchema) }),
  },
  draft: {
    access: 'read',
    body: v.object({}),
    answer: v.object({ base: v.nullable(v.number()), files: v.array(draftFileSchema) }),
  },
  draftFile: {
    access: 'read',
    body: v.object({ path: contentPath }),
    /** A text file in `text`, a picture in `base64`. */
    answer: v.union([
      v.object({ path: v.string(), hash: v.string(), text: v.nullable(v.string()), base64: v.nullable(v.string()) }),
      message(Codes.notFound),
    ]),
  },
  /**
   * Changes one entry (a record with an `id`) of a list in a JSON file of the draft: `before` is the
   * entry as the editor read it (null for a new one), `after` what it becomes (null removes it). An
   * entry that is no longer `before` is not changed: the answer is `stale` with the entry as it is.
   */
  draftEntry: {
    access: 'edit',
    body: v.object({
      path: contentPath,
      list: v.pipe(v.string(), v.regex(/^[A-Za-z][A-Za-z0-9]{0,40}$/)),
      id: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
      before: v.nullable(v.record(v.string(), v.unknown())),
      after: v.nullable(v.record(v.string(), v.unknown())),
    }),
    answer: v.union([
      v.object({ hash: v.string() }),
      v.object({ message: v.literal(Codes.stale), current: v.nullable(v.record(v.string(), v.unknown())) }),
      message(Codes.notFound, Codes.invalid),
    ]),
  },
  /** Writes or removes a whole file of the draft (an article, a picture); `base` is the hash it was read at, null for a new file. */
  draftFilePut: {
    access: 'edit',
    body: v.object({
      path: contentPath,
      base: v.nullable(v.string()),
      text: v.optional(v.string()),
      base64: v.optional(v.pipe(v.string(), v.regex(/^[A-Za-z0-9+/]*={0,2}$/))),
      remove: v.optional(v.boolean()),
    }),
    // The refusal comes first: the server's serialiser takes the first branch that fits.
    answer: v.union([
      v.object({ message: v.literal(Codes.stale), hash: v.nullable(v.string()) }),
      message(Codes.invalid),
      v.object({ hash: v.nullable(v.string()) }),
    ]),
  },
  /**
   * The draft's articles in the default language (`language` null) or their translations in one
   * language; a file whose front matter cannot be read is left out (publishing names it).
   */
  draftArticles: {
    access: 'read',
    body: v.object({ language: v.nullable(languageCode) }),
    answer: v.object({ articles: v.array(draftArticleSchema) }),
  },
  /**
   * Changes one article, or its translation, in the draft: `before` is the article as the editor
   * read it (null for a new one), `after` what it becomes (null removes it, and a default article's
   * translations with it). An article that is no longer `before` is not changed: the answer is
   * `stale` with the article as it is. A translation needs its default article.
   */
  draftArticle: {
    access: 'edit',
    body: v.object({ id: articleId, language: v.nullable(languageCode), before: v.nullable(articleFieldsSchema), after: v.nullable(articleFieldsSchema) }),
    answer: v.union([
      v.object({ message: v.literal(Codes.stale), current: v.nullable(articleFieldsSchema) }),
      message(Codes.notFound, Codes.invalid, Codes.tooLarge),
      v.object({ path: v.string() }),
    ]),
  },
  /**
   * Puts the draft's articles in a new order (the feed's), renaming their files and their
   * translations' (`02-glass.md`); ids stay. `was` is the order as the editor read it: when the
   * draft's is another by now, nothing moves and the answer is `stale` with the order as it is.
   */
  draftArticleOrder: {
    access: 'edit',
    body: v.object({ order: v.pipe(v.array(articleId), v.maxLength(500)), was: v.pipe(v.array(articleId), v.maxLength(500)) }),
    answer: v.union([
      v.object({ message: v.literal(Codes.stale), order: v.array(v.string()) }),
      message(Codes.invalid),
      success,
    ]),
  },
  /**
   * Takes a picture for the articles: its kind is read from its bytes (JPEG, PNG or WebP), it is
   * decoded whole within the import's caps, and the server names it after `name` and its digest.
   * The answer's `image` is what an article's `image` then names.
   */
  draftPicture: {
    access: 'edit',
    body: v.object({ name: articleId, base64: v.pipe(v.string(), v.regex(/^[A-Za-z0-9+/]*={0,2}$/)) }),
    answer: v.union([
      v.object({ message: v.literal(Codes.rejected), problem: v.string() }),
      message(Codes.tooLarge, Codes.invalid),
      v.object({ image: v.string() }),
    ]),
  },
  /** Puts the draft back to the published version. */
  draftDiscard: { access: 'edit', body: v.object({}), answer: success },
  /**
   * Checks the whole draft with the import's checker and serves it as a new version, or publishes
   * nothing and names the entry the checker refused.
   */
  publish: {
    access: 'edit',
    body: v.object({ note: v.pipe(v.string(), v.maxLength(500)) }),
    answer: v.union([v.object({ version: v.number() }), v.object({ message: v.literal(Codes.rejected), problem: v.string() })]),
  },
  versions: {
    access: 'read',
    body: v.object({}),
    answer: v.object({ versions: v.array(contentVersionSchema) }),
  },
  /** Serves an earlier version again, as a new version. */
  rollback: {
    access: 'owner',
    body: v.object({ version: v.pipe(v.number(), v.integer()), note: v.pipe(v.string(), v.maxLength(500)) }),
    answer: v.union([
      v.object({ version: v.number() }),
      v.object({ message: v.literal(Codes.rejected), problem: v.string() }),
      message(Codes.notFound),
    ]),
  },
  /**
   * The insights: counts and shares only, each resting on at least `minimumHouseholds` households
   * or addresses; `area` null is every household. A figure below the minimum is null, or not listed.
   */
  insightsMisses: {
    access: 'read',
    body: v.object({ area: v.nullable(areaId) }),
    answer: v.object({ terms: v.array(v.object({ term: v.string(), addresses: v.number() })) }),
  },
  insightsQuestions: {
    access: 'read',
    body: v.object({ area: v.nullable(areaId) }),
    answer: v.object({
      /** Lowest share right first. */
      questions: v.array(v.object({
        id: v.string(),
        question: v.string(),
        category: v.string(),
        answers: v.number(),
        households: v.number(),
        rightShare: v.number(),
        /** The wrong option chosen most, when at least the minimum of households chose it. */
        commonWrong: v.nullable(v.object({ option: v.string(), answers: v.number() })),
      })),
      categories: v.array(v.object({ id: v.string(), name: v.string(), households: v.number(), masteredShare: v.number() })),
    }),
  },
  insightsWeekly: {
    access: 'read',
    body: v.object({ area: v.nullable(areaId) }),
    answer: v.object({
      /**
       * The last 26 calendar weeks with anything to count, oldest first; `weekStart` in milliseconds.
       * `guideSearches`: searches of the guide that found something; `guideMisses`: those that found
       * nothing, from `missAddresses` addresses;
       * `likes`: likes given to articles that week.
       */
      weeks: v.array(v.object({
        weekStart: v.number(),
        activeHouseholds: v.nullable(v.number()),
        finishedQuizzes: v.nullable(v.number()),
        guideSearches: v.nullable(v.number()),
        guideMisses: v.nullable(v.number()),
        missAddresses: v.nullable(v.number()),
        likes: v.nullable(v.number()),
      })),
      articles: v.array(v.object({ id: v.string(), title: v.string(), likes: v.nullable(v.number()) })),
    }),
  },
} as const satisfies Record<string, ConsoleEndpointSpec>;

/** No figure of the insights rests on fewer households or addresses than this. */
export const minimumHouseholds = 3;

export type ConsoleEndpointName = keyof typeof consoleEndpoints;
export const consoleEndpointNames = Object.keys(consoleEndpoints) as ConsoleEndpointName[];

export type ConsoleBodies = { [E in ConsoleEndpointName]: v.InferInput<(typeof consoleEndpoints)[E]['body']> };
export type ConsoleAnswers = { [E in ConsoleEndpointName]: v.InferOutput<(typeof consoleEndpoints)[E]['answer']> };
export type ConsoleAnswer<E extends ConsoleEndpointName> = ConsoleAnswers[E] | v.InferOutput<typeof refusalSchema>;

const consoleDecoders: Partial<Record<ConsoleEndpointName, v.GenericSchema>> = {};

/** The endpoint's answers together with the refusals every endpoint may give. */
export function consoleAnswerSchema(name: ConsoleEndpointName): v.GenericSchema {
  return (consoleDecoders[name] ??= v.union([consoleEndpoints[name].answer, refusalSchema]));
}

type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

function checked<T>(schema: v.GenericSchema, value: unknown): Checked<T> {
  const result = v.safeParse(schema, value);
  if (result.success) return { ok: true, value: result.output as T };
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.');
  return { ok: false, problem: path ? `${path}: ${issue.message}` : issue.message };
}

/** Checks a body against the endpoint's declaration; fields it does not declare are dropped. */
export function checkConsoleBody<E extends ConsoleEndpointName>(name: E, body: unknown): Checked<ConsoleBodies[E]> {
  return checked(consoleEndpoints[name].body, body);
}

/** Checks a parsed JSON answer against the endpoint's declaration. */
export function decodeConsoleAnswer<E extends ConsoleEndpointName>(name: E, value: unknown): Checked<ConsoleAnswer<E>> {
  return checked(consoleAnswerSchema(name), value);
}
