import { randomUUID } from 'node:crypto';
import type { Database, Queryable } from '../db/database';
import type { Reminder } from '../collections/reminders';

export interface PushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A reminder job taken by this instance: it holds the job until `leaseUntil` under `claim`. */
export interface ClaimedJob {
  id: number;
  userId: string;
  date: string;
  bins: string[];
  dueAt: number;
  attempts: number;
  claim: string;
}

interface JobRow {
  id: number;
  user_id: string;
  collection_date: string;
  bins: string;
  due_at: number;
  attempts: number;
}

/** A household keeps this many devices subscribed at most; a new one ends the oldest past it. */
export const subscriptionsPerUser = 10;

export function remindersRepository(db: Database, now: () => number) {
  return {
    /** Subscribes the device for the user; an endpoint another account had moves to this one. */
    async subscribe(userId: string, subscription: PushSubscription): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
             created_at = excluded.created_at`,
          [subscription.endpoint, userId, subscription.p256dh, subscription.auth, now()],
        );
        await tx.run(
          `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN (
             SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, endpoint LIMIT ?)`,
          [userId, userId, subscriptionsPerUser],
        );
        await tx.run('UPDATE reminder_settings SET planned_until = NULL WHERE user_id = ?', [userId]);
      });
    },

    /** Removes the user's subscription of the endpoint; answers whether there was one. */
    async unsubscribe(userId: string, endpoint: string): Promise<boolean> {
      return (await db.run('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?', [userId, endpoint])) > 0;
    },

    /** Removes a subscription that its push service says is gone. */
    async forget(endpoint: string): Promise<void> {
      await db.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint]);
    },

    async subscriptionsOf(userId: string): Promise<PushSubscription[]> {
      return db.all<PushSubscription>('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY created_at, endpoint', [userId]);
    },

    /** Marks every household's reminders to be planned again (the content's schedules changed). */
    async replanAll(tx: Queryable = db): Promise<void> {
      await tx.run('UPDATE reminder_settings SET planned_until = NULL');
    },

    /** Marks one household's reminders to be planned again (it moved to another area). */
    async replan(userId: string): Promise<void> {
      await db.run('UPDATE reminder_settings SET planned_until = NULL WHERE user_id = ?', [userId]);
    },

    /** Households whose reminders are to be planned (again): changed, or planned only up to before `plannedBefore`. */
    async householdsToPlan(plannedBefore: string, limit: number): Promise<string[]> {
      // In no order: sorted, SQLite would walk every household in key order to skip those planned ahead.
      const rows = await db.all<{ user_id: string }>(
        'SELECT user_id FROM reminder_settings WHERE planned_until IS NULL OR planned_until < ? LIMIT ?',
        [plannedBefore, limit],
      );
      return rows.map((row) => row.user_id);
    },

    /**
     * Replaces the household's planned jobs with the reminders given. A job that an instance holds, or
     * that has been tried already, stays as it is, and so does any job of a day that was sent.
     */
    async replacePlanned(userId: string, reminders: readonly Reminder[], plannedUntil: string): Promise<void> {
      await db.transaction(async (tx) => {
        // Planners of one household take turns on PostgreSQL; SQLite runs transactions one at a time.
        if (db.dialect === 'postgres') await tx.get('SELECT user_id FROM reminder_settings WHERE user_id = ? FOR UPDATE', [userId]);
        await tx.run(
          "DELETE FROM reminder_jobs WHERE user_id = ? AND state = 'planned' AND attempts = 0 AND (lease_until IS NULL OR lease_until <= ?)",
          [userId, now()],
        );
        for (const reminder of reminders) {
          await tx.run(
            `INSERT INTO reminder_jobs (user_id, collection_date, bins, due_at, state, next_attempt_at)
             VALUES (?, ?, ?, ?, 'planned', ?) ON CONFLICT (user_id, collection_date) DO NOTHING`,
            [userId, reminder.date, JSON.stringify(reminder.bins), reminder.dueAt, reminder.dueAt],
          );
        }
        await tx.run('UPDATE reminder_settings SET planned_until = ? WHERE user_id = ?', [plannedUntil, userId]);
      });
    },

    /**
     * Takes up to `limit` due jobs for `leaseMs`: none that another instance holds. On PostgreSQL the
     * rows being taken by another instance at the same moment are skipped, not waited for.
     */
    async claimDue(limit: number, leaseMs: number): Promise<ClaimedJob[]> {
      const at = now();
      const claim = randomUUID();
      const skipLocked = db.dialect === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : '';
      const rows = await db.all<JobRow>(
        `UPDATE reminder_jobs SET lease_until = ?, claim = ?, attempts = attempts + 1
         WHERE id IN (SELECT id FROM reminder_jobs WHERE state = 'planned' AND next_attempt_at <= ?
           AND (lease_until IS NULL OR lease_until <= ?) ORDER BY next_attempt_at, id LIMIT ? ${skipLocked})
         RETURNING id, user_id, collection_date, bins, due_at, attempts`,
        [at + leaseMs, claim, at, at, limit],
      );
      return rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        date: row.collection_date,
        bins: JSON.parse(row.bins) as string[],
        dueAt: row.due_at,
        attempts: row.attempts,
        claim,
      }));
    },

    async deliveredTo(jobId: number): Promise<Set<string>> {
      const rows = await db.all<{ endpoint: string }>('SELECT endpoint FROM reminder_deliveries WHERE job_id = ?', [jobId]);
      return new Set(rows.map((row) => row.endpoint));
    },

    /** Records that the device has the job's reminder (or will never take it), so that no retry sends it again. */
    async recordDelivery(jobId: number, endpoint: string): Promise<void> {
      await db.run('INSERT INTO reminder_deliveries (job_id, endpoint) VALUES (?, ?) ON CONFLICT (job_id, endpoint) DO NOTHING', [jobId, endpoint]);
    },

    /** Ends a job held under the claim: 'sent' or 'failed'. */
    async finish(job: ClaimedJob, state: 'sent' | 'failed'): Promise<void> {
      await db.run('UPDATE reminder_jobs SET state = ?, lease_until = NULL, claim = NULL WHERE id = ? AND claim = ?', [state, job.id, job.claim]);
    },

    /** Gives a job held under the claim back, to be tried again at `at`. */
    async retryAt(job: ClaimedJob, at: number): Promise<void> {
      await db.run('UPDATE reminder_jobs SET next_attempt_at = ?, lease_until = NULL, claim = NULL WHERE id = ? AND claim = ?', [at, job.id, job.claim]);
    },

    /** Jobs of days long gone, sent or not, are of no more use. */
    async prune(before: number): Promise<void> {
      await db.run("DELETE FROM reminder_jobs WHERE due_at < ? AND state <> 'planned'", [before]);
    },
  };
}

export type RemindersRepository = ReturnType<typeof remindersRepository>;
