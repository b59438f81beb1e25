import type { Database, Queryable, SqlValue } from '../db/database';

/** How long a change's answer is kept for a repeat of its request id. */
export const replyKeptFor = 7 * 24 * 60 * 60 * 1000;

/** One change: the user who made it, the endpoint it was sent to and the id the app gave it. */
export type ReplyKey = { userId: string; endpoint: string; requestId: string };

/** What a change answered, or undefined when it recorded nothing (a refusal), which is not kept. */
export type RecordedChange<T> = { answer: T } | undefined;

/**
 * The answers given to changes sent with a request id. A change and the keeping of its answer are
 * one transaction, and the id is claimed first: on PostgreSQL a second copy sent at the same time
 * (by another instance too) waits on the claim and then finds the answer.
 */
export function repliesRepository(db: Database, now: () => number) {
  const where = 'user_id = ? AND endpoint = ? AND request_id = ? AND created_at > ?';
  const claimSql = (values: string) => `INSERT INTO request_replies (user_id, endpoint, request_id, answer, created_at) ${values}
    ON CONFLICT (user_id, endpoint, request_id) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at
    WHERE request_replies.created_at <= ?`;
  const claimParts = new Map<string, string>();
  return {
    /** The answer a change with this key gave within the last week, if any. */
    async kept<T>(key: ReplyKey): Promise<T | undefined> {
      const row = await db.get<{ answer: string }>(`SELECT answer FROM request_replies WHERE ${where} AND answer <> ''`, [
        key.userId, key.endpoint, key.requestId, now() - replyKeptFor,
      ]);
      return row === undefined ? undefined : (JSON.parse(row.answer) as T);
    },

    /** `kept` as a scalar subquery (the kept answer's JSON text, or null), to be read beside other things. */
    keptPart(key: ReplyKey): { sql: string; params: SqlValue[] } {
      return {
        sql: `(SELECT answer FROM request_replies WHERE ${where} AND answer <> '')`,
        params: [key.userId, key.endpoint, key.requestId, now() - replyKeptFor],
      };
    },

    /**
     * PostgreSQL: `claimWithin` as the sub-statement `claimed` of a larger statement, made only when
     * `when` (an SQL condition) holds: it returns a row when the id is claimed, none for a repeat
     * (a copy sent at the same time waits for the first to end, then finds its claim).
     */
    claimPart<T>(key: ReplyKey, answer: T, when: string): { cte: string; params: SqlValue[] } {
      const at = now();
      let cte = claimParts.get(when);
      if (cte === undefined) {
        cte = `claimed AS (${claimSql(`SELECT ?, ?, ?, ?, ? WHERE ${when}`)} RETURNING 1)`;
        claimParts.set(when, cte);
      }
      return {
        cte,
        params: [key.userId, key.endpoint, key.requestId, JSON.stringify(answer), at, at - replyKeptFor],
      };
    },

    /**
     * Does `change` once per user, endpoint and request id within a week: a repeat answers what the
     * first did and changes nothing. A change that records nothing keeps no answer.
     */
    async once<T>(
      key: ReplyKey,
      change: (tx: Queryable) => Promise<RecordedChange<T>>,
    ): Promise<RecordedChange<T>> {
      const at = now();
      const sameKey = 'user_id = ? AND endpoint = ? AND request_id = ?';
      const params = [key.userId, key.endpoint, key.requestId];
      return db.transaction(async (tx) => {
        // A kept answer older than a week is taken over as if it were not there.
        const claimed = await tx.run(
          `INSERT INTO request_replies (user_id, endpoint, request_id, answer, created_at) VALUES (?, ?, ?, '', ?)
           ON CONFLICT (user_id, endpoint, request_id) DO UPDATE SET answer = '', created_at = excluded.created_at
           WHERE request_replies.created_at <= ?`,
          [...params, at, at - replyKeptFor],
        );
        if (claimed === 0) {
          const kept = await tx.get<{ answer: string }>(`SELECT answer FROM request_replies WHERE ${sameKey}`, params);
          if (kept !== undefined) return { answer: JSON.parse(kept.answer) as T };
        }
        const done = await change(tx);
        if (done === undefined) await tx.run(`DELETE FROM request_replies WHERE ${sameKey}`, params);
        else await tx.run(`UPDATE request_replies SET answer = ? WHERE ${sameKey}`, [JSON.stringify(done.answer), ...params]);
        return done;
      });
    },

    /**
     * Claims the request id for a change whose answer is known before it is made, in `tx`, keeping
     * the answer with the claim; the caller makes the change in the same transaction. Answers
     * undefined when the id is claimed, or what the first copy answered when it is a repeat (on
     * PostgreSQL a copy sent at the same time waits for the first to end).
     */
    async claimWithin<T>(tx: Queryable, key: ReplyKey, answer: T): Promise<T | undefined> {
      const at = now();
      const claimed = await tx.run(
        claimSql('VALUES (?, ?, ?, ?, ?)'),
        [key.userId, key.endpoint, key.requestId, JSON.stringify(answer), at, at - replyKeptFor],
      );
      if (claimed === 1) return undefined;
      const kept = await tx.get<{ answer: string }>(
        'SELECT answer FROM request_replies WHERE user_id = ? AND endpoint = ? AND request_id = ?',
        [key.userId, key.endpoint, key.requestId],
      );
      return kept === undefined ? undefined : (JSON.parse(kept.answer) as T);
    },

    /** Forgets the answers older than a week, for every user. */
    async prune(): Promise<number> {
      return db.run('DELETE FROM request_replies WHERE created_at <= ?', [now() - replyKeptFor]);
    },
  };
}

export type RepliesRepository = ReturnType<typeof repliesRepository>;
