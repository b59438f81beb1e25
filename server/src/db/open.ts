import type { DatabaseSetting } from '../settings';
import type { Database } from './database';
import { migrations } from './migrations';
import { PostgresDatabase } from './postgres';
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
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  await db.transaction(async (tx) => {
    // Instances that start together take turns; the lock ends with the transaction.
    await tx.get('SELECT pg_advisory_xact_lock(74790211)');
    const done = await tx.all<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.map((row) => row.version));
    for (const [index, script] of migrations.postgres.entries()) {
      if (applied.has(index + 1)) continue;
      await tx.run(script);
      await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [index + 1]);
    }
  });
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(setting: DatabaseSetting): Promise<Database> {
  if (setting.kind === 'sqlite') {
    const db = new SqliteDatabase(setting.file);
    await migrateSqlite(db);
    return db;
  }
  const db = new PostgresDatabase(setting.url);
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
