/*
 * Checks that the cleanup and reminder queries reach their rows through indexes. The repositories
 * are built on a wrapped database that notes the statements they send, the jobs run once, and each
 * noted statement is then explained by the engine itself. A full table read in a plan fails the
 * test and prints the SQL with its steps.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Database, Queryable, SqlValue } from '../src/db/database';
import { pruneEnded } from '../src/jobs/prune';
import { createRepositories } from '../src/repos';
import { startServer } from './helpers';

interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

/** The database, writing down every statement sent through it (in transactions too). */
function recording(db: Database, seen: Statement[]): Database {
  // Each statement is noted before it is passed on, so one that fails is listed too.
  const watched = (q: Queryable): Queryable => ({
    all: <T>(sql: string, params: readonly SqlValue[] = []) => {
      seen.push({ sql, params });
      return q.all<T>(sql, params);
    },
    get: <T>(sql: string, params: readonly SqlValue[] = []) => {
      seen.push({ sql, params });
      return q.get<T>(sql, params);
    },
    run: (sql: string, params: readonly SqlValue[] = []) => {
      seen.push({ sql, params });
      return q.run(sql, params);
    },
  });
  return {
    ...watched(db),
    dialect: db.dialect,
    // The transaction hands out its own handle, which has to be wrapped again or its statements
    // would go unseen.
    transaction: (work) => db.transaction((tx) => work(watched(tx))),
    exclusive: (work) => db.exclusive(work),
    ping: () => db.ping(),
    poolSizes: () => db.poolSizes(),
    close: () => db.close(),
  };
}

/** The engine's plan of a statement, one line per step, with full reads of a table made as costly as they can be. */
async function plan(db: Database, statement: Statement): Promise<string[]> {
  if (db.dialect === 'sqlite') {
    // This form of EXPLAIN only plans, so the noted deletes are not run a second time.
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params);
    return rows.map((row) => row.detail);
  }
  return db.transaction(async (tx) => {
    // SET LOCAL ends with the transaction, so it must share one with the EXPLAIN, and the pooled
    // connection gets its usual setting back. Without it, the planner may prefer a full read of a
    // small test table even where an index fits.
    await tx.run('SET LOCAL enable_seqscan = off');
    const rows = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${statement.sql}`, statement.params);
    return rows.map((row) => row['QUERY PLAN']);
  });
}

describe('the periodic jobs', () => {
  it('find their rows through an index, never by reading a whole table', async (t) => {
    const { app } = await startServer(t);
    const seen: Statement[] = [];
    const repos = createRepositories(recording(app.db, seen), app.now);
    await pruneEnded(repos, app.now(), app.settings.guideMissRetentionDays);
    const deletes = seen.filter((statement) => /^\s*DELETE/i.test(statement.sql));
    // Guards against passing on an empty list, should the prunes stop going through the recorder.
    assert.ok(deletes.length >= 10, `the prunes ran ${deletes.length} deletes`);
    // What every instance looks for at each poll of the reminders.
    await repos.reminders.householdsToPlan('2030-01-01', 100);
    await repos.reminders.claimDue(10, 60_000);
    for (const statement of seen) {
      // Explained on the plain database: through the recorder, each EXPLAIN would lengthen the
      // list being looped over.
      const steps = await plan(app.db, statement);
      // SQLite words a full read as SCAN and a lookup as SEARCH; PostgreSQL names it Seq Scan.
      const fullReads = steps.filter((step) => (app.db.dialect === 'sqlite' ? /^SCAN /.test(step) : /Seq Scan/.test(step)));
      assert.deepEqual(fullReads, [], `${statement.sql}\n${steps.join('\n')}`);
    }
  });
});
