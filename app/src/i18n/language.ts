export const languages = ['en', 'de', 'es'] as const;
export type Language = (typeof languages)[number];
export const defaultLanguage: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The primary subtag of a BCP 47 tag, lower case: "de-AT" → "de". */
function primaryTag(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/**
 * The catalog to show: the language the user chose in the app, else the first of the device's
 * preferred languages that has a catalog, else English.
 */
export function pickLanguage(chosen: string | null, deviceTags: readonly string[]): Language {
  if (isLanguage(chosen)) return chosen;
  for (const tag of deviceTags) {
    const primary = primaryTag(tag);
    if (isLanguage(primary)) return primary;
  }
  return defaultLanguage;
}
