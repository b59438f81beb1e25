import { areaOfEntry } from '@sortivo/protocol';

export type Entry = Record<string, unknown> & { id: string };

/** Where each kind of entry the console edits lives in the content folder. */
export const entryLists = {
  guideItems: { file: 'guide.json', list: 'items' },
  bins: { file: 'guide.json', list: 'bins' },
  questions: { file: 'questions.json', list: 'questions' },
  categories: { file: 'questions.json', list: 'categories' },
  areas: { file: 'areas.json', list: 'areas' },
} as const;

export type EntryKind = keyof typeof entryLists;

/**
 * The file of a kind of entry, in the default content or in an area's overrides, and in the
 * default language or a translation (`guide.de.json`).
 */
export function entryFile(kind: EntryKind, area: string | null, language: string | null = null): string {
  const base = entryLists[kind].file;
  const file = language === null ? base : base.replace(/\.json$/, `.${language}.json`);
  return area === null || kind === 'areas' ? file : `areas/${area}/${file}`;
}

/** The languages the draft has translations in, from its file names, with German and Spanish always offered. */
export function translationLanguages(paths: readonly string[]): string[] {
  const found = paths.flatMap((path) => (/^(?:areas\/[^/]+\/)?(?:guide|questions|areas)\.([a-z]{2,3})\.json$/.exec(path) ?? /^articles\/[^/]+\.([a-z]{2})\.md$/.exec(path))?.[1] ?? []);
  return [...new Set(['de', 'es', ...found])].sort();
}

/** The entries of a list in a JSON file of the draft; none when the file or the list is not there. */
export function entriesOf(text: string | null, list: string): Entry[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  const entries = (parsed as Record<string, unknown>)[list];
  if (!Array.isArray(entries)) return [];
  return entries.filter((entry): entry is Entry => typeof entry === 'object' && entry !== null && typeof (entry as Entry).id === 'string');
}

/** The area an edit of the entry changes, for the access rule. */
export function areaOfEdit(kind: EntryKind, area: string | null, id: string): string | null {
  const { list } = entryLists[kind];
  return areaOfEntry(entryFile(kind, area), list, id);
}

/** How an entry of an area's list stands to the default content. */
export type AreaStanding = 'default' | 'changed' | 'added';

/**
 * An area's view of a list: every default entry, each as the area's override where it has one, and
 * then the entries only the area has. The override holds only the fields the area changes.
 */
export function areaView(defaults: readonly Entry[], overrides: readonly Entry[]): { entry: Entry; standing: AreaStanding }[] {
  const byId = new Map(overrides.map((entry) => [entry.id, entry]));
  const known = new Set(defaults.map((entry) => entry.id));
  return [
    ...defaults.map((entry) => {
      const override = byId.get(entry.id);
      return override === undefined ? { entry, standing: 'default' as const } : { entry: { ...entry, ...override }, standing: 'changed' as const };
    }),
    ...overrides.filter((entry) => !known.has(entry.id)).map((entry) => ({ entry, standing: 'added' as const })),
  ];
}

/** Fields a translation may repeat but never change: they are the default entry's, in every language. */
export const repeatedFields = ['category', 'colour', 'icon', 'bin', 'articleId', 'questionId'] as const;

/**
 * A translated entry brought in line with its default after the default changed: the repeated
 * fields it holds take the default's values. Undefined when nothing differs.
 */
export function followDefault(translation: Entry, defaultEntry: Entry): Entry | undefined {
  const stale = repeatedFields.filter((field) => field in translation && defaultEntry[field] !== undefined && translation[field] !== defaultEntry[field]);
  if (stale.length === 0) return undefined;
  return { ...translation, ...Object.fromEntries(stale.map((field) => [field, defaultEntry[field]])) };
}

/** The type of a picture of the content, from its file name; the server has read its bytes already. */
export function pictureType(name: string): string {
  const extension = /\.([a-z]+)$/i.exec(name)?.[1]?.toLowerCase();
  return extension === 'png' ? 'image/png' : extension === 'webp' ? 'image/webp' : 'image/jpeg';
}

/** A list with the entry at `index` moved one place up (`-1`) or down (`1`); the same list at either end. */
export function moved<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const target = index + by;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return [...list];
  const next = [...list];
  [next[index], next[target]] = [next[target]!, next[index]!];
  return next;
}

/** A list of texts as the console edits it: one per line. */
export function linesToList(text: string): string[] {
  return text.split('\n').map((line) => line.trim()).filter(Boolean);
}

/** The fields of an entry that differ between two states, for a stale edit's message. */
export function changedFields(mine: Entry, theirs: Entry | null): string[] {
  if (theirs === null) return ['id'];
  const keys = new Set([...Object.keys(mine), ...Object.keys(theirs)]);
  return [...keys].filter((key) => JSON.stringify(mine[key]) !== JSON.stringify(theirs[key])).sort();
}

/** The rows of a table as CSV, every field quoted where it must be; a leading `=`, `+`, `-` or `@` is kept as text. */
export function toCsv(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const cell = (value: string | number) => {
    let text = String(value);
    if (typeof value === 'string' && /^[=+\-@]/.test(text)) text = `'${text}`;
    return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return [header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}
