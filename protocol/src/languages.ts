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
 * The most wanted language of an `Accept-Language` header that has texts, or null: "fr, de;q=0.8,
 * en;q=0.5" → "de". Entries weighted 0 are refused; a malformed weight counts as 1, as browsers send.
 */
export function languageOfHeader(header: string | undefined): Language | null {
  if (header === undefined) return null;
  const wanted = header
    .split(',')
    .map((entry, order) => {
      const [tag = '', ...params] = entry.split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { language: languageOfTag(tag), weight: Number.isFinite(weight) ? weight : 1, order };
    })
    .filter((entry) => entry.language !== null && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return wanted[0]?.language ?? null;
}
