import { weekdays, type Collection, type Weekday } from '@sortivo/protocol';

/** The bins collected on one day; `movedFrom` when the day's collection was moved there. */
export interface CollectionDay {
  date: string;
  bins: string[];
  movedFrom?: string;
}

/** The collections (in date order, one per bin and day) as one entry per day. */
export function collectionDays(collections: readonly Collection[]): CollectionDay[] {
  const days: CollectionDay[] = [];
  for (const collection of collections) {
    const last = days[days.length - 1];
    if (last?.date === collection.date) {
      if (!last.bins.includes(collection.bin)) last.bins.push(collection.bin);
      if (collection.movedFrom !== undefined) last.movedFrom ??= collection.movedFrom;
      continue;
    }
    days.push({ date: collection.date, bins: [collection.bin], ...(collection.movedFrom === undefined ? {} : { movedFrom: collection.movedFrom }) });
  }
  return days;
}

/** The first day on or after `today` with a collection. */
export function nextCollectionDay(collections: readonly Collection[], today: string): CollectionDay | undefined {
  return collectionDays(collections.filter((collection) => collection.date >= today))[0];
}

/** The calendar day (`YYYY-MM-DD`) that it is in the time zone at the instant. */
export function todayIn(timeZone: string, now: number): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  } catch {
    // A runtime without that zone's data: the device's own day.
    const date = new Date(now);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  }
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

export function weekdayOf(date: string): Weekday {
  return weekdays[(new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7]!;
}

/** How a day is named: "today", "tomorrow", or by its date. */
export type DayName = { kind: 'today' } | { kind: 'tomorrow' } | { kind: 'date'; date: string };

export function dayName(date: string, today: string): DayName {
  if (date === today) return { kind: 'today' };
  if (date === addDays(today, 1)) return { kind: 'tomorrow' };
  return { kind: 'date', date };
}

/** "Wednesday, 2 January" in the language, for a calendar day wherever the device is. */
export function longDate(date: string, language: string): string {
  return new Intl.DateTimeFormat(language, { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(`${date}T00:00:00Z`),
  );
}

/** The weekday's name in the language ("Monday"). */
export function weekdayName(weekday: Weekday, language: string): string {
  // 2030-01-07 is a Monday.
  return new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2030, 0, 7 + weekdays.indexOf(weekday))),
  );
}

/** The device's IANA time zone, for the household's own rules; UTC when the runtime cannot say. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** `HH:MM` on a 24-hour clock, as reminders take it; "7:5" and "19.30" are mended, others refused. */
export function clockTime(text: string): string | undefined {
  const match = /^\s*([01]?\d|2[0-3])\s*[:.h]\s*([0-5]\d)\s*$/.exec(text);
  return match === null ? undefined : `${match[1]!.padStart(2, '0')}:${match[2]}`;
}
