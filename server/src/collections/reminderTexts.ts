/*
 * Builds the title and body of a collection reminder in the household's language, from a table of
 * fixed phrases.
 */
import { defaultLanguage, type Language } from '@sortivo/protocol';

const texts: Record<Language, { today: string; tomorrow: string; on: (date: string) => string; open: string }> = {
  en: { today: 'Collection today', tomorrow: 'Collection tomorrow', on: (date) => `Collection on ${date}`, open: 'Put out: ' },
  de: { today: 'Abholung heute', tomorrow: 'Abholung morgen', on: (date) => `Abholung am ${date}`, open: 'Rausstellen: ' },
  es: { today: 'Recogida hoy', tomorrow: 'Recogida mañana', on: (date) => `Recogida el ${date}`, open: 'Saca: ' },
};

/** The notification of a reminder: its title by how far the day is, and the bins' names. */
export function reminderNotification(
  language: Language | null,
  date: string,
  today: string,
  tomorrow: string,
  binNames: readonly string[],
): { title: string; body: string } {
  // A null language falls back to the default one.
  const words = texts[language ?? defaultLanguage];
  // Dates are compared as text, so all three must share one format. With today 2030-12-19, a
  // collection on 2030-12-20 is "Collection tomorrow" when tomorrow is passed as that date.
  const title = date === today ? words.today : date === tomorrow ? words.tomorrow : words.on(date);
  return { title, body: `${words.open}${binNames.join(', ')}` };
}
