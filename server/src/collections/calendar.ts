import { createHmac, timingSafeEqual } from 'node:crypto';
import ical, { ICalAlarmType } from 'ical-generator';
import { DateTime } from 'luxon';
import type { ReminderSettings } from './reminders';
import { remindersFor } from './reminders';
import type { Collection } from './schedule';

/** The feed's path under the server, beside (not under) the app's own `/calendar` screen. */
export const calendarPathPrefix = '/feeds/calendar/';

/**
 * The secret part of a household's calendar link. It is worked out from the server's secret, so a
 * link costs no row until it is renewed; renewing moves to the next generation and the old link ends.
 */
export function calendarToken(secret: Buffer, userId: string, generation: number): string {
  return createHmac('sha256', secret).update(`calendar:${userId}:${generation}`).digest('base64url').slice(0, 32);
}

export function calendarPath(userId: string, token: string): string {
  return `${calendarPathPrefix}${encodeURIComponent(userId)}.${token}.ics`;
}

/** The user id and token of a feed path's last segment (`<id>.<token>.ics`), or undefined. */
export function parseCalendarKey(key: string): { userId: string; token: string } | undefined {
  const match = /^([A-Za-z0-9-]{1,64})\.([A-Za-z0-9_-]{32})\.ics$/.exec(key);
  return match === null ? undefined : { userId: match[1]!, token: match[2]! };
}

export function sameToken(presented: string, expected: string): boolean {
  const a = Buffer.from(presented);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The household's collections as an RFC 5545 calendar: one all-day event per bin and day, named
 * after the bin, and the reminder as an alarm at its instant when reminders are on.
 */
export function collectionsCalendar(options: {
  name: string;
  host: string;
  timeZone: string;
  collections: readonly Collection[];
  binNames: ReadonlyMap<string, string>;
  reminders: ReminderSettings | undefined;
  now: number;
}): string {
  const calendar = ical({ name: options.name, prodId: { company: 'Sortivo', product: 'collections' }, ttl: 6 * 3600 });
  const alarms = new Map(
    (options.reminders === undefined ? [] : remindersFor(options.collections, options.reminders, options.timeZone)).map((r) => [r.date, r]),
  );
  for (const collection of options.collections) {
    const name = options.binNames.get(collection.bin) ?? collection.bin;
    const event = calendar.createEvent({
      id: `${collection.date}-${collection.bin}@${options.host}`,
      start: DateTime.fromISO(collection.date, { zone: options.timeZone }),
      allDay: true,
      summary: name,
      stamp: new Date(options.now),
    });
    const reminder = alarms.get(collection.date);
    if (reminder?.bins.includes(collection.bin) === true) {
      event.createAlarm({ type: ICalAlarmType.display, trigger: new Date(reminder.dueAt), description: name });
    }
  }
  return calendar.toString();
}
