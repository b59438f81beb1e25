/*
 * Runs `ruleText` against the real catalogues in three languages, so a missing key or a wrong
 * plural form shows up as a wrong line.
 */
import { createInstance } from 'i18next';
import type { CollectionRule } from '@sortivo/protocol';
import de from '../i18n/catalogs/de.json';
import en from '../i18n/catalogs/en.json';
import es from '../i18n/catalogs/es.json';
import { ruleText } from './ruleText';

const i18n = createInstance();
// `initAsync: false` loads the resources at once, so the tests need not wait for the promise.
// Without `escapeValue: false`, i18next would escape HTML characters in the names put into a line.
void i18n.init({
  resources: { en: { translation: en }, de: { translation: de }, es: { translation: es } },
  lng: 'en',
  interpolation: { escapeValue: false },
  initAsync: false,
});

const weekly = (every: number): CollectionRule => ({ bin: 'paper', every, unit: 'week', weekday: 'tue', from: '2030-01-01' });
const monthly = (nth: number, every: number): CollectionRule => ({ bin: 'paper', every, unit: 'month', weekday: 'fri', nth, from: '2030-01-01' });

describe('a rule as a line', () => {
  it.each<[string, CollectionRule, string]>([
    ['en', weekly(1), 'Paper: every Tuesday'],
    ['en', weekly(2), 'Paper: every 2 weeks on Tuesday'],
    ['en', monthly(1, 1), 'Paper: the first Friday of every month'],
    ['en', monthly(-1, 1), 'Paper: the last Friday of every month'],
    ['en', monthly(3, 2), 'Paper: the third Friday of the month, every 2 months'],
    ['de', weekly(2), 'Paper: alle 2 Wochen am Dienstag'],
    ['de', monthly(1, 1), 'Paper: am ersten Freitag jedes Monats'],
    ['de', monthly(-1, 3), 'Paper: am letzten Freitag des Monats, alle 3 Monate'],
    ['es', weekly(1), 'Paper: cada martes'],
    ['es', monthly(1, 1), 'Paper: el primer viernes de cada mes'],
    ['es', monthly(4, 2), 'Paper: el cuarto viernes del mes, cada 2 meses'],
  ])('%s: %j', (language, rule, expected) => {
    // The language is needed twice: `getFixedT` binds the catalogue whatever `lng` says, and
    // `ruleText` passes the code on for the weekday's name.
    expect(ruleText(i18n.getFixedT(language), rule, 'Paper', language)).toBe(expected);
  });
});
