/*
 * Reads and writes one row per user in each of household_schedules, reminder_settings and
 * calendar_links. Rules and bins are stored as JSON text and parsed again on reading. Saving the
 * schedule or the reminder settings also sets planned_until to NULL, so that reminders planned
 * from the old values are planned again. The calendar generation is independent of both and goes
 * up by one with each renewal.
 */
import type { CollectionRule, ReminderDay } from '@sortivo/protocol';
import type { Database } from '../db/database';
import type { ReminderSettings } from '../collections/reminders';

export interface OwnSchedule {
  timeZone: string;
  rules: CollectionRule[];
}

interface SettingsRow {
  enabled: number;
  day: string;
  time: string;
  bins: string;
}

/** A household's own collection rules, its reminder settings and its calendar link's generation. */
export function collectionsRepository(db: Database, now: () => number) {
  return {
    async ownSchedule(userId: string): Promise<OwnSchedule | undefined> {
      const row = await db.get<{ time_zone: string; rules: string }>('SELECT time_zone, rules FROM household_schedules WHERE user_id = ?', [userId]);
      // Undefined means that no row is stored, which a caller can tell apart from a stored
      // schedule whose rule list is empty.
      return row === undefined ? undefined : { timeZone: row.time_zone, rules: JSON.parse(row.rules) as CollectionRule[] };
    },

    /** Stores the rules and marks the household's reminders to be planned again. */
    async setOwnSchedule(userId: string, schedule: OwnSchedule): Promise<void> {
      // Both writes share a transaction, so new rules are never stored beside a planned_until that
      // was reached with the old ones.
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO household_schedules (user_id, time_zone, rules, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET time_zone = excluded.time_zone, rules = excluded.rules, updated_at = excluded.updated_at`,
          [userId, schedule.timeZone, JSON.stringify(schedule.rules), now()],
        );
        // Matches no row when the user has no reminder settings yet; `setReminderSettings` inserts
        // them with planned_until NULL anyway.
        await tx.run('UPDATE reminder_settings SET planned_until = NULL WHERE user_id = ?', [userId]);
      });
    },

    async reminderSettings(userId: string): Promise<ReminderSettings | undefined> {
      const row = await db.get<SettingsRow>('SELECT enabled, day, time, bins FROM reminder_settings WHERE user_id = ?', [userId]);
      if (row === undefined) return undefined;
      // The flag is kept as 1 or 0, and anything but 1 reads as disabled.
      return { enabled: row.enabled === 1, day: row.day as ReminderDay, time: row.time, bins: JSON.parse(row.bins) as string[] };
    },

    /** Stores the settings, to be planned again. */
    async setReminderSettings(userId: string, settings: ReminderSettings): Promise<void> {
      await db.run(
        `INSERT INTO reminder_settings (user_id, enabled, day, time, bins, planned_until) VALUES (?, ?, ?, ?, ?, NULL)
         ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, day = excluded.day, time = excluded.time,
           bins = excluded.bins, planned_until = NULL`,
        [userId, settings.enabled ? 1 : 0, settings.day, settings.time, JSON.stringify(settings.bins)],
      );
    },

    /** The generation of the household's calendar link; 0 until it is first renewed. */
    async calendarGeneration(userId: string): Promise<number> {
      const row = await db.get<{ generation: number }>('SELECT generation FROM calendar_links WHERE user_id = ?', [userId]);
      return row?.generation ?? 0;
    },

    // A missing row counts as generation 0, so the first renewal inserts 1 and the next one raises
    // it to 2.
    async renewCalendar(userId: string): Promise<number> {
      return db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO calendar_links (user_id, generation) VALUES (?, 1)
           ON CONFLICT (user_id) DO UPDATE SET generation = calendar_links.generation + 1`,
          [userId],
        );
        // Read in the same transaction as the write, so the answer is the generation this call
        // produced and not that of a later renewal.
        const row = await tx.get<{ generation: number }>('SELECT generation FROM calendar_links WHERE user_id = ?', [userId]);
        return row?.generation ?? 1;
      });
    },
  };
}

export type CollectionsRepository = ReturnType<typeof collectionsRepository>;
