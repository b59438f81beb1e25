/*
 * Appends entries to the audit_log table and reads them back a page at a time. A caller records an
 * entry with the state before and after a change, which is kept as JSON text; listing returns that
 * text as stored, without parsing it. Handing the change's own transaction to `record` makes the
 * entry commit or roll back together with that change.
 */
import type { AuditEntry } from '@sortivo/protocol';
import type { Database, Queryable } from '../db/database';

/** Who made a change: an operator's address, or the command line on the server. */
export const commandLineActor = 'command line';

export interface AuditRecord {
  actor: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  before_state: string | null;
  after_state: string | null;
}

const pageSize = 100;

/**
 * Null and undefined both become SQL NULL, while other empty-looking values are kept as text: 0
 * gives '0' and false gives 'false'.
 */
const asJson = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

/** Every change made through the console or the command line, newest first; rows are never changed. */
export function auditRepository(db: Database, now: () => number) {
  return {
    async record(entry: AuditRecord, tx: Queryable = db): Promise<void> {
      await tx.run(
        'INSERT INTO audit_log (at, actor, action, target, before_state, after_state) VALUES (?, ?, ?, ?, ?, ?)',
        [now(), entry.actor, entry.action, entry.target, asJson(entry.before), asJson(entry.after)],
      );
    },

    // Pages by id: with ids 1 to 250 and no other filter, the first call gives 250 to 151, and
    // passing 151 as `before` gives 150 to 51.
    async list(filter: { actor?: string; action?: string; before?: number }): Promise<AuditEntry[]> {
      // Each condition is pushed together with its value, since placeholders are matched to
      // parameters by position.
      const where: string[] = [];
      const params: (string | number)[] = [];
      if (filter.actor !== undefined && filter.actor !== '') {
        where.push('actor = ?');
        params.push(filter.actor);
      }
      if (filter.action !== undefined && filter.action !== '') {
        where.push('action = ?');
        params.push(filter.action);
      }
      if (filter.before !== undefined) {
        where.push('id < ?');
        params.push(filter.before);
      }
      const rows = await db.all<AuditRow>(
        `SELECT id, at, actor, action, target, before_state, after_state FROM audit_log
          ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ${pageSize}`,
        params,
      );
      return rows.map((row) => ({
        id: row.id,
        at: row.at,
        actor: row.actor,
        action: row.action,
        target: row.target,
        before: row.before_state,
        after: row.after_state,
      }));
    },
  };
}

export type AuditRepository = ReturnType<typeof auditRepository>;
