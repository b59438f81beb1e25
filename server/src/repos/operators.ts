import { randomUUID } from 'node:crypto';
import type { OperatorRole } from '@sortivo/protocol';
import type { Database } from '../db/database';
import { newToken, tokenHash } from '../security/tokens';
import { emailKey } from './users';

export interface StoredOperator {
  id: string;
  email: string;
  role: OperatorRole;
  /** The areas an editor is limited to; empty for all. */
  areas: string[];
  passwordHash: string | null;
  /** The second factor's secret, encrypted; null while it is off. */
  totpSecret: string | null;
  /** A secret being set up, encrypted, until a code from it is confirmed. */
  totpPending: string | null;
  /** The last time step whose code was taken, so that no code is taken twice. */
  totpLastStep: number | null;
}

interface OperatorRow {
  id: string;
  email: string;
  role: string;
  areas: string;
  password_hash: string | null;
  totp_secret: string | null;
  totp_pending: string | null;
  totp_last_step: number | null;
}

const columns = 'id, email, role, areas, password_hash, totp_secret, totp_pending, totp_last_step';

function fromRow(row: OperatorRow): StoredOperator {
  return {
    id: row.id,
    email: row.email,
    role: row.role as OperatorRole,
    areas: JSON.parse(row.areas) as string[],
    passwordHash: row.password_hash,
    totpSecret: row.totp_secret,
    totpPending: row.totp_pending,
    totpLastStep: row.totp_last_step,
  };
}

export class OperatorExistsError extends Error {}

export const welcomeLifetimeMs = 24 * 60 * 60_000;
/** A console session ends after this long without a request. */
export const operatorIdleMs = 12 * 60 * 60_000;
/** How stale a session's last-seen time may get before a request writes it again. */
const seenResolutionMs = 60_000;

export function operatorsRepository(db: Database, now: () => number) {
  return {
    async byEmail(email: string): Promise<StoredOperator | undefined> {
      const row = await db.get<OperatorRow>(`SELECT ${columns} FROM operators WHERE email_key = ?`, [emailKey(email)]);
      return row === undefined ? undefined : fromRow(row);
    },

    async byId(id: string): Promise<StoredOperator | undefined> {
      const row = await db.get<OperatorRow>(`SELECT ${columns} FROM operators WHERE id = ?`, [id]);
      return row === undefined ? undefined : fromRow(row);
    },

    async list(): Promise<StoredOperator[]> {
      const rows = await db.all<OperatorRow>(`SELECT ${columns} FROM operators ORDER BY email_key`);
      return rows.map(fromRow);
    },

    async countOwners(): Promise<number> {
      const row = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM operators WHERE role = 'owner'");
      return row?.n ?? 0;
    },

    /** Adds an operator without a password and answers the welcome token that lets it set one. */
    async add(input: { email: string; role: OperatorRole; areas: string[] }): Promise<{ operator: StoredOperator; welcome: string }> {
      const id = randomUUID();
      const token = newToken();
      try {
        await db.transaction(async (tx) => {
          await tx.run(
            'INSERT INTO operators (id, email, email_key, role, areas, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            [id, input.email, emailKey(input.email), input.role, JSON.stringify(input.areas), now()],
          );
          await tx.run('INSERT INTO operator_welcomes (token_hash, operator_id, expires_at) VALUES (?, ?, ?)', [
            tokenHash(token),
            id,
            now() + welcomeLifetimeMs,
          ]);
        });
      } catch (error) {
        if (/unique|duplicate/i.test((error as Error).message)) throw new OperatorExistsError(input.email);
        throw error;
      }
      const operator: StoredOperator = { id, ...input, passwordHash: null, totpSecret: null, totpPending: null, totpLastStep: null };
      return { operator, welcome: token };
    },

    /** A new welcome link for an operator, replacing any earlier one. */
    async renewWelcome(id: string): Promise<string> {
      const token = newToken();
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM operator_welcomes WHERE operator_id = ?', [id]);
        await tx.run('INSERT INTO operator_welcomes (token_hash, operator_id, expires_at) VALUES (?, ?, ?)', [tokenHash(token), id, now() + welcomeLifetimeMs]);
      });
      return token;
    },

    /** Uses a welcome token once: sets the password and answers the operator, or undefined when it is unknown or expired. */
    async acceptWelcome(token: string, passwordHash: string): Promise<StoredOperator | undefined> {
      const id = await db.transaction(async (tx) => {
        const row = await tx.get<{ operator_id: string; expires_at: number }>(
          'SELECT operator_id, expires_at FROM operator_welcomes WHERE token_hash = ?',
          [tokenHash(token)],
        );
        if (row === undefined) return undefined;
        const taken = await tx.run('DELETE FROM operator_welcomes WHERE token_hash = ?', [tokenHash(token)]);
        if (taken === 0 || row.expires_at <= now()) return undefined;
        await tx.run('UPDATE operators SET password_hash = ? WHERE id = ?', [passwordHash, row.operator_id]);
        // A password set again ends the sessions opened with the one before.
        await tx.run('DELETE FROM operator_sessions WHERE operator_id = ?', [row.operator_id]);
        return row.operator_id;
      });
      return id === undefined ? undefined : this.byId(id);
    },

    async remove(id: string): Promise<void> {
      await db.run('DELETE FROM operators WHERE id = ?', [id]);
    },

    async setTotpPending(id: string, encrypted: string | null): Promise<void> {
      await db.run('UPDATE operators SET totp_pending = ? WHERE id = ?', [encrypted, id]);
    },

    async setTotp(id: string, encrypted: string | null, step: number | null): Promise<void> {
      await db.run('UPDATE operators SET totp_secret = ?, totp_pending = NULL, totp_last_step = ? WHERE id = ?', [encrypted, step, id]);
    },

    /**
     * Marks a code's time step as taken; answers false when it or a later one was taken already,
     * so that a code seen over a shoulder cannot be used again.
     */
    async takeTotpStep(id: string, step: number): Promise<boolean> {
      const changed = await db.run(
        'UPDATE operators SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)',
        [step, id, step],
      );
      return changed === 1;
    },

    async openSession(operatorId: string): Promise<string> {
      const token = newToken();
      await db.run('INSERT INTO operator_sessions (token_hash, operator_id, created_at, seen_at) VALUES (?, ?, ?, ?)', [
        tokenHash(token),
        operatorId,
        now(),
        now(),
      ]);
      return token;
    },

    /** The operator of a session used within the idle time; the use counts as activity. */
    async sessionOperator(token: string): Promise<StoredOperator | undefined> {
      const hash = tokenHash(token);
      const row = await db.get<OperatorRow & { seen_at: number }>(
        `SELECT ${columns.split(', ').map((column) => `o.${column}`).join(', ')}, s.seen_at
           FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
          WHERE s.token_hash = ? AND s.seen_at > ?`,
        [hash, now() - operatorIdleMs],
      );
      if (row === undefined) return undefined;
      if (now() - row.seen_at > seenResolutionMs) {
        await db.run('UPDATE operator_sessions SET seen_at = ? WHERE token_hash = ?', [now(), hash]);
      }
      return fromRow(row);
    },

    async closeSession(token: string): Promise<void> {
      await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [tokenHash(token)]);
    },

    async prune(): Promise<void> {
      await db.run('DELETE FROM operator_sessions WHERE seen_at <= ?', [now() - operatorIdleMs]);
      await db.run('DELETE FROM operator_welcomes WHERE expires_at <= ?', [now()]);
    },
  };
}

export type OperatorsRepository = ReturnType<typeof operatorsRepository>;
