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

const dayMs = 86_400_000;

/** Days since 1970-01-01 of a `YYYY-MM-DD` date; calendar days carry no time zone of their own. */
export function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / dayMs);
}

export function dateOfDay(day: number): string {
  return new Date(day * dayMs).toISOString().slice(0, 10);
}

/** 0 for Monday to 6 for Sunday. */
function weekdayIndexOf(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

function monthIndex(date: string): number {
  return Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
}

/** The day of the `nth` `weekday` (0 = Monday) of a month counted as year * 12 + month; -1 is the last. */
function nthWeekdayOfMonth(month: number, weekday: number, nth: number): number {
  const year = Math.floor(month / 12);
  const monthOfYear = month % 12;
  if (nth === -1) {
    const last = Math.round(Date.UTC(year, monthOfYear + 1, 0) / dayMs);
    return last - ((weekdayIndexOf(last) - weekday + 7) % 7);
  }
  const first = Math.round(Date.UTC(year, monthOfYear, 1) / dayMs);
  return first + ((weekday - weekdayIndexOf(first) + 7) % 7) + (nth - 1) * 7;
}

/** Whether the rule gives a collection on the day (a day number, as `dayNumber` counts them). */
export function ruleFallsOn(rule: CollectionRule, day: number): boolean {
  const from = dayNumber(rule.from);
  if (day < from || (rule.until !== undefined && day > dayNumber(rule.until))) return false;
  const weekday = weekdays.indexOf(rule.weekday);
  if (weekdayIndexOf(day) !== weekday) return false;
  if (rule.unit === 'week') {
    const first = from + ((weekday - weekdayIndexOf(from) + 7) % 7);
    return (day - first) % (7 * rule.every) === 0;
  }
  const month = monthIndex(dateOfDay(day));
  const months = month - monthIndex(rule.from);
  return months % rule.every === 0 && nthWeekdayOfMonth(month, weekday, rule.nth ?? 1) === day;
}
