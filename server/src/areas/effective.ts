import type { GuideBin, GuideItem, QuizItem } from '@sortivo/protocol';
import type { AreaRules, AreaTexts, BinPatch, ItemPatch } from '../content/areas';
import type { GuideContent } from '../content/guide';

/**
 * An area's content is the default with the area's rules laid over it: the default (in the asked
 * language) first, then what the area changes, then the area's own texts in that language. A text
 * the area changes but does not translate is shown as the area wrote it.
 */

function defined<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as Partial<T>;
}

function textsIn(area: AreaRules, language: string | null): AreaTexts | undefined {
  return language === null ? undefined : area.texts[language];
}

function laidOver<T extends { id: string }, P extends { id: string }>(base: readonly T[], patches: readonly P[], translated: readonly P[] | undefined): T[] {
  const patchById = new Map(patches.map((patch) => [patch.id, patch]));
  const textById = new Map((translated ?? []).map((patch) => [patch.id, patch]));
  const apply = (entry: T | undefined, patch: P): T => ({ ...(entry ?? {}), ...defined(patch), ...defined(textById.get(patch.id) ?? {}) }) as unknown as T;
  const known = new Set(base.map((entry) => entry.id));
  const changed = base.map((entry) => {
    const patch = patchById.get(entry.id);
    return patch === undefined ? entry : apply(entry, patch);
  });
  const added = patches.filter((patch) => !known.has(patch.id)).map((patch) => apply(undefined, patch));
  return [...changed, ...added];
}

/** The area's guide: `base` is the default guide in the language asked for (null: the default language). */
export function areaGuide(base: GuideContent, area: AreaRules, language: string | null): GuideContent {
  const texts = textsIn(area, language);
  const items = laidOver<GuideItem, ItemPatch>(base.items, area.items, texts?.items).map((item) =>
    // An item of the area's own comes without synonyms unless it gives some.
    item.synonyms === undefined ? { ...item, synonyms: [] } : item,
  );
  return {
    notice: texts?.notice ?? area.notice ?? base.notice,
    bins: laidOver<GuideBin, BinPatch>(base.bins, area.bins, texts?.bins),
    items,
  };
}

const optionFields = ['option1', 'option2', 'option3', 'option4'] as const;

/**
 * The area's quiz: `base` is the default quiz in the language asked for. Excluded questions are left
 * out; a question whose right option the area changes has the option at that position right in
 * every language. `shares`, when given, replaces each question's share of right answers (the area's
 * own, once it has enough accounts).
 */
export function areaQuiz(
  base: readonly QuizItem[],
  area: AreaRules,
  language: string | null,
  shares?: ReadonlyMap<string, number | null>,
): QuizItem[] {
  const patches = new Map(area.questions.map((patch) => [patch.id, patch]));
  const explanations = new Map((textsIn(area, language)?.questions ?? []).map((text) => [text.id, text.explanation]));
  return base.flatMap((item): QuizItem[] => {
    const patch = patches.get(item.id);
    const correctShare = shares === undefined ? item.correctShare : (shares.get(item.id) ?? null);
    if (patch === undefined) return [{ ...item, correctShare }];
    if (patch.excluded === true) return [];
    const option = patch.correctOption === undefined ? undefined : optionFields[patch.correctOption - 1];
    return [{
      ...item,
      correct: option === undefined ? item.correct : item[option],
      explanation: explanations.get(item.id) ?? patch.explanation ?? item.explanation,
      correctShare,
    }];
  });
}
