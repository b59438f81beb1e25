import type { ReminderDay } from '@sortivo/protocol';
import { DateTime, IANAZone } from 'luxon';
import { addDays, type Collection } from './schedule';

/** Whether the text names a time zone of the IANA database ("Europe/Berlin", "UTC"). */
export function isTimeZone(name: string): boolean {
  return name.length <= 64 && IANAZone.isValidZone(name);
}

/** The calendar day (`YYYY-MM-DD`) that it is in the time zone at the instant. */
export function todayIn(timeZone: string, now: number): string {
  return DateTime.fromMillis(now, { zone: timeZone }).toISODate() ?? '';
}

/**
 * The instant (ms since 1970) at which the clocks of the time zone show `time` (`HH:MM`) on the
 * day. A time that the day skips (clocks put forward) comes as late as the skip; a time that the
 * day has twice (clocks put back) comes the first time.
 */
export function instantOf(date: string, time: string, timeZone: string): number {
  const local = DateTime.fromISO(`${date}T${time}`, { zone: timeZone });
  return Math.min(...local.getPossibleOffsets().map((candidate) => candidate.toMillis()), local.toMillis());
}

export interface ReminderSettings {
  enabled: boolean;
  day: ReminderDay;
  time: string;
  /** The bins to be reminded of; empty for all. */
  bins: readonly string[];
}

export const defaultReminderSettings: ReminderSettings = { enabled: false, day: 'before', time: '19:00', bins: [] };

/** One reminder: the day of the collection, its bins and when the reminder is due. */
export interface Reminder {
  date: string;
  bins: string[];
  dueAt: number;
}

/**
 * The reminders of the collections (in date order), one per day that has a bin the household wants
 * to hear about, at the settings' time on that day or the day before, in the schedule's time zone.
 */
export function remindersFor(collections: readonly Collection[], settings: ReminderSettings, timeZone: string): Reminder[] {
  if (!settings.enabled) return [];
  const wanted = (bin: string) => settings.bins.length === 0 || settings.bins.includes(bin);
  const reminders: Reminder[] = [];
  for (const collection of collections) {
    if (!wanted(collection.bin)) continue;
    const last = reminders[reminders.length - 1];
    if (last?.date === collection.date) {
      if (!last.bins.includes(collection.bin)) last.bins.push(collection.bin);
      continue;
    }
    const day = settings.day === 'before' ? addDays(collection.date, -1) : collection.date;
    reminders.push({ date: collection.date, bins: [collection.bin], dueAt: instantOf(day, settings.time, timeZone) });
  }
  return reminders;
}
