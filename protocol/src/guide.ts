import * as v from 'valibot';

/**
 * The glyphs a bin may show, by their names in the Material Design community icon font. The app
 * carries the outlines of these alone, so the import refuses any other.
 */
export const guideIcons = [
  'newspaper-variant-outline',
  'recycle',
  'package-variant',
  'bottle-wine-outline',
  'leaf',
  'food-apple-outline',
  'trash-can-outline',
  'alert-octagon-outline',
  'flask-outline',
  'battery-outline',
  'power-plug-outline',
  'cellphone',
  'lightbulb-outline',
  'tshirt-crew-outline',
  'warehouse',
  'sofa-outline',
  'truck-outline',
  'pill',
] as const;

export type GuideIcon = (typeof guideIcons)[number];

export function isGuideIcon(name: string): name is GuideIcon {
  return (guideIcons as readonly string[]).includes(name);
}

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
});

/** The `guideDownload` answer. `version` changes whenever the guide does. */
export const guideSchema = v.object({
  version: v.string(),
  /**
   * The language its texts are in, as a two-letter code; a search folds words by that language's
   * rules. Absent from older servers.
   */
  language: v.optional(v.string()),
  /** A line shown above the guide, such as whose rules these are; may be empty. */
  notice: v.string(),
  bins: v.array(guideBinSchema),
  items: v.array(guideItemSchema),
});

export type GuideBin = v.InferOutput<typeof guideBinSchema>;
export type GuideItem = v.InferOutput<typeof guideItemSchema>;
export type Guide = v.InferOutput<typeof guideSchema>;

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
