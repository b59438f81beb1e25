/** A bin of the sorting guide: a collection the household puts things in or takes them to. */
export interface GuideBin {
  id: string;
  name: string;
  /** `#rrggbb`. */
  colour: string;
  /** A glyph name of the Material Design community icon font. */
  icon: string;
  description: string;
}

/** One thing a resident may look up, with where it goes. */
export interface GuideItem {
  id: string;
  name: string;
  synonyms: string[];
  /** The `id` of one of the guide's bins. */
  bin: string;
  preparation: string;
  why: string;
  /** The `id` of a quiz question that practises this item. */
  questionId?: string;
  /** The `_id` of an article about it. */
  articleId?: string;
}

/** The `guideDownload` answer. `version` changes whenever the guide does. */
export interface Guide {
  version: string;
  /** A line shown above the guide, such as whose rules these are; may be empty. */
  notice: string;
  bins: GuideBin[];
  items: GuideItem[];
}

export const maxSearchTermLength = 100;

/**
 * Folds a text to the form that searches compare and misses are counted under: accents
 * and case dropped, anything but letters and digits turned into single spaces. "Crème-Fraîche
 * Pot!" becomes "creme fraiche pot".
 */
export function normaliseSearchText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** A search term as `guideMiss` takes it: 1 to 100 characters that hold at least one letter or digit. */
export function isValidSearchTerm(text: string): boolean {
  const length = [...text].length;
  return length >= 1 && length <= maxSearchTermLength && normaliseSearchText(text) !== '';
}
