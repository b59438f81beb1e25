import type { Catalog } from './catalogs';
import type { Language } from './language';
import en from './catalogs/en.json';

export type { Catalog } from './catalogs';

/**
 * In the browser only English, the catalog every other falls back to, comes with the first screen's
 * script; each other is a script of its own, fetched when it is shown first (and kept by the service
 * worker like every script, so that it works offline too).
 */
export const bundledCatalogs: Partial<Record<Language, Catalog>> = { en };

const later: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalog }>> = {
  de: () => import('./catalogs/de.json'),
  es: () => import('./catalogs/es.json'),
};

/** The catalog of `language`; throws when its script cannot be fetched. */
export async function loadCatalog(language: Language): Promise<Catalog> {
  return language === 'en' ? en : (await later[language]()).default;
}
