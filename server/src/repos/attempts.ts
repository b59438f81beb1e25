import { hash, randomUUID } from 'node:crypto';
import type { Database, Queryable, SqlValue } from '../db/database';

/**
 * What a counted attempt was. The subject is an account (its e-mail key or its id), a client
 * address, or both. New limits add their kind here; it also names the limit in the metrics.
 */
export type AttemptKind =
  | 'loginFailure' // account and address
  | 'loginFailureAccount' // account, from everywhere
  | 'loginAddress' // failures from an address
  | 'login' // successful, per account
  | 'loginFrom' // successful, per address
  | 'signup'
  | 'recoveryMail' // mailed codes, per account
  | 'recoveryRequest' // per address
  | 'codeFailure' // per account
  | 'codeFailureFrom' // per address
  | 'codeFailureAll' // the whole instance (subject '*')
  | 'passwordChange' // per account
  | 'passwordChangeFrom' // per address
  | 'emailChangeFrom' // per address
  | 'guideMiss' // per address, under a keyed hash of it
  | 'guideSearch' // per address, under a keyed hash of it
  | 'quizRun' // finished quizzes, per account
  | 'quizRunFrom' // per address
  | 'operatorLoginFailure' // console: operator and address
  | 'operatorLoginFailureAccount' // console: operator, from everywhere
  | 'operatorLoginAddress' // console: failures from an address
  | 'operatorWelcomeFrom' // console: welcome links tried, per address
  | 'areaSearch'; // per address

const dayMs = 24 * 60 * 60_000;

/** The longest window any limit looks back over; older rows are pruned. */
const longestWindowMs = dayMs;

/** Wrong recovery codes are limited over a year as well, so their rows are kept that long. */
const yearLongKinds: readonly AttemptKind[] = ['codeFailure', 'codeFailureFrom', 'codeFailureAll'];
const yearMs = 366 * dayMs;

/** One limit of a claim: at most `max` attempts of `kind` for `subject` in `windowMs`. */
export interface AttemptCheck {
  kind: AttemptKind;
  subject: string;
  windowMs: number;
  max: number;
}

/**
 * The key of the PostgreSQL advisory lock that claims of one limit's subject take turns on, the same
 * on every instance: 64 bits of a hash of kind and subject, worked out here so that a transaction can
 * take its locks in the statement that begins it, with nothing from a request in the SQL.
 */
export function subjectLock(kind: AttemptKind, subject: string): bigint {
  return hash('sha256', `${kind}:${subject}`, 'buffer').readBigInt64BE(0);
}

/** The subjects' lock keys in one order for every caller, so that claims never wait on each other in a circle. */
export function subjectLocks(checks: readonly { kind: AttemptKind; subject: string }[]): bigint[] {
  return [...new Set(checks.map((check) => subjectLock(check.kind, check.subject)))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * PostgreSQL: the claims of `checks` as sub-statements `c0`, `c1`, … of a larger statement, each
 * made only when the one before was and its limit is not passed; `passed` is an SQL condition that
 * holds when every claim was made. On PostgreSQL these limits keep their subject's claims of the
 * window as one row (`limit_windows`), so that the count and the claim are one step on that row:
 * claims of one subject at the same time, on any instance, wait for the row and each counts every
 * claim made before it, which needs neither a lock taken first nor a transaction around the statement.
 */
export function claimParts(checks: readonly AttemptCheck[], at: number): { ctes: string[]; params: SqlValue[]; passed: string } {
  const params: SqlValue[] = [];
  for (const check of checks) params.push(check.kind, check.subject, at, at, check.max, at - check.windowMs, at - check.windowMs, check.max);
  return { ctes: claimTexts(checks.length), params, passed: checks.length === 0 ? 'true' : `EXISTS (SELECT 1 FROM c${checks.length - 1})` };
}

const claimTextsByCount: string[][] = [];

function claimTexts(count: number): string[] {
  // The claims of the window stay on the row, the older ones dropped as each new one is added.
  claimTextsByCount[count] ??= Array.from({ length: count }, (_, i) => `c${i} AS (INSERT INTO limit_windows AS w (kind, subject, times, last_at)
      SELECT ?, ?, ARRAY[CAST(? AS BIGINT)], ? WHERE ${i === 0 ? '' : `EXISTS (SELECT 1 FROM c${i - 1}) AND `}CAST(? AS BIGINT) > 0
      ON CONFLICT (kind, subject) DO UPDATE
        SET times = ARRAY(SELECT t FROM unnest(w.times) AS t WHERE t > ?) || excluded.times, last_at = excluded.last_at
        WHERE (SELECT COUNT(*) FROM unnest(w.times) AS t WHERE t > ?) < ?
      RETURNING 1)`);
  return claimTextsByCount[count];
}

export type ClaimOutcome =
  | { claimed: false; refusedBy: AttemptCheck }
  | { claimed: true; release: (kinds?: readonly AttemptKind[]) => Promise<void> };

/**
 * Attempts are kept in the database, not in memory, so that limits hold across restarts and
 * across several instances, and follow the server's clock.
 */
export function attemptsRepository(db: Database, now: () => number) {
  async function countSince(kind: AttemptKind, subject: string, windowMs: number, tx: Queryable = db): Promise<number> {
    const row = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?',
      [kind, subject, now() - windowMs],
    );
    return row?.n ?? 0;
  }

  /**
   * The count and the row in one statement: on SQLite that is atomic by itself; on PostgreSQL it must
   * run in a transaction, which takes a lock on the subject first, so that the statement, started
   * after it, counts every claim committed before.
   */
  async function claimIn(tx: Queryable, kind: AttemptKind, subject: string, windowMs: number, limit: number, claim: string | null): Promise<boolean> {
    if (db.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?::bigint)', [String(subjectLock(kind, subject))]);
    const added = await tx.run(
      `INSERT INTO attempts (kind, subject, at, claim) SELECT ?, ?, ?, ?
        WHERE (SELECT COUNT(*) FROM attempts WHERE kind = ? AND subject = ? AND at > ?) < ?`,
      [kind, subject, now(), claim, kind, subject, now() - windowMs, limit],
    );
    return added === 1;
  }

  return {
    async record(kind: AttemptKind, subject: string, tx: Queryable = db): Promise<void> {
      await tx.run('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)', [kind, subject, now()]);
    },

    countSince,

    /**
     * Counts an attempt against a limit before the work it guards, so that concurrent requests
     * (on this instance or another) cannot all pass a count taken before any of them is recorded.
     * Claims of one subject take turns: on SQLite the count and the row are one statement, on
     * PostgreSQL a lock on the subject is held until the row is in. Answers undefined past the limit,
     * otherwise a function that takes the row back when the attempt turns out not to count
     * (a log-in that succeeds).
     */
    async claim(kind: AttemptKind, subject: string, windowMs: number, limit: number): Promise<(() => Promise<void>) | undefined> {
      const claim = randomUUID();
      const allowed = db.dialect === 'postgres'
        ? await db.transaction((tx) => claimIn(tx, kind, subject, windowMs, limit, claim))
        : await claimIn(db, kind, subject, windowMs, limit, claim);
      if (!allowed) return undefined;
      return async () => {
        await db.run('DELETE FROM attempts WHERE kind = ? AND subject = ? AND claim = ?', [kind, subject, claim]);
      };
    },

    /**
     * Claims of several limits in turn as part of the transaction `tx`, which keeps their rows, or
     * drops them with the rest when it fails: each counts while the ones before it were within their
     * limits. Answers the first limit passed, or undefined when all were within. On PostgreSQL every
     * claim is one statement on the subjects' windows (see `claimParts`).
     */
    async claimInTurn(tx: Queryable, checks: readonly AttemptCheck[]): Promise<AttemptCheck | undefined> {
      if (db.dialect === 'sqlite') {
        for (const check of checks) if (!(await claimIn(tx, check.kind, check.subject, check.windowMs, check.max, null))) return check;
        return undefined;
      }
      if (checks.length === 0) return undefined;
      const { ctes, params } = claimParts(checks, now());
      const found = await tx.get<Record<string, number>>(
        `WITH ${ctes.join(', ')} SELECT ${checks.map((_, i) => `(SELECT COUNT(*) FROM c${i}) AS c${i}`).join(', ')}`,
        params,
      );
      return checks.find((_, i) => Number(found?.[`c${i}`] ?? 0) !== 1);
    },

    /**
     * Counts one attempt against several limits at once, all or nothing: within every limit, one row
     * is written for each kind and subject; past any, nothing is written and the first limit passed
     * is answered. On PostgreSQL the subjects are locked in one order until the rows are in, so that
     * concurrent claims (on any instance) take turns and never wait on each other in a circle.
     * `release` takes the rows back, of all kinds or the given ones, when the attempt turns out not
     * to count.
     */
    async claimAll(checks: readonly AttemptCheck[]): Promise<ClaimOutcome> {
      const claim = randomUUID();
      const subjects = [...new Map(checks.map((check) => [`${check.kind}:${check.subject}`, check])).entries()];
      const refusedBy = await db.transaction(async (tx) => {
        if (db.dialect === 'postgres') {
          for (const key of subjectLocks(checks)) await tx.get('SELECT pg_advisory_xact_lock(?::bigint)', [String(key)]);
        }
        for (const check of checks) {
          if (Number(await countSince(check.kind, check.subject, check.windowMs, tx)) >= check.max) return check;
        }
        for (const [, { kind, subject }] of subjects) {
          await tx.run('INSERT INTO attempts (kind, subject, at, claim) VALUES (?, ?, ?, ?)', [kind, subject, now(), claim]);
        }
        return undefined;
      });
      if (refusedBy !== undefined) return { claimed: false, refusedBy };
      return {
        claimed: true,
        release: async (kinds) => {
          const only = kinds === undefined ? '' : ` AND kind IN (${kinds.map(() => '?').join(', ')})`;
          await db.run(`DELETE FROM attempts WHERE claim = ?${only}`, [claim, ...(kinds ?? [])]);
        },
      };
    },

    /** Whether the subject has used up the limit already; counts nothing. */
    async atLimit(kind: AttemptKind, subject: string, limit: { max: number; windowMs: number }): Promise<boolean> {
      return (await countSince(kind, subject, limit.windowMs)) >= limit.max;
    },

    /** Forgets the log-in failures of an account, from everywhere and from each address. */
    async forgetAccount(account: string): Promise<void> {
      await db.run(
        `DELETE FROM attempts WHERE (kind = 'loginFailureAccount' AND subject = ?)
           OR (kind = 'loginFailure' AND subject LIKE ? ESCAPE '!')`,
        [account, `${account.replace(/[!%_]/g, '!$&')} %`],
      );
    },

    async prune(): Promise<void> {
      const long = yearLongKinds.map(() => '?').join(', ');
      await db.run(`DELETE FROM attempts WHERE at <= ? AND kind NOT IN (${long})`, [now() - longestWindowMs, ...yearLongKinds]);
      await db.run(`DELETE FROM attempts WHERE at <= ? AND kind IN (${long})`, [now() - yearMs, ...yearLongKinds]);
      if (db.dialect === 'postgres') await db.run('DELETE FROM limit_windows WHERE last_at <= ?', [now() - longestWindowMs]);
    },
  };
}

export type AttemptsRepository = ReturnType<typeof attemptsRepository>;
