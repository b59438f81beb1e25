import type { TFunction } from 'i18next';
import { dayName, longDate } from './collectionDays';

/** "Today", "Tomorrow" or "Wednesday, 2 January", in the app's language. */
export function dayText(t: TFunction, date: string, today: string, language: string): string {
  const name = dayName(date, today);
  if (name.kind === 'today') return t('collections.today');
  if (name.kind === 'tomorrow') return t('collections.tomorrow');
  return longDate(date, language);
}
