import { defaultLanguage, isLanguage, languageOfTag, type Language } from '@sortivo/protocol';

export { defaultLanguage, isLanguage, languages, type Language } from '@sortivo/protocol';

/**
 * The catalog to show: the language the user chose in the app, else the first of the device's
 * preferred languages that has a catalog, else English.
 */
export function pickLanguage(chosen: string | null, deviceTags: readonly string[]): Language {
  if (isLanguage(chosen)) return chosen;
  for (const tag of deviceTags) {
    const language = languageOfTag(tag);
    if (language !== null) return language;
  }
  return defaultLanguage;
}
