/*
 * Sets up the console's translations at import, from catalogs bundled with the code, and adapts
 * them to Refine's i18n interface. The start language is settled once. Later changes go through
 * `changeLocale`, which stores the choice, marks the document and then switches the texts.
 */
import type { I18nProvider } from '@refinedev/core';
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import de from './catalogs/de.json';
import en from './catalogs/en.json';
import es from './catalogs/es.json';

export const languages = ['en', 'de', 'es'] as const;
export type ConsoleLanguage = (typeof languages)[number];
const storedKey = 'sortivo-console-language';

export const catalogs: Record<ConsoleLanguage, Record<string, unknown>> = { en, de, es };

function startLanguage(): ConsoleLanguage {
  const stored = globalThis.localStorage?.getItem(storedKey);
  // A stored choice wins over the browser's language, of which two letters count: `de-AT` gives
  // `de`, while `fr` has no catalog and falls to `en`.
  const wanted = stored ?? globalThis.navigator?.language?.slice(0, 2) ?? 'en';
  return (languages as readonly string[]).includes(wanted) ? (wanted as ConsoleLanguage) : 'en';
}

export const i18n: I18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(languages.map((language) => [language, { translation: catalogs[language] }])),
  lng: startLanguage(),
  fallbackLng: 'en',
  interpolation: { escapeValue: false },
});

function setDocumentLanguage(language: string): void {
  // Without a DOM there is no element to mark.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
setDocumentLanguage(i18n.language);

export const i18nProvider: I18nProvider = {
  translate: (key, options) => String(i18n.t(key, options as Record<string, unknown>)),
  changeLocale: async (language) => {
    globalThis.localStorage?.setItem(storedKey, language);
    setDocumentLanguage(language);
    await i18n.changeLanguage(language);
  },
  getLocale: () => i18n.language,
};
