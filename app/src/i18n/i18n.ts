import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Platform } from 'react-native';
import { setRequestLanguage } from '../data/contentLanguage';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../lib/debugLog';
import { bundledCatalogs, loadCatalog } from './catalogs';
import { deviceLanguageTags } from './deviceLanguages';
import { formatNumber, formatPercent } from './format';
import { defaultLanguage, isLanguage, pickLanguage, type Language } from './language';

function deviceTags(): string[] {
  try {
    return deviceLanguageTags();
  } catch (error) {
    logError('i18n: reading the device languages failed', error);
    return [];
  }
}

export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(bundledCatalogs).map(([language, catalog]) => [language, { translation: catalog }]),
  ),
  lng: pickLanguage(null, deviceTags()),
  fallbackLng: defaultLanguage,
  supportedLngs: ['en', 'de', 'es'],
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

/** The language the catalogs currently show. */
export function currentLanguage(): Language {
  const language = i18n.language;
  return isLanguage(language) ? language : defaultLanguage;
}

/** Translates outside a component (toasts and dialogs raised by handlers). */
export const t = i18n.t.bind(i18n);

// The page and the server learn the language on show, and each change of it.
function announceLanguage(language: Language): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
  setRequestLanguage(language);
}
announceLanguage(currentLanguage());
i18n.on('languageChanged', () => announceLanguage(currentLanguage()));

/** Adds the catalog of `language` unless it is there already. */
async function catalogReady(language: Language): Promise<void> {
  if (!i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await loadCatalog(language));
  }
}

/** Shows `language` once its catalog is there; a catalog that cannot be fetched leaves the one on show. */
async function showLanguage(language: Language): Promise<boolean> {
  try {
    await catalogReady(language);
  } catch (error) {
    logError(`i18n: fetching the catalog of ${language} failed`, error);
    return false;
  }
  // Also when it is the language on show already: the screens redraw with the catalog just added.
  await i18n.changeLanguage(language);
  return true;
}

/** Switches the catalogs now and keeps the choice; null returns to the device's language. */
export async function chooseLanguage(language: Language | null): Promise<void> {
  if (!(await showLanguage(pickLanguage(language, deviceTags())))) return;
  try {
    if (language === null) await UserStore.remove(UserKeys.language);
    else await UserStore.write(UserKeys.language, language);
  } catch (error) {
    logError('i18n: storing the chosen language failed', error);
  }
}

/** The language chosen in the app, or null when the device's language applies. */
export async function readChosenLanguage(): Promise<Language | null> {
  try {
    const stored = await UserStore.read(UserKeys.language);
    return isLanguage(stored) ? stored : null;
  } catch (error) {
    logError('i18n: reading the chosen language failed', error);
    return null;
  }
}

/** At launch: a language chosen earlier wins over the device's. Resolves once its catalog is on show. */
export async function applyChosenLanguage(): Promise<void> {
  const language = (await readChosenLanguage()) ?? currentLanguage();
  if (language !== currentLanguage() || !i18n.hasResourceBundle(language, 'translation')) await showLanguage(language);
}

function subscribe(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

/** The language on show; a component using it redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** The catalog's translate function and number formats for the language on show. */
export function useT() {
  const { t: translate } = useTranslation();
  const language = useLanguage();
  return {
    t: translate,
    language,
    number: (value: number) => formatNumber(value, language),
    percent: (share: number) => formatPercent(share, language),
  };
}
