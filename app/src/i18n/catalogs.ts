import type { Language } from './language';
import de from './catalogs/de.json';
import en from './catalogs/en.json';
import es from './catalogs/es.json';

export type Catalog = typeof en;

/** The catalogs that come with the app's script; on a phone, all of them. */
export const bundledCatalogs: Partial<Record<Language, Catalog>> = { en, de, es };

/** The catalog of `language`. */
export async function loadCatalog(language: Language): Promise<Catalog> {
  return { en, de, es }[language];
}
