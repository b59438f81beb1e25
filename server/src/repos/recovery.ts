import type { Database, Queryable } from '../db/database';

export interface StoredCode {
  codeHmac: string;
  expiresAt: number;
  attemptsLeft: number;
}

/** Recovery codes (one live code per user) and the reset tokens that a right code buys. */
export function recoveryRepository(db: Database) {
  // Row locks make concurrent checks of one code take turns; SQLite's transactions already do.
  const forUpdate = db.dialect === 'postgres' ? ' FOR UPDATE' : '';
  return {
    /** Makes concurrent mail requests for one account take turns until the transaction ends. */
    async lockAccount(tx: Queryable, userId: string): Promise<void> {
      if (db.dialect === 'postgres') await tx.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
    },

    /** A new code ends the earlier one. */
    async putCode(userId: string, codeHmac: string, expiresAt: number, attempts: number): Promise<void> {
      await db.run(
        `INSERT INTO recovery_codes (user_id, code_hmac, expires_at, attempts_left) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hmac = excluded.code_hmac, expires_at = excluded.expires_at,
           attempts_left = excluded.attempts_left`,
        [userId, codeHmac, expiresAt, attempts],
      );
    },

    async lockCode(tx: Queryable, userId: string): Promise<StoredCode | undefined> {
      const row = await tx.get<{ code_hmac: string; expires_at: number; attempts_left: number }>(
        `SELECT code_hmac, expires_at, attempts_left FROM recovery_codes WHERE user_id = ?${forUpdate}`,
        [userId],
      );
      return row && { codeHmac: row.code_hmac, expiresAt: row.expires_at, attemptsLeft: row.attempts_left };
    },

    async setAttemptsLeft(tx: Queryable, userId: string, attemptsLeft: number): Promise<void> {
      await tx.run('UPDATE recovery_codes SET attempts_left = ? WHERE user_id = ?', [attemptsLeft, userId]);
    },

    async dropCode(tx: Queryable, userId: string): Promise<void> {
      await tx.run('DELETE FROM recovery_codes WHERE user_id = ?', [userId]);
    },

    /** Keeps one reset token per user: a newer one ends the earlier. */
    async putResetToken(tx: Queryable, userId: string, tokenHash: string, expiresAt: number): Promise<void> {
      await tx.run('DELETE FROM reset_tokens WHERE user_id = ?', [userId]);
      await tx.run('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
        tokenHash,
        userId,
        expiresAt,
      ]);
    },

    /** Whether a reset token is live, without taking it. */
    async resetTokenLive(tokenHash: string, now: number): Promise<boolean> {
      const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reset_tokens WHERE token_hash = ? AND expires_at > ?', [tokenHash, now]);
      return (row?.n ?? 0) > 0;
    },

    /** Takes the token out whatever happens next, so it can never be used twice. */
    async takeResetToken(tx: Queryable, tokenHash: string): Promise<{ userId: string; expiresAt: number } | undefined> {
      const row = await tx.get<{ user_id: string; expires_at: number }>(
        'DELETE FROM reset_tokens WHERE token_hash = ? RETURNING user_id, expires_at',
        [tokenHash],
      );
      return row && { userId: row.user_id, expiresAt: row.expires_at };
    },

    async prune(now: number): Promise<void> {
      await db.run('DELETE FROM recovery_codes WHERE expires_at <= ?', [now]);
      await db.run('DELETE FROM reset_tokens WHERE expires_at <= ?', [now]);
    },
  };
}

export type RecoveryRepository = ReturnType<typeof recoveryRepository>;
