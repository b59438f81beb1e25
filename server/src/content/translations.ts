import type { GuideBin, GuideItem } from '@sortivo/protocol';
import { ContentError } from './errors';
import type { GuideContent } from './guide';
import type { ContentCategory, ContentQuestion, Translation } from './types';

/**
 * A content folder may carry its content in further languages beside the default files:
 * `questions.<lang>.json`, `guide.<lang>.json` and `articles/<base>.<lang>.md`. A translation is part
 * of its default item (same id, same category or bin, the right option at the same position); an item
 * it lacks is shown in the default.
 */

/** A two-letter lower-case language code, as the translated files are named. */
export const languageCodePattern = /^[a-z]{2}$/;

const translatedFile = {
  questions: /^questions\.([a-z]{2})\.json$/,
  guide: /^guide\.([a-z]{2})\.json$/,
  article: /^(.+)\.([a-z]{2})\.md$/,
} as const;

export function questionsTranslationFile(language: string): string {
  return `questions.${language}.json`;
}

export function guideTranslationFile(language: string): string {
  return `guide.${language}.json`;
}

/** The language of a translated questions or guide file at the folder's top, if the name is one. */
export function translatedTopFile(name: string): { kind: 'questions' | 'guide'; language: string } | undefined {
  const questions = translatedFile.questions.exec(name);
  if (questions?.[1] !== undefined) return { kind: 'questions', language: questions[1] };
  const guide = translatedFile.guide.exec(name);
  if (guide?.[1] !== undefined) return { kind: 'guide', language: guide[1] };
  return undefined;
}

/** `01-glass.de.md` is the German text of `01-glass.md`; a name without a language is a default article. */
export function translatedArticleFile(name: string): { base: string; language: string } | undefined {
  const match = translatedFile.article.exec(name);
  if (match?.[1] === undefined || match[2] === undefined) return undefined;
  return { base: `${match[1]}.md`, language: match[2] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function requireTexts(where: string, entry: Record<string, unknown>, fields: readonly string[]): void {
  for (const field of fields) {
    if (!nonEmptyText(entry[field])) throw new ContentError(`${where}: "${field}" must be a non-empty text`);
  }
}

/** A field the translation may repeat but never change (`category`, `bin`, `colour`...). */
function requireSame(where: string, entry: Record<string, unknown>, field: string, expected: string | undefined, what: string): void {
  const given = entry[field];
  if (given === undefined) return;
  const same = typeof given === 'string' && (field === 'colour' ? given.toLowerCase() === expected : given.trim() === expected);
  if (!same) {
    throw new ContentError(`${where}: ${what} ${JSON.stringify(given)} differs from the default's ${JSON.stringify(expected ?? null)}`);
  }
}

function entriesOf(file: string, parsed: Record<string, unknown>, field: string, required: boolean): unknown[] {
  const value = parsed[field];
  if (value === undefined && !required) return [];
  if (!Array.isArray(value)) throw new ContentError(`${file}: "${field}" must be an array`);
  return value;
}

/** Checks one entry's id against the default's, refusing an unknown or repeated one. */
function knownId<T>(where: string, entry: unknown, defaults: ReadonlyMap<string, T>, seen: Set<string>, what: string): { id: string; fields: Record<string, unknown>; original: T } {
  if (!isRecord(entry)) throw new ContentError(`${where}: not an object`);
  if (!nonEmptyText(entry.id)) throw new ContentError(`${where}: "id" must be a non-empty text`);
  const id = entry.id.trim();
  const original = defaults.get(id);
  if (original === undefined) throw new ContentError(`${where} ("${id}"): the default has no ${what} with this id`);
  if (seen.has(id)) throw new ContentError(`${where} ("${id}"): another ${what} has this id`);
  seen.add(id);
  return { id, fields: entry, original };
}

const optionFields = ['option1', 'option2', 'option3', 'option4'] as const;

/**
 * Checks `questions.<lang>.json` against the default questions: the same ids and categories, and
 * `correct` the text of the option at the same position as in the default.
 */
export function checkQuestionsTranslation(
  file: string,
  parsed: unknown,
  defaults: { categories: readonly ContentCategory[]; questions: readonly ContentQuestion[] },
): { categories: ContentCategory[]; questions: ContentQuestion[] } {
  if (!isRecord(parsed)) throw new ContentError(`${file}: expected { "categories": [...], "questions": [...] }`);
  const categoryById = new Map(defaults.categories.map((category) => [category.id, category]));
  const seenCategories = new Set<string>();
  const categories = entriesOf(file, parsed, 'categories', false).map((entry, index) => {
    const where = `${file}, category ${index + 1}`;
    const { id, fields } = knownId(where, entry, categoryById, seenCategories, 'category');
    requireTexts(`${where} ("${id}")`, fields, ['name']);
    return { id, name: String(fields.name).trim() };
  });
  const questionById = new Map(defaults.questions.map((question) => [question.id, question]));
  const seenQuestions = new Set<string>();
  const questions = entriesOf(file, parsed, 'questions', true).map((entry, index) => {
    const { id, fields, original } = knownId(`${file}, item ${index + 1}`, entry, questionById, seenQuestions, 'question');
    const where = `${file}, item ${index + 1} ("${id}")`;
    requireSame(where, fields, 'category', original.category, 'category');
    requireTexts(where, fields, ['question', ...optionFields, 'correct']);
    const options = optionFields.map((field) => String(fields[field]));
    const correct = String(fields.correct);
    const rightPosition = [original.option1, original.option2, original.option3, original.option4].indexOf(original.correct);
    const positions = options.flatMap((option, position) => (option === correct ? [position + 1] : []));
    if (positions.length === 0) {
      throw new ContentError(`${where}: correct answer "${correct}" matches none of its four options`);
    }
    if (positions.length > 1 || positions[0] !== rightPosition + 1) {
      throw new ContentError(
        `${where}: correct answer "${correct}" is option ${positions.join(' and ')}, the default's is option ${rightPosition + 1}`,
      );
    }
    const { explanation } = fields;
    if (explanation !== undefined && typeof explanation !== 'string') throw new ContentError(`${where}: "explanation" must be a text`);
    const [option1 = '', option2 = '', option3 = '', option4 = ''] = options;
    return {
      id,
      category: original.category,
      question: String(fields.question),
      option1,
      option2,
      option3,
      option4,
      correct,
      explanation: explanation?.trim() || original.explanation,
    };
  });
  return { categories, questions };
}

const binTextFields = ['name', 'description'] as const;
const itemTextFields = ['name', 'preparation', 'why'] as const;

/**
 * Checks `guide.<lang>.json` against the default guide and answers the whole guide in that language:
 * bins and items keep the default's ids, bins, colours, icons and links; those it lacks stay as they are.
 */
export function checkGuideTranslation(
  file: string,
  parsed: unknown,
  defaults: GuideContent,
): { guide: GuideContent; bins: Set<string>; items: Set<string> } {
  if (!isRecord(parsed)) throw new ContentError(`${file}: expected a JSON object with "bins" and "items"`);
  if (parsed.notice !== undefined && typeof parsed.notice !== 'string') throw new ContentError(`${file}: "notice" must be a text when given`);
  const binById = new Map(defaults.bins.map((bin) => [bin.id, bin]));
  const seenBins = new Set<string>();
  const bins = new Map<string, GuideBin>();
  entriesOf(file, parsed, 'bins', false).forEach((entry, index) => {
    const { id, fields, original } = knownId(`${file}, bin ${index + 1}`, entry, binById, seenBins, 'bin');
    const where = `${file}, bin ${index + 1} ("${id}")`;
    requireSame(where, fields, 'colour', original.colour, 'colour');
    requireSame(where, fields, 'icon', original.icon, 'icon');
    requireTexts(where, fields, binTextFields);
    bins.set(id, { ...original, name: String(fields.name).trim(), description: String(fields.description).trim() });
  });
  const itemById = new Map(defaults.items.map((item) => [item.id, item]));
  const seenItems = new Set<string>();
  const items = new Map<string, GuideItem>();
  entriesOf(file, parsed, 'items', true).forEach((entry, index) => {
    const { id, fields, original } = knownId(`${file}, item ${index + 1}`, entry, itemById, seenItems, 'item');
    const where = `${file}, item ${index + 1} ("${id}")`;
    requireSame(where, fields, 'bin', original.bin, 'bin');
    requireSame(where, fields, 'articleId', original.articleId, 'articleId');
    requireSame(where, fields, 'questionId', original.questionId, 'questionId');
    requireTexts(where, fields, itemTextFields);
    const seeAlso = fields.seeAlso;
    if (seeAlso !== undefined && JSON.stringify(seeAlso) !== JSON.stringify(original.seeAlso ?? [])) {
      throw new ContentError(`${where}: seeAlso ${JSON.stringify(seeAlso)} differs from the default's ${JSON.stringify(original.seeAlso ?? [])}`);
    }
    const { synonyms } = fields;
    if (synonyms !== undefined && (!Array.isArray(synonyms) || !synonyms.every(nonEmptyText))) {
      throw new ContentError(`${where}: "synonyms" must be an array of non-empty texts`);
    }
    items.set(id, {
      ...original,
      name: String(fields.name).trim(),
      synonyms: (synonyms ?? []).map((synonym: string) => synonym.trim()),
      preparation: String(fields.preparation).trim(),
      why: String(fields.why).trim(),
    });
  });
  const notice = typeof parsed.notice === 'string' && parsed.notice.trim() !== '' ? parsed.notice.trim() : defaults.notice;
  return {
    guide: {
      notice,
      bins: defaults.bins.map((bin) => bins.get(bin.id) ?? bin),
      items: defaults.items.map((item) => items.get(item.id) ?? item),
    },
    bins: new Set(bins.keys()),
    items: new Set(items.keys()),
  };
}

/** The ids of the defaults that the translated ones leave out, in the defaults' order. */
export function missingIds(defaults: readonly { id: string }[], translated: ReadonlySet<string>): string[] {
  return defaults.flatMap((entry) => (translated.has(entry.id) ? [] : [entry.id]));
}

/** One line per language for the import's output: what it holds, and what falls back to the default. */
export function describeTranslation(translation: Translation, totals: { questions: number; articles: number; guideItems: number }): string {
  const { fallbacks } = translation;
  const held = [
    `${totals.questions - fallbacks.questions.length} of ${totals.questions} questions`,
    `${totals.articles - fallbacks.articles.length} of ${totals.articles} articles`,
    `${totals.guideItems - fallbacks.guideItems.length} of ${totals.guideItems} guide items`,
  ].join(', ');
  const lacking = (
    [
      ['categories', fallbacks.categories],
      ['questions', fallbacks.questions],
      ['articles', fallbacks.articles],
      ['bins', fallbacks.bins],
      ['guide items', fallbacks.guideItems],
    ] as const
  ).flatMap(([what, ids]) => (ids.length === 0 ? [] : [`${what} ${shortList(ids)}`]));
  const fallback = lacking.length === 0 ? '' : `; shown in the default: ${lacking.join('; ')}`;
  return `${translation.language}: ${held}${fallback}`;
}

function shortList(ids: readonly string[]): string {
  const shown = ids.slice(0, 10).join(', ');
  return ids.length > 10 ? `${shown} and ${ids.length - 10} more` : shown;
}
