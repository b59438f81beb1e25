import type { GuideBin, GuideItem } from '@sortivo/protocol';
import * as v from 'valibot';
import { checkFile, entry, fail, idLabel, numbered, requiredTexts, synonyms, whereOf, writtenTexts, type FileLists } from './fileSchema';
import type { GuideContent } from './guide';
import type { ContentCategory, ContentQuestion, Translation } from './types';

/**
 * A content folder may carry its content in further languages beside the default files:
 * `questions.<lang>.json`, `guide.<lang>.json` and `articles/<base>.<lang>.md`. A translation is part
 * of its default item (same id, same category or bin, the right option at the same position); an item
 * it lacks is shown in the default.
 */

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

/** A field the translation may repeat but never change (`category`, `bin`, `colour`...). */
function requireSame(where: string, given: unknown, expected: string | undefined, what: string): void {
  if (given === undefined) return;
  const same = typeof given === 'string' && (what === 'colour' ? given.toLowerCase() === expected : given.trim() === expected);
  if (!same) fail(`${where}: ${what} ${JSON.stringify(given)} differs from the default's ${JSON.stringify(expected ?? null)}`);
}

/** The default's entry of each translated one, refusing an id the default lacks or the file repeats. */
function originalsOf<E extends { id: string }, T extends { id: string }>(
  file: string,
  noun: string,
  what: string,
  entries: readonly E[],
  defaults: readonly T[],
): (E & { original: T })[] {
  const byId = new Map(defaults.map((entry) => [entry.id, entry]));
  const seen = new Set<string>();
  return entries.map((entry, index) => {
    const where = whereOf(file, noun, index, entry.id);
    const original = byId.get(entry.id);
    if (original === undefined) fail(`${where}: the default has no ${what} with this id`);
    if (seen.has(entry.id)) fail(`${where}: another ${what} has this id`);
    seen.add(entry.id);
    return { ...entry, original };
  });
}

const optionFields = ['option1', 'option2', 'option3', 'option4'] as const;

/** What a translation may repeat of its default but not change: only compared, so any value is read. */
const repeated = v.optional(v.unknown());

const questionsDeclaration = entry(
  {
    categories: v.optional(
      v.array(entry({ ...requiredTexts(['id']), ...requiredTexts(['name']) }), '"categories" must be an array'),
      [],
    ),
    questions: v.array(
      entry({
        ...requiredTexts(['id']),
        category: repeated,
        ...writtenTexts(['question', ...optionFields, 'correct']),
        explanation: v.optional(v.string('"explanation" must be a text')),
      }),
      '"questions" must be an array',
    ),
  },
  'expected { "categories": [...], "questions": [...] }',
);

const translationLists: FileLists = {
  categories: numbered('category', idLabel),
  questions: numbered('item', idLabel),
  bins: numbered('bin', idLabel),
  items: numbered('item', idLabel),
};

/**
 * Checks `questions.<lang>.json` against the default questions: the same ids and categories, and
 * `correct` the text of the option at the same position as in the default.
 */
export function checkQuestionsTranslation(
  file: string,
  parsed: unknown,
  defaults: { categories: readonly ContentCategory[]; questions: readonly ContentQuestion[] },
): { categories: ContentCategory[]; questions: ContentQuestion[] } {
  const translated = checkFile(file, questionsDeclaration, parsed, translationLists);
  const categories = originalsOf(file, 'category', 'category', translated.categories, defaults.categories).map(({ id, name }) => ({ id, name }));
  const questions = originalsOf(file, 'item', 'question', translated.questions, defaults.questions).map((entry, index): ContentQuestion => {
    const { id, original } = entry;
    const where = whereOf(file, 'item', index, id);
    requireSame(where, entry.category, original.category, 'category');
    const options = optionFields.map((field) => entry[field]);
    const { correct } = entry;
    const rightPosition = optionFields.map((field) => original[field]).indexOf(original.correct);
    const positions = options.flatMap((option, position) => (option === correct ? [position + 1] : []));
    if (positions.length === 0) fail(`${where}: correct answer "${correct}" matches none of its four options`);
    if (positions.length > 1 || positions[0] !== rightPosition + 1) {
      fail(`${where}: correct answer "${correct}" is option ${positions.join(' and ')}, the default's is option ${rightPosition + 1}`);
    }
    const [option1, option2, option3, option4] = [entry.option1, entry.option2, entry.option3, entry.option4];
    return {
      id,
      category: original.category,
      question: entry.question,
      option1,
      option2,
      option3,
      option4,
      correct,
      explanation: entry.explanation?.trim() || original.explanation,
    };
  });
  return { categories, questions };
}

const guideDeclaration = entry(
  {
    notice: v.optional(v.string('"notice" must be a text when given')),
    bins: v.optional(
      v.array(entry({ ...requiredTexts(['id']), colour: repeated, icon: repeated, ...requiredTexts(['name', 'description']) }), '"bins" must be an array'),
      [],
    ),
    items: v.array(
      entry({
        ...requiredTexts(['id']),
        bin: repeated,
        articleId: repeated,
        questionId: repeated,
        ...requiredTexts(['name', 'preparation', 'why']),
        seeAlso: repeated,
        synonyms,
      }),
      '"items" must be an array',
    ),
  },
  'expected a JSON object with "bins" and "items"',
);

/**
 * Checks `guide.<lang>.json` against the default guide and answers the whole guide in that language:
 * bins and items keep the default's ids, bins, colours, icons and links; those it lacks stay as they are.
 */
export function checkGuideTranslation(
  file: string,
  parsed: unknown,
  defaults: GuideContent,
): { guide: GuideContent; bins: Set<string>; items: Set<string> } {
  const translated = checkFile(file, guideDeclaration, parsed, translationLists);
  const bins = new Map<string, GuideBin>();
  originalsOf(file, 'bin', 'bin', translated.bins, defaults.bins).forEach((entry, index) => {
    const { id, original } = entry;
    const where = whereOf(file, 'bin', index, id);
    requireSame(where, entry.colour, original.colour, 'colour');
    requireSame(where, entry.icon, original.icon, 'icon');
    bins.set(id, { ...original, name: entry.name, description: entry.description });
  });
  const items = new Map<string, GuideItem>();
  originalsOf(file, 'item', 'item', translated.items, defaults.items).forEach((entry, index) => {
    const { id, original } = entry;
    const where = whereOf(file, 'item', index, id);
    requireSame(where, entry.bin, original.bin, 'bin');
    requireSame(where, entry.articleId, original.articleId, 'articleId');
    requireSame(where, entry.questionId, original.questionId, 'questionId');
    const links = JSON.stringify(original.seeAlso ?? []);
    if (entry.seeAlso !== undefined && JSON.stringify(entry.seeAlso) !== links) {
      fail(`${where}: seeAlso ${JSON.stringify(entry.seeAlso)} differs from the default's ${links}`);
    }
    items.set(id, { ...original, name: entry.name, synonyms: entry.synonyms ?? [], preparation: entry.preparation, why: entry.why });
  });
  const notice = translated.notice !== undefined && translated.notice.trim() !== '' ? translated.notice.trim() : defaults.notice;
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
