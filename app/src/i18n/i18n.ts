import i18next from 'i18next';
import { getLocales } from 'expo-localization';
import { useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Platform } from 'react-native';
import { setRequestLanguage } from '../data/apiClient';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../ui/debugLog';
import de from './catalogs/de.json';
import en from './catalogs/en.json';
import es from './catalogs/es.json';
import { formatNumber, formatPercent } from './format';
import { defaultLanguage, isLanguage, pickLanguage, type Language } from './language';

export const catalogs = { en, de, es } as const;

function deviceTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch (error) {
    logError('i18n: reading the device languages failed', error);
    return [];
  }
}

export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: {
    en: { translation: en },
    de: { translation: de },
    es: { translation: es },
  },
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

/** Switches the catalogs now and keeps the choice; null returns to the device's language. */
export async function chooseLanguage(language: Language | null): Promise<void> {
  await i18n.changeLanguage(pickLanguage(language, deviceTags()));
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

/** At launch: a language chosen earlier wins over the device's. */
export async function applyChosenLanguage(): Promise<void> {
  const chosen = await readChosenLanguage();
  if (chosen !== null && chosen !== currentLanguage()) await i18n.changeLanguage(chosen);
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
