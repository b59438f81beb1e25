import type { Database, Queryable } from '../db/database';
import { foldedRunsMark } from './insightCounts';

/** The tables kept in a partition per month on PostgreSQL, each by the time column it is split on. */
export const monthlyTables = { answers: 'answered_at', quiz_runs: 'finished_at' } as const;
export type MonthlyTable = keyof typeof monthlyTables;

/** A month (UTC) as the first millisecond of it and of the next. */
export interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
  from: number;
  to: number;
}

export function monthOf(ms: number): Month {
  const date = new Date(ms);
  return monthStarting(date.getUTCFullYear(), date.getUTCMonth() + 1);
}

/** Any month number: 0 is December of the year before, 13 January of the next. */
function monthStarting(year: number, month: number): Month {
  const from = Date.UTC(year, month - 1, 1);
  const start = new Date(from);
  return { year: start.getUTCFullYear(), month: start.getUTCMonth() + 1, from, to: Date.UTC(year, month, 1) };
}

export function monthAfter(month: Month, count = 1): Month {
  return monthStarting(month.year, month.month + count);
}

/** The name of a table's partition for a month: answers_y2027m01. Built from numbers only. */
export function partitionName(table: MonthlyTable, month: Month): string {
  return `${table}_y${String(month.year).padStart(4, '0')}m${String(month.month).padStart(2, '0')}`;
}

const partitionPattern = /_y(\d{4})m(\d{2})$/;

/** Instances that look after the partitions at the same moment take turns. */
const partitionLock = "SELECT pg_advisory_xact_lock(hashtext('monthlyPartitions'))";

/**
 * Changing the partitions locks the table, and `users` for the references to it. A report takes the
 * same locks in its own order, so each change waits only a moment for them and gives up well before
 * PostgreSQL would look for a deadlock (a second), leaving the report to go on; it is tried again.
 */
const briefLocks = "SET LOCAL lock_timeout = '100ms'";
const lockTimedOut = (error: unknown) => (error as { code?: unknown }).code === '55P03';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withBriefLocks<T>(db: Database, work: (tx: Queryable) => Promise<T>, tries = 20): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction(async (tx) => {
        await tx.run(briefLocks, []);
        await tx.get(partitionLock, []);
        return work(tx);
      });
    } catch (error) {
      if (!lockTimedOut(error) || attempt >= tries) throw error;
      await pause(50 * attempt);
    }
  }
}

/**
 * The monthly partitions of runs and answers on PostgreSQL (SQLite has none: every call does nothing
 * there). A row whose month has no partition goes to the table's default partition, so nothing is
 * ever refused, and it stays there: rows are never moved while the server serves, as a query running
 * beside a move could miss them.
 */
export function partitionsRepository(db: Database) {
  const attached = async (tx: Queryable, table: MonthlyTable, name: string) =>
    (await tx.get('SELECT 1 AS found FROM pg_inherits WHERE inhparent = to_regclass(?) AND inhrelid = to_regclass(?)', [table, name])) !== undefined;

  /** Makes the month's partition unless it is there or rows of it wait in the default partition. */
  const makeMonth = (table: MonthlyTable, month: Month) => withBriefLocks(db, async (tx) => {
    const name = partitionName(table, month);
    if (await attached(tx, table, name)) return false;
    const column = monthlyTables[table];
    const waiting = await tx.get(`SELECT 1 AS found FROM ${table}_default WHERE ${column} >= ? AND ${column} < ? LIMIT 1`, [month.from, month.to]);
    if (waiting !== undefined) return false;
    await tx.run(`CREATE TABLE ${name} PARTITION OF ${table} FOR VALUES FROM (${month.from}) TO (${month.to})`, []);
    return true;
  });

  return {
    /** Makes the partitions of every month from `first` to `last` that has none; answers the ones made. */
    async ensureMonths(first: Month, last: Month): Promise<string[]> {
      if (db.dialect !== 'postgres') return [];
      const made: string[] = [];
      for (const table of Object.keys(monthlyTables) as MonthlyTable[]) {
        for (let month = first; month.from <= last.from; month = monthAfter(month)) {
          if (await makeMonth(table, month)) made.push(partitionName(table, month));
        }
      }
      return made;
    },

    /** The table's monthly partitions, oldest first. */
    async months(table: MonthlyTable): Promise<{ name: string; month: Month }[]> {
      if (db.dialect !== 'postgres') return [];
      const found = await db.all<{ name: string }>(
        `SELECT c.relname AS name FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid WHERE i.inhparent = to_regclass(?)`,
        [table],
      );
      return found.flatMap(({ name }) => {
        const match = partitionPattern.exec(name);
        return match === null ? [] : [{ name, month: monthStarting(Number(match[1]), Number(match[2])) }];
      }).sort((a, b) => a.month.from - b.month.from);
    },

    /**
     * Of the months given, those (by their first millisecond) in which some account's latest run was
     * finished, so that its answers are kept there: one pass over the accounts for them all.
     */
    async monthsOfLatestRuns(months: readonly Month[]): Promise<Set<number>> {
      if (db.dialect !== 'postgres' || months.length === 0) return new Set();
      const sorted = [...months].sort((a, b) => a.from - b.from);
      const bounds = sorted.flatMap((month) => [month.from, month.to]);
      // Bucket 2i + 1 lies between the start and the end of month i; the even ones between months.
      const found = await db.all<{ bucket: number }>(
        `SELECT DISTINCT width_bucket(latest_run_at, ?::BIGINT[]) AS bucket FROM users WHERE latest_run_at >= ? AND latest_run_at < ?`,
        [`{${bounds.join(',')}}`, bounds[0]!, bounds[bounds.length - 1]!],
      );
      return new Set(found.flatMap(({ bucket }) => (bucket % 2 === 1 ? [sorted[(bucket - 1) / 2]!.from] : [])));
    },

    /**
     * Drops a month of answers whole when none of them is of an account's latest run (whose misses the
     * review shows) or waits for the insights' counters; answers whether it did. A month past the
     * retention gets no new answers (a run is dated at most a week back), its runs cannot become
     * anyone's latest again and the counters' mark only moves up, so the check needs no lock; the
     * drop itself holds the table only for a moment.
     */
    async dropAnswersMonth(name: string): Promise<boolean> {
      const match = partitionPattern.exec(name);
      if (db.dialect !== 'postgres' || !name.startsWith('answers_') || match === null) return false;
      const month = monthStarting(Number(match[1]), Number(match[2]));
      // A run's answers are dated as the run is, so a latest run's answers lie in the month it was finished in.
      const kept = await db.get(
        `SELECT 1 AS kept WHERE EXISTS (SELECT 1 FROM users WHERE latest_run_at >= ? AND latest_run_at < ?)
            OR EXISTS (SELECT 1 FROM ${name} WHERE run_id > (SELECT folded FROM insight_marks WHERE name = ?))`,
        [month.from, month.to, foldedRunsMark],
      );
      if (kept !== undefined) return false;
      // Detached first, then dropped: each step takes its locks alone.
      const detached = await withBriefLocks(db, async (tx) => {
        if (!(await attached(tx, 'answers', name))) return false;
        await tx.run(`ALTER TABLE answers DETACH PARTITION ${name}`, []);
        return true;
      });
      if (detached) await withBriefLocks(db, (tx) => tx.run(`DROP TABLE IF EXISTS ${name}`, []));
      return detached;
    },

    /** Drops the months of answers that were detached but not dropped (the drop failed); answers their names. */
    async dropDetachedAnswers(): Promise<string[]> {
      if (db.dialect !== 'postgres') return [];
      const found = await db.all<{ name: string }>(
        `SELECT relname AS name FROM pg_class
          WHERE relnamespace = to_regnamespace(current_schema()) AND relkind = 'r' AND NOT relispartition
            AND relname ~ '^answers_y[0-9]{4}m[0-9]{2}$'`,
        [],
      );
      for (const { name } of found) await withBriefLocks(db, (tx) => tx.run(`DROP TABLE IF EXISTS ${name}`, []));
      return found.map((row) => row.name);
    },
  };
}

export type PartitionsRepository = ReturnType<typeof partitionsRepository>;
