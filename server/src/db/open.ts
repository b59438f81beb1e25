import { setTimeout as sleep } from 'node:timers/promises';
import type { DatabaseSetting } from '../settings';
import type { Database } from './database';
import { migrations } from './migrations';
import { PostgresDatabase, startupLock } from './postgres';
import { SqliteDatabase } from './sqlite';

async function migrateSqlite(db: SqliteDatabase): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  await db.transaction(async (tx) => {
    const done = await tx.all<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.map((row) => row.version));
    for (const [index, script] of migrations.sqlite.entries()) {
      if (applied.has(index + 1)) continue;
      db.exec(script);
      await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [index + 1]);
    }
  });
}

async function migratePostgres(db: PostgresDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    // Instances that start together take turns; the lock ends with the transaction. Even a
    // CREATE ... IF NOT EXISTS fails when two run at once, so it waits for the lock too.
    await tx.get('SELECT pg_advisory_xact_lock(?)', [startupLock]);
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const done = await tx.all<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.map((row) => row.version));
    for (const [index, script] of migrations.postgres.entries()) {
      if (applied.has(index + 1)) continue;
      await tx.run(script);
      await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [index + 1]);
    }
  });
}

export interface OpenOptions {
  /** Where lost connections and start-up retries are told. */
  log: { warn: (fields: object, message: string) => void };
  /** How long to keep trying a PostgreSQL that does not answer at start. */
  startTimeoutMs: number;
}

/** Errors that a database which is starting, restarting or unreachable gives; anything else is final. */
function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // Node's socket errors, and PostgreSQL's "cannot connect now" and connection classes.
    if (/^E[A-Z]+$/.test(code)) return true;
    if (code === '57P03' || code === '57P01' || code.startsWith('08')) return true;
    return false;
  }
  return /timeout|terminated|ECONNREFUSED/i.test((error as Error).message ?? '');
}

/**
 * Opens the configured database and brings its schema up to date. A PostgreSQL that does not
 * answer yet (it starts after us, or restarts) is tried again with a growing pause until
 * `startTimeoutMs` has passed, so that a service manager does not give up on the server.
 */
export async function openDatabase(setting: DatabaseSetting, options: OpenOptions): Promise<Database> {
  if (setting.kind === 'sqlite') {
    const db = new SqliteDatabase(setting.file);
    await migrateSqlite(db);
    db.journalsInMemory();
    return db;
  }
  const db = new PostgresDatabase(setting.url, {
    poolSize: setting.poolSize,
    onLostConnection: (error) => options.log.warn({ err: error.message }, 'a database connection was lost; it is dropped and replaced when needed'),
  });
  const deadline = Date.now() + options.startTimeoutMs;
  for (let pauseMs = 500; ; pauseMs = Math.min(pauseMs * 2, 10_000)) {
    try {
      await migratePostgres(db);
      return db;
    } catch (error) {
      const left = deadline - Date.now();
      if (!isUnreachable(error) || left <= 0) {
        await db.close();
        throw error;
      }
      const wait = Math.min(pauseMs, left);
      options.log.warn(
        { err: (error as Error).message, retryInMs: wait },
        `the database does not answer yet; trying again in ${Math.ceil(wait / 1000)} s`,
      );
      await sleep(wait);
    }
  }
}

/**
 * The read replica named by DATABASE_READ_URL, for the reads that may lag a second behind; none
 * without the setting. Its schema is the primary's, so nothing is migrated on it.
 */
export function openReplica(setting: DatabaseSetting, options: Pick<OpenOptions, 'log'>): Database | undefined {
  if (setting.kind !== 'postgres' || setting.readUrl === undefined) return undefined;
  return new PostgresDatabase(setting.readUrl, {
    poolSize: setting.poolSize,
    onLostConnection: (error) => options.log.warn({ err: error.message }, 'a read replica connection was lost; it is dropped and replaced when needed'),
  });
}
