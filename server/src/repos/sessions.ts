import type { Database, Queryable } from '../db/database';
import { newToken, tokenHash } from '../security/tokens';

export const sessionLifetimeMs = 30 * 24 * 60 * 60_000;
/** A user's live sessions at most; a new one ends the oldest past it. */
export const sessionsPerUser = 20;

export function sessionsRepository(db: Database, now: () => number) {
  return {
    /** Opens a session and answers its token; only the token's hash is kept. Ends the oldest past `sessionsPerUser`. */
    async open(userId: string): Promise<string> {
      const token = newToken();
      const hash = tokenHash(token);
      const created = now();
      await db.transaction(async (tx) => {
        // Opens for one user take turns, so that together they cannot keep more than the cap.
        if (db.dialect === 'postgres') await tx.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
        await tx.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
          hash,
          userId,
          created,
          created + sessionLifetimeMs,
        ]);
        await tx.run(
          `DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ? ORDER BY created_at DESC LIMIT ?)`,
          [userId, hash, userId, hash, sessionsPerUser - 1],
        );
      });
      return token;
    },

    /** The user of a live session, or undefined. */
    async userOf(token: string): Promise<string | undefined> {
      const row = await db.get<{ user_id: string }>(
        'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
        [tokenHash(token), now()],
      );
      return row?.user_id;
    },

    async close(token: string): Promise<void> {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)]);
    },

    /** Ends every session of the user except `keepToken`'s. */
    async closeAllOf(userId: string, keepToken?: string, tx: Queryable = db): Promise<void> {
      await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [
        userId,
        keepToken === undefined ? '' : tokenHash(keepToken),
      ]);
    },

    async prune(): Promise<void> {
      await db.run('DELETE FROM sessions WHERE expires_at <= ?', [now()]);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
