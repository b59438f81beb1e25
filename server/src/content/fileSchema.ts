import * as v from 'valibot';
import { ContentError } from './errors';

/**
 * The building blocks of the content files' declarations, and the one reader of a refusal: a file is
 * checked against its declaration, and the first problem becomes a message that names the file and
 * the entry (`guide.json, item 2 ("glass-bottle"): "why" must be a non-empty text`). The declarations
 * hold the shape of each entry; what an entry says about others (ids taken once, a bin the guide has,
 * the right option where the default has it) is checked beside them, over the declared output.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A text with something in it, kept as written. */
export function text(message: string) {
  return v.pipe(v.string(message), v.check((value) => value.trim() !== '', message));
}

/** A text with something in it, trimmed. */
export function trimmedText(message: string) {
  return v.pipe(text(message), v.trim());
}

/** The message of a text field that must be given: `"name" must be a non-empty text`. */
export function required(field: string): string {
  return `"${field}" must be a non-empty text`;
}

/** A field that may be left out, but not given empty; trimmed. */
export function optionalText(field: string) {
  return v.optional(trimmedText(`"${field}" must be a non-empty text when given`));
}

/** Texts that must each be given, trimmed, by field name, in the order they are checked. */
export function requiredTexts<const F extends readonly string[]>(fields: F) {
  return Object.fromEntries(fields.map((field) => [field, trimmedText(required(field))])) as {
    [K in F[number]]: ReturnType<typeof trimmedText>;
  };
}

/** Texts that must each be given, kept as written. */
export function writtenTexts<const F extends readonly string[]>(fields: F) {
  return Object.fromEntries(fields.map((field) => [field, text(required(field))])) as {
    [K in F[number]]: ReturnType<typeof text>;
  };
}

const synonymsMessage = '"synonyms" must be an array of non-empty texts';

/** Other names an item is found by, each trimmed; may be left out. */
export const synonyms = v.optional(v.array(trimmedText(synonymsMessage), synonymsMessage));

const colourPattern = /^#[0-9a-fA-F]{6}$/;

/** A colour as `#rrggbb`, stored in lower case. */
export const colour = v.pipe(
  v.string('"colour" must be a colour such as "#2e7d32"'),
  v.regex(colourPattern, '"colour" must be a colour such as "#2e7d32"'),
  v.toLowerCase(),
);

/**
 * An entry of a file: an object, each declared field checked in order. A required field it leaves out
 * is checked as if it were given as undefined, so that a missing field and a wrong one are named
 * alike; an optional one it leaves out stays out of the output.
 */
export function entry<const E extends v.ObjectEntries>(entries: E, notObject = 'not an object') {
  const keys = Object.keys(entries).filter((key) => entries[key]?.type !== 'optional');
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, notObject),
    v.transform((input) => ({ ...Object.fromEntries(keys.map((key) => [key, undefined])), ...input })),
    v.object(entries),
  );
}

/** The first field of the entry that is not one of the allowed ones. */
export function otherField(input: unknown, allowed: readonly string[]): string | undefined {
  return isRecord(input) ? Object.keys(input).find((field) => !allowed.includes(field)) : undefined;
}

/** The message of a field an entry may not carry. */
export function notAllowed(field: string, allowed: readonly string[]): string {
  return `"${field}" is not a field it may carry here (${allowed.join(', ')})`;
}

/**
 * An entry that may carry only the declared fields (or those given); the first other one is named,
 * before any field is checked.
 */
export function onlyFields<const E extends v.ObjectEntries>(
  entries: E,
  options: { allowed?: readonly string[]; notObject?: string; message?: (field: string, allowed: readonly string[]) => string } = {},
) {
  const { allowed = Object.keys(entries), notObject = 'not an object', message = notAllowed } = options;
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, notObject),
    v.check(
      (input) => otherField(input, allowed) === undefined,
      (issue) => message(otherField(issue.input, allowed) ?? '', allowed),
    ),
    entry(entries, notObject),
  );
}

/** How a list of a file names an entry after the file: `, item 3 ("jam-jar")` or `: rules[2]`. */
export interface ListNaming {
  place: (index: number, entry: unknown) => string;
}

/** The lists of a file by their field; `''` names a file that is a plain list. */
export type FileLists = Readonly<Record<string, ListNaming>>;

/** `item 3`, with a label (`("jam-jar")`) once the entry has one. */
export function numbered(noun: string, label?: (entry: unknown) => string | undefined): ListNaming {
  return { place: (index, entry) => whereOf('', noun, index, label?.(entry)) };
}

/** `rules[2]`, counted from 0. */
export function indexed(field: string): ListNaming {
  return { place: (index) => `: ${field}[${index}]` };
}

/** An entry's id as its label, when it has one. */
export function idLabel(entry: unknown): string | undefined {
  return isRecord(entry) && nonEmptyText(entry.id) ? entry.id.trim() : undefined;
}

/** `file, noun 3 ("label")`: where an entry is, as every content message names it. */
export function whereOf(file: string, noun: string, index: number, label?: string): string {
  return `${file}, ${noun} ${index + 1}${label === undefined ? '' : ` ("${label}")`}`;
}

function describe(file: string, issue: v.BaseIssue<unknown>, lists: FileLists): string {
  let where = file;
  const path = issue.path ?? [];
  path.forEach((step, index) => {
    if (step.type !== 'array') return;
    const naming = lists[index === 0 ? '' : String(path[index - 1]?.key)];
    if (naming !== undefined) where += naming.place(Number(step.key), step.value);
  });
  return `${where}: ${issue.message}`;
}

/** The file checked against its declaration; the first problem is thrown as a `ContentError`. */
export function checkFile<const S extends v.GenericSchema>(file: string, schema: S, parsed: unknown, lists: FileLists = {}): v.InferOutput<S> {
  const result = v.safeParse(schema, parsed, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  throw new ContentError(describe(file, issue, lists));
}

/** Throws a `ContentError` with the message as given. */
export function fail(message: string): never {
  throw new ContentError(message);
}

/** Refuses the first id that an earlier entry of the list already has. */
export function refuseRepeatedIds<T extends { id: string }>(entries: readonly T[], message: (entry: T, index: number) => string): void {
  const seen = new Set<string>();
  entries.forEach((item, index) => {
    if (seen.has(item.id)) fail(message(item, index));
    seen.add(item.id);
  });
}
