import type { Database, Queryable } from '../db/database';
import { newToken, tokenHash } from '../security/tokens';

export const sessionLifetimeMs = 30 * 24 * 60 * 60_000;
/** A user's live sessions at most; a new one ends the oldest past it. */
export const sessionsPerUser = 20;

/**
 * Sessions looked up lately, by token hash, so that a household's requests do not each ask the
 * database: an entry is believed for `ms` of real time (and never past the session's end). This
 * instance forgets a session the moment it ends one; another instance's ending is seen here within
 * `ms`. At most `maxEntries` are kept; past that the oldest go.
 */
export class SessionCache {
  private readonly entries = new Map<string, { userId: string; until: number; expiresAt: number }>();

  constructor(
    readonly ms: number,
    private readonly maxEntries = 100_000,
  ) {}

  get(hash: string, at: number): string | undefined {
    const entry = this.entries.get(hash);
    if (entry === undefined) return undefined;
    if (performance.now() >= entry.until || at >= entry.expiresAt) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry.userId;
  }

  set(hash: string, userId: string, expiresAt: number): void {
    if (this.ms <= 0) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(hash, { userId, until: performance.now() + this.ms, expiresAt });
  }

  forget(hash: string): void {
    this.entries.delete(hash);
  }

  forgetUser(userId: string, keepHash: string): void {
    for (const [hash, entry] of this.entries) if (entry.userId === userId && hash !== keepHash) this.entries.delete(hash);
  }
}

export function sessionsRepository(db: Database, now: () => number, cache = new SessionCache(0)) {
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
      const hash = tokenHash(token);
      const at = now();
      const cached = cache.get(hash, at);
      if (cached !== undefined) return cached;
      const row = await db.get<{ user_id: string; expires_at: number }>(
        'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
        [hash, at],
      );
      if (row !== undefined) cache.set(hash, row.user_id, Number(row.expires_at));
      return row?.user_id;
    },

    async close(token: string): Promise<void> {
      const hash = tokenHash(token);
      cache.forget(hash);
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
    },

    /** Ends every session of the user except `keepToken`'s. */
    async closeAllOf(userId: string, keepToken?: string, tx: Queryable = db): Promise<void> {
      const keep = keepToken === undefined ? '' : tokenHash(keepToken);
      cache.forgetUser(userId, keep);
      await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, keep]);
    },

    async prune(): Promise<void> {
      await db.run('DELETE FROM sessions WHERE expires_at <= ?', [now()]);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
