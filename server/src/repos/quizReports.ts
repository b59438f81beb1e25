import type { Database } from '../db/database';
import { claimParts, type AttemptCheck, type AttemptsRepository } from './attempts';
import type { FinishedRun, HistoryRepository } from './history';
import type { RepliesRepository, ReplyKey } from './replies';

/** What became of a report: counted and recorded, a repeat of a request id already claimed, or refused by a limit. */
export type ReportOutcome = { recorded: true } | { repeated: true } | { refusedBy: AttemptCheck };

/**
 * A finished quiz as the report endpoint stores it: the limits it counts against, the claim of its
 * request id (kept with its answer) and the run, all or nothing with one commit.
 */
export function quizReportsRepository(
  db: Database,
  now: () => number,
  repos: { attempts: AttemptsRepository; replies: RepliesRepository; history: HistoryRepository },
) {
  const { attempts, replies, history } = repos;
  // The statement's text depends only on its shape (how many limits, a request id, a run): it is made
  // once per shape, and the same string each time is found at once among the converted texts.
  const statements = new Map<string, string>();
  return {
    /**
     * What a report is judged with, in one query: the area the account follows ('' for none or no
     * such account) and, for a request id, whether a copy sent before has its answer kept.
     */
    async opening(userId: string, key: ReplyKey | undefined): Promise<{ area: string; kept: boolean }> {
      const kept = key === undefined ? undefined : replies.keptPart(key);
      const row = await db.get<{ area: string | null; kept: string | null }>(
        `SELECT (SELECT area FROM users WHERE id = ?) AS area, ${kept?.sql ?? 'NULL'} AS kept`,
        [userId, ...(kept?.params ?? [])],
      );
      return { area: row?.area ?? '', kept: row?.kept !== null && row?.kept !== undefined };
    },

    /**
     * Counts the report against every limit of `checks` in turn and, within all of them, claims the
     * request id `key` with `answer` and records `run`; a report without a run (one refused as
     * invalid) only counts. A limit passed stops the later ones and records nothing; the claims made
     * before it stay. On PostgreSQL it is all one statement, and so one round trip.
     */
    async record<T>(report: {
      userId: string;
      checks: readonly AttemptCheck[];
      run?: FinishedRun;
      at: number;
      key?: ReplyKey;
      answer: T;
    }): Promise<ReportOutcome> {
      const { userId, checks, run, at, key, answer } = report;
      if (db.dialect === 'sqlite') {
        return db.transaction(async (tx): Promise<ReportOutcome> => {
          const refusedBy = await attempts.claimInTurn(tx, checks);
          if (refusedBy !== undefined) return { refusedBy };
          if (run === undefined) return { recorded: true };
          if (key !== undefined && (await replies.claimWithin(tx, key, answer)) !== undefined) return { repeated: true };
          await history.recordRun(userId, run, { at, within: tx });
          return { recorded: true };
        });
      }
      const claims = claimParts(checks, now());
      const claim = run === undefined || key === undefined ? undefined : replies.claimPart(key, answer, claims.passed);
      const recording = run === undefined ? undefined
        : history.recordParts(userId, run, { at, when: claim === undefined ? claims.passed : 'EXISTS (SELECT 1 FROM claimed)' });
      const shape = `${checks.length} ${claim !== undefined} ${recording !== undefined}`;
      let sql = statements.get(shape);
      if (sql === undefined) {
        const counts = [
          ...checks.map((_, i) => `(SELECT COUNT(*) FROM c${i}) AS c${i}`),
          claim === undefined ? '1 AS claimed' : '(SELECT COUNT(*) FROM claimed) AS claimed',
        ];
        const ctes = [...claims.ctes, ...(claim === undefined ? [] : [claim.cte]), ...(recording?.ctes ?? [])];
        sql = `${ctes.length === 0 ? '' : `WITH ${ctes.join(', ')} `}SELECT ${counts.join(', ')}`;
        statements.set(shape, sql);
      }
      const params = [...claims.params, ...(claim?.params ?? []), ...(recording?.params ?? [])];
      // One statement is atomic by itself: no BEGIN or COMMIT of its own.
      const found = await db.get<Record<string, number>>(sql, params);
      const refusedBy = checks.find((_, i) => Number(found?.[`c${i}`] ?? 0) !== 1);
      if (refusedBy !== undefined) return { refusedBy };
      return Number(found?.claimed ?? 0) === 1 ? { recorded: true } : { repeated: true };
    },
  };
}

export type QuizReportsRepository = ReturnType<typeof quizReportsRepository>;
