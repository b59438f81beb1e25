import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Queryable, SqlValue } from './database';

type Statement = BetterSqlite3.Statement<SqlValue[]>;

/**
 * better-sqlite3 is synchronous, but a transaction's work awaits between its statements, so
 * other requests could slip their statements into it. While a transaction runs, every other
 * statement and transaction waits for it.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly db: BetterSqlite3.Database;
  private readonly statements = new Map<string, Statement>();
  private busy: Promise<void> | undefined;
  private readonly direct: Queryable;

  constructor(file: string) {
    mkdirSync(dirname(file), { recursive: true });
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.direct = {
      all: <T>(sql: string, params: readonly SqlValue[] = []) =>
        Promise.resolve(this.statement(sql).all(...params) as T[]),
      get: <T>(sql: string, params: readonly SqlValue[] = []) =>
        Promise.resolve(this.statement(sql).get(...params) as T | undefined),
      run: (sql: string, params: readonly SqlValue[] = []) =>
        Promise.resolve(this.statement(sql).run(...params).changes),
    };
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<SqlValue[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async idle(): Promise<void> {
    while (this.busy !== undefined) await this.busy;
  }

  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    if (this.busy !== undefined) await this.idle();
    return this.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    if (this.busy !== undefined) await this.idle();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    if (this.busy !== undefined) await this.idle();
    return this.statement(sql).run(...params).changes;
  }

  /** Runs a script of several statements (migrations). */
  exec(script: string): void {
    this.db.exec(script);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    await this.idle();
    let release = (): void => undefined;
    this.busy = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = undefined;
      release();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}
