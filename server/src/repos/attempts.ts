import type { Database, Queryable } from '../db/database';

/** What a counted attempt was: a failed log-in, a sign-up, a mailed code, a wrong code. */
export type AttemptKind = 'loginAccount' | 'loginAddress' | 'signup' | 'recoveryMail' | 'codeFailure';

/** The longest window any limit looks back over; older rows are pruned. */
const longestWindowMs = 24 * 60 * 60_000;

/**
 * Attempts are kept in the database, not in memory, so that limits hold across restarts and
 * across several instances, and follow the server's clock.
 */
export function attemptsRepository(db: Database, now: () => number) {
  return {
    async record(kind: AttemptKind, subject: string, tx: Queryable = db): Promise<void> {
      await tx.run('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)', [kind, subject, now()]);
    },

    async countSince(kind: AttemptKind, subject: string, windowMs: number, tx: Queryable = db): Promise<number> {
      const row = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?',
        [kind, subject, now() - windowMs],
      );
      return row?.n ?? 0;
    },

    /** The time of the latest attempt, if any within the window. */
    async latestSince(kind: AttemptKind, subject: string, windowMs: number): Promise<number | undefined> {
      const row = await db.get<{ at: number | null }>(
        'SELECT MAX(at) AS at FROM attempts WHERE kind = ? AND subject = ? AND at > ?',
        [kind, subject, now() - windowMs],
      );
      return row?.at ?? undefined;
    },

    async prune(): Promise<void> {
      await db.run('DELETE FROM attempts WHERE at <= ?', [now() - longestWindowMs]);
    },
  };
}

export type AttemptsRepository = ReturnType<typeof attemptsRepository>;
