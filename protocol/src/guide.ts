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
