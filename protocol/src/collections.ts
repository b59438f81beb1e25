/** The days of the week as collection rules name them, Monday first. */
export const weekdays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

export type Weekday = (typeof weekdays)[number];

/**
 * A repeating collection of one bin: every `every` weeks on `weekday`, starting with the first such
 * day on or after `from`; or every `every` months on the `nth` such weekday of the month (-1 for the
 * last), starting with the month of `from`. Dates are calendar days (`YYYY-MM-DD`) in the schedule's
 * time zone; `until` is the last day that may have a collection.
 */
export interface CollectionRule {
  bin: string;
  every: number;
  unit: 'week' | 'month';
  weekday: Weekday;
  from: string;
  until?: string;
  nth?: number;
}

/** A collection moved to another day, or one that does not happen. */
export type ScheduleChange = { date: string; to: string } | { date: string; cancelled: true };

/** The household's own rules at most. */
export const maxOwnRules = 20;

/** When a reminder comes: on the evening before a collection or on its day. */
export const reminderDays = ['before', 'same'] as const;

export type ReminderDay = (typeof reminderDays)[number];

/** `HH:MM` on a 24-hour clock. */
export function isClockTime(text: string): boolean {
  return /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(text);
}

/** A real calendar day written `YYYY-MM-DD` (29 February only in leap years). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
