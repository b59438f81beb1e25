import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Queryable, SqlValue } from './database';
import { markDatabaseFailure } from './failure';
import { checkpointsApart } from './sqliteCheckpoints';

type Statement = BetterSqlite3.Statement<SqlValue[]>;

interface Waiting {
  work: (tx: Queryable) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Transactions that share one commit at most. */
const maxBatch = 64;

/** How often the log is copied back into the file, and SQLite's own rule (in pages) when that fails. */
const checkpointEveryMs = 250;
const defaultAutocheckpointPages = 1000;
/**
 * A log this long (in pages of 4 KiB: 128 MiB) is checkpointed by the connection that writes. Under
 * writes without a pause the log only starts again from its beginning that way, and each time holds
 * up every request while the file is synced: at a few thousand finished quizzes a second a 32 MiB log
 * did so twice a second. Reads look through a longer log a little longer.
 */
const longLogPages = 32768;

/**
 * better-sqlite3 is synchronous, but a transaction's work awaits between its statements, so
 * other requests could slip their statements into it. Transactions therefore run one after another
 * in the order they were asked for (those asked for together sharing one commit), and while one is
 * open every other write waits for it. Reads go
 * to a second, read-only connection, which in WAL mode sees the last committed state and so never
 * waits for a transaction that is open meanwhile.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly db: BetterSqlite3.Database;
  private readonly statements = new Map<string, Statement>();
  /** The read-only connection; none for a database in memory, which a second connection cannot see. */
  private readonly reader: BetterSqlite3.Database | undefined;
  /** Statements prepared on the reader, by text; null for a statement that writes. */
  private readonly readStatements = new Map<string, Statement | null>();
  /** Settles when every transaction asked for so far has ended. */
  private tail: Promise<void> = Promise.resolve();
  private inTransaction = false;
  /** Transactions asked for and not yet begun. */
  private readonly waiting: Waiting[] = [];
  private draining = false;
  private readonly direct: Queryable;
  private readonly checkpoints: { stop: () => Promise<void> } | undefined;
  /** Whether the checkpoint thread found the log long: the next commit is followed by a checkpoint here. */
  private checkpointAfterCommit = false;

  constructor(file: string) {
    mkdirSync(dirname(file), { recursive: true });
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    // Set explicitly: a new file would otherwise start at FULL and the same file reopened at
    // NORMAL. With WAL, NORMAL keeps every answered write through a crash of the process and the
    // file sound through a power cut, without a disk sync blocking every commit.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    if (file !== ':memory:') {
      // The log goes back into the file from another thread. Should the log grow long under writes
      // without a pause, this connection checkpoints it once after a commit (which lets the next one
      // start the log from its beginning); should that thread fail, it checkpoints as it commits, as
      // SQLite does by itself.
      this.db.pragma('wal_autocheckpoint = 0');
      let failed = false;
      this.checkpoints = checkpointsApart(file, checkpointEveryMs, () => {
        failed = true;
        this.checkpointAfterCommit = false;
        if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${defaultAutocheckpointPages}`);
      }, (pages) => {
        if (!failed) this.checkpointAfterCommit = pages > longLogPages;
      });
      this.reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
      this.reader.pragma('busy_timeout = 5000');
    }
    this.direct = {
      all: <T>(sql: string, params: readonly SqlValue[] = []) => this.step(() => this.statement(sql).all(...params) as T[]),
      get: <T>(sql: string, params: readonly SqlValue[] = []) =>
        this.step(() => this.statement(sql).get(...params) as T | undefined),
      run: (sql: string, params: readonly SqlValue[] = []) => this.step(() => this.statement(sql).run(...params).changes),
    };
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      try {
        statement = this.db.prepare<SqlValue[]>(sql);
      } catch (error) {
        throw markDatabaseFailure(error);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The statement prepared on the read-only connection, or undefined when it writes (or there is no reader). */
  private readStatement(sql: string): Statement | undefined {
    if (this.reader === undefined) return undefined;
    let statement = this.readStatements.get(sql);
    if (statement === undefined) {
      statement = this.statement(sql).readonly ? this.reader.prepare<SqlValue[]>(sql) : null;
      this.readStatements.set(sql, statement);
    }
    return statement ?? undefined;
  }

  /** Runs one synchronous statement; what it throws is the database's. */
  private step<T>(statement: () => T): Promise<T> {
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(markDatabaseFailure(error));
    }
  }

  // Each statement checks for an open transaction and runs in the same synchronous step, so none can
  // begin in between and take the statement into its work.
  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const read = await this.step(() => this.readStatement(sql));
    if (read !== undefined) return this.step(() => read.all(...params) as T[]);
    while (this.inTransaction) await this.tail;
    return this.step(() => this.statement(sql).all(...params) as T[]);
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    const read = await this.step(() => this.readStatement(sql));
    if (read !== undefined) return this.step(() => read.get(...params) as T | undefined);
    while (this.inTransaction) await this.tail;
    return this.step(() => this.statement(sql).get(...params) as T | undefined);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    while (this.inTransaction) await this.tail;
    return this.step(() => this.statement(sql).run(...params).changes);
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1');
  }

  poolSizes(): undefined {
    return undefined;
  }

  /** One process owns the file's writes in turn already; a transaction of the work's own suffices. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  /**
   * Keeps the writing connection's statement and savepoint journals in memory from now on. Every
   * transaction here runs in a savepoint of its own and most statements change several rows, so each
   * finished quiz journals the first state of a dozen pages; past 64 KiB SQLite moves those journals
   * into a temporary file, whose writes and truncations cost more than the statements themselves. A
   * journal lives only until its savepoint or statement ends, so it holds at most the pages one
   * transaction changes: called once the migrations, which may rewrite whole tables, are done.
   */
  journalsInMemory(): void {
    this.db.pragma('temp_store = MEMORY');
  }

  /** Runs a script of several statements (migrations). */
  exec(script: string): void {
    this.db.exec(script);
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) {
        this.draining = true;
        // Begun once the requests that came in with this one have asked for theirs, so that they share its commit.
        this.tail = new Promise((begin) => setImmediate(begin)).then(() => this.drain());
      }
    });
  }

  /**
   * Runs the transactions asked for, one after another, several to one commit: each in a savepoint
   * of its own, so that one that fails is rolled back alone, and each answered once the commit that
   * holds it is done. A commit writes every page its transactions changed once, however many of them
   * changed it, so transactions that come together cost far less than one commit each.
   */
  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0, maxBatch);
      this.inTransaction = true;
      const outcomes: { item: Waiting; ok: boolean; value: unknown }[] = [];
      try {
        this.db.exec('BEGIN IMMEDIATE');
        for (let i = 0; i < batch.length; i += 1) {
          const item = batch[i]!;
          this.db.exec('SAVEPOINT work');
          try {
            const value = await item.work(this.direct);
            this.db.exec('RELEASE work');
            outcomes.push({ item, ok: true, value });
          } catch (error) {
            if (!this.db.inTransaction) {
              // The engine rolled the whole transaction back (a full disk, say): the batch's earlier work is gone too.
              for (const earlier of outcomes) if (earlier.ok) Object.assign(earlier, { ok: false, value: markDatabaseFailure(error) });
              outcomes.push({ item, ok: false, value: error });
              this.db.exec('BEGIN IMMEDIATE');
              continue;
            }
            this.db.exec('ROLLBACK TO work');
            this.db.exec('RELEASE work');
            outcomes.push({ item, ok: false, value: error });
          }
          // Transactions asked for meanwhile join this commit, up to a batch's size.
          if (i === batch.length - 1 && batch.length < maxBatch) batch.push(...this.waiting.splice(0, maxBatch - batch.length));
        }
        this.db.exec('COMMIT');
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        const failure = markDatabaseFailure(error);
        for (const outcome of outcomes) if (outcome.ok) Object.assign(outcome, { ok: false, value: failure });
        for (const item of batch.slice(outcomes.length)) outcomes.push({ item, ok: false, value: failure });
      } finally {
        this.inTransaction = false;
      }
      for (const { item, ok, value } of outcomes) {
        if (ok) item.resolve(value);
        else item.reject(value);
      }
      if (this.checkpointAfterCommit) {
        this.checkpointAfterCommit = false;
        // Once the batch's answers are out. With nothing written since, it copies the whole log back.
        await new Promise((resolve) => setImmediate(resolve));
        try {
          const [done] = this.db.pragma('wal_checkpoint(PASSIVE)') as { busy: number; log: number; checkpointed: number }[];
          // The checkpoint thread may be copying meanwhile: then this one is tried again after the next commit.
          this.checkpointAfterCommit = done === undefined || done.busy !== 0 || done.checkpointed < done.log;
        } catch {
          // The checkpoint thread reports the log's length again, and one is tried after a later commit.
        }
      }
      // Statements waiting outside a transaction go before the next batch.
      if (this.waiting.length > 0) await new Promise((resolve) => setImmediate(resolve));
    }
    this.draining = false;
  }

  async close(): Promise<void> {
    while (this.inTransaction) await this.tail;
    await this.tail;
    await this.checkpoints?.stop();
    this.reader?.close();
    this.db.close();
  }
}
