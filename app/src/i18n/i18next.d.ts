import 'i18next';
import type en from './catalogs/en.json';

// Catalog keys are checked when the app compiles: a key missing from the English catalog is an error.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    returnNull: false;
  }
}
