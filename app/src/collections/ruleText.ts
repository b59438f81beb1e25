import type { CollectionRule } from '@sortivo/protocol';
import type { TFunction } from 'i18next';
import { weekdayName } from './collectionDays';

const nthNames = { 1: 'first', 2: 'second', 3: 'third', 4: 'fourth', [-1]: 'last' } as const;

function nthName(nth: number): (typeof nthNames)[keyof typeof nthNames] {
  return nthNames[nth as keyof typeof nthNames] ?? 'first';
}

/** One of the household's rules as a line: "Paper: every 2 weeks on Tuesday", "Glass: the last Friday of every month". */
export function ruleText(t: TFunction, rule: CollectionRule, bin: string, language: string): string {
  const weekday = weekdayName(rule.weekday, language);
  if (rule.unit === 'week') return t('collections.ruleLine', { bin, weekday, count: rule.every });
  return t('collections.monthLine', { bin, weekday, count: rule.every, nth: t(`collections.nth.${nthName(rule.nth ?? 1)}`) });
}

/** The choice of which weekday of the month: "First" … "Last". */
export function nthChoiceText(t: TFunction, nth: number): string {
  return t(`collections.nthChoice.${nthName(nth)}`);
}
