/*
 * Checks on PostgreSQL that reading a household touches a single month's partitions of runs and
 * answers. `watched` wraps the database and records the queries sent through `all`; the test then
 * has PostgreSQL explain them with the same parameters, and `relations` gathers the table names
 * from the plans.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Database, SqlValue } from '../src/db/database';
import { ensurePartitions } from '../src/jobs/partitions';
import { historyRepository } from '../src/repos/history';
import { engine, startServer } from './helpers';

const day = 24 * 60 * 60 * 1000;

/** The database, telling `seen` every query that returns rows. */
function watched(db: Database, seen: { sql: string; params: readonly SqlValue[] }[]): Database {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'all') {
        return (sql: string, params: readonly SqlValue[] = []) => {
          seen.push({ sql, params });
          return target.all(sql, params);
        };
      }
      const value: unknown = Reflect.get(target, key);
      // Other methods are bound to the real database, so they run with it as `this` and not with
      // the proxy.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The tables a plan reads, from PostgreSQL's plan in JSON. */
function relations(plan: unknown): string[] {
  // Plans nest, so the search goes through every array and object: a node reading "a" with a child
  // reading "b" gives both names, parent first.
  if (Array.isArray(plan)) return plan.flatMap(relations);
  if (typeof plan !== 'object' || plan === null) return [];
  const node = plan as Record<string, unknown>;
  return [...(typeof node['Relation Name'] === 'string' ? [node['Relation Name']] : []), ...Object.values(node).flatMap(relations)];
}

describe('a household read on PostgreSQL', () => {
  it("looks for the latest run and its answers in that run's month only", async (t) => {
    if (engine !== 'postgres') return t.skip('SQLite keeps all runs and answers in one table each');
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const { db } = server.app;
    // A quiz in each of four months, from January 2030 (the test clock), each month in its partition.
    for (const questionId of ['glass-jar', 'peel', 'batteries', 'tins']) {
      // Repeated after each move of the clock, so that the month's partition exists before its run
      // is written.
      await ensurePartitions(server.app);
      await server.app.repos.history.recordRun(ada._id, { score: 0, total: 1, answers: [{ questionId, choice: 'Paint', correct: false }] });
      server.clock.advance(31 * day);
    }
    const seen: { sql: string; params: readonly SqlValue[] }[] = [];
    const reading = await historyRepository(watched(db, seen), () => server.clock.now()).household(ada._id);
    assert.deepEqual(reading?.latestRun?.missed, [{ questionId: 'tins', choice: 'Paint' }]);
    assert.equal(reading?.finishedWeeks.length, 4);
    // With exactly one query recorded, the plan below accounts for all that was read through
    // `all`.
    assert.equal(seen.length, 1);
    const read = new Set<string>();
    for (const { sql, params } of seen) {
      const plan = await db.all<{ 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${sql}`, params);
      for (const name of relations(plan.map((row) => row['QUERY PLAN']))) read.add(name);
    }
    // Other tables in the plan are left aside. The fourth run falls in April, so only that month's
    // two partitions may remain.
    assert.deepEqual([...read].filter((name) => /^(quiz_runs|answers)/.test(name)).sort(), ['answers_y2030m04', 'quiz_runs_y2030m04']);
  });
});
