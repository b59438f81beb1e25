/** The languages the app and the server's own texts are written in; the first is the default. */
export const languages = ['en', 'de', 'es'] as const;
export type Language = (typeof languages)[number];
export const defaultLanguage: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The language of a BCP 47 tag when there are texts for it: "de-AT" → "de", "fr" → null. */
export function languageOfTag(tag: string): Language | null {
  const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return isLanguage(primary) ? primary : null;
}

/**
 * The primary subtags of an `Accept-Language` header, most wanted first: "fr-CH, de;q=0.8, en;q=0.5"
 * → ["fr", "de", "en"]. Entries weighted 0 are refused; a malformed weight counts as 1, as browsers send.
 */
export function wantedLanguages(header: string | undefined): string[] {
  if (header === undefined) return [];
  return header
    .split(',')
    .map((entry, order) => {
      const [tag = '', ...params] = entry.split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { language: tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '', weight: Number.isFinite(weight) ? weight : 1, order };
    })
    .filter((entry) => entry.language !== '' && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map((entry) => entry.language);
}

/**
 * The most wanted language of an `Accept-Language` header that has texts, or null: "fr, de;q=0.8,
 * en;q=0.5" → "de".
 */
export function languageOfHeader(header: string | undefined): Language | null {
  return wantedLanguages(header).find(isLanguage) ?? null;
}

/**
 * The language of the content to send for an `Accept-Language` header: the most wanted one that the
 * content has a translation in, or null for the default content, which is taken to be in the default
 * language. A language wanted more than every translation (the default's own, or "*") gets the default.
 */
export function contentLanguageOf(header: string | undefined, translated: readonly string[]): string | null {
  for (const language of wantedLanguages(header)) {
    if (translated.includes(language)) return language;
    if (language === defaultLanguage || language === '*') return null;
  }
  return null;
}
