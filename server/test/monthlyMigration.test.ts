/*
 * Fills a database through a running server, copies its rows into a second one whose schema stops
 * before the latest-area column, and lets a new server migrate that one. `history` makes the data,
 * `copied` lists the tables and columns both schemas share, and `shown` collects what the app
 * answers, so that both servers can be compared. The order matters: the migrated server's clock is
 * brought level with the first one's before partitions are made and answers compared. One more run
 * at the end shows that the migrated database can still be written to.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import type { QuizAnswer, SignedInRecord } from '@sortivo/protocol';
import type { SqlValue } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { PostgresDatabase } from '../src/db/postgres';
import { SqliteDatabase } from '../src/db/sqlite';
import { refreshCorrectShares } from '../src/jobs/correctShares';
import { ensurePartitions } from '../src/jobs/partitions';
import { engine, freshPostgresUrl, startServer, type TestServer } from './helpers';

const day = 24 * 60 * 60 * 1000;
/**
 * The order of the keys counts: `answers` matches the marks of a pattern to these questions by
 * position.
 */
const right: Record<string, string> = { 'glass-jar': 'Glass bank', peel: 'Vegetable peel', batteries: 'Collection point' };
const wrong: Record<string, string> = { 'glass-jar': 'Residual waste', peel: 'Paint', batteries: 'Compost' };
/**
 * One mark per question, "r" for right and anything else for wrong: "rwr" gives Glass bank, Paint
 * and Collection point. A pattern may have at most three marks, as there is no question for a
 * fourth.
 */
const answers = (pattern: string): QuizAnswer[] =>
  [...pattern].map((mark, index) => {
    const id = Object.keys(right)[index]!;
    return { id, choice: (mark === 'r' ? right : wrong)[id]! };
  });

/** The tables that hold what households did, copied from a database of this version into an older one. */
const copied: Record<string, string[]> = {
  users: ['id', 'name', 'email', 'email_key', 'phone', 'password_hash', 'quiz_complete', 'score', 'created_at', 'language', 'area'],
  sessions: ['token_hash', 'user_id', 'created_at', 'expires_at'],
  quiz_runs: ['id', 'user_id', 'finished_at', 'week', 'score', 'total'],
  answers: ['run_id', 'position', 'user_id', 'question_id', 'choice', 'correct', 'answered_at', 'area'],
  question_states: ['user_id', 'question_id', 'box', 'due_at', 'latest_correct', 'right_days', 'last_right_day', 'last_answered_at'],
};

/** The migrations before the states kept their latest area, and runs and answers their months. */
const olderVersion = migrations.sqlite.findIndex((script) => script.includes('ADD COLUMN latest_area'));

/**
 * Logs in anew for a token. The password hashes are among the copied columns, so the same
 * passwords work on the migrated server, where nobody signed up.
 */
async function loggedIn(server: TestServer, account: SignedInRecord & { password: string }): Promise<string> {
  const answer = await server.call('mainLogin', { email: account.email, password: account.password });
  return (answer.body as { token: string }).token;
}

/** Households with four months of quizzes, some judged under an area, on a server of this version. */
async function history(t: TestContext) {
  const server = await startServer(t);
  const accounts = await Promise.all(['Ada', 'Ben', 'Cy'].map((name) => server.signUpAs(name)));
  await server.signUpAs('Dee'); // never finishes a quiz
  const patterns = ['rwr', 'wwr', 'rrr', 'wrw', 'rrw'];
  for (let week = 0; week < 17; week += 1) {
    for (const [index, account] of accounts.entries()) {
      // In each week exactly one of the three accounts sits out. In week 0 that is Ada, while Ben
      // answers "wwr" and Cy "rrr".
      if ((week + index) % 3 === 0) continue;
      const token = await loggedIn(server, account);
      await server.call('quizComplete', { user: account._id, score: 0, answers: answers(patterns[(week + index) % patterns.length]!) }, token);
    }
    const judged = answers(patterns[week % patterns.length]!).map((answer) => ({ questionId: answer.id, choice: answer.choice, correct: answer.choice === right[answer.id] }));
    // Written straight to the repository to give the run an area, north and south in turn. Cy thus
    // has a run in every week, besides those made through the API.
    await server.app.repos.history.recordRun(accounts[2]!._id, { score: 0, total: judged.length, answers: judged, area: week % 2 === 0 ? 'north' : 'south' });
    // Seventeen steps of a week cover 119 days, which spreads the runs over several months.
    server.clock.advance(7 * day);
  }
  return { server, accounts };
}

async function shown(server: TestServer, accounts: (SignedInRecord & { password: string })[]) {
  // The tables of shares are not copied, so they are worked out from the answers on each server
  // before they are read.
  await refreshCorrectShares(server.app);
  const households = [];
  for (const account of accounts) {
    const token = await loggedIn(server, account);
    // The three calls run at once, but their bodies stay in this order, so two results can be
    // compared directly.
    households.push(await Promise.all([
      server.call('userProgress', {}, token), server.call('quizReview', {}, token), server.call('quizNext', { count: 10 }, token),
    ].map(async (answer) => (await answer).body)));
  }
  const shares = await server.app.db.all('SELECT * FROM question_stats ORDER BY question_id');
  const areaShares = await server.app.db.all('SELECT * FROM area_question_stats ORDER BY area_id, question_id');
  return { households, shares, areaShares };
}

describe('the move to the latest area in the states, to monthly partitions on PostgreSQL and to the latest run on the account', () => {
  it('keeps every run and answer of a populated database and what the app reads from them', async (t) => {
    const { server: current, accounts } = await history(t);
    const before = await shown(current, accounts);
    // Read after `shown`, whose log-ins add sessions. The copy then includes them, and the
    // comparison of the sessions table further down finds equal rows.
    const rows = Object.fromEntries(await Promise.all(Object.entries(copied).map(async ([table, columns]) =>
      [table, await current.app.db.all<Record<string, SqlValue>>(`SELECT ${columns.join(', ')} FROM ${table}`)] as const)));

    // The same rows in a database of the version before.
    let databaseUrl: string;
    let older: SqliteDatabase | PostgresDatabase;
    if (engine === 'postgres') {
      databaseUrl = await freshPostgresUrl(t);
      older = new PostgresDatabase(databaseUrl, { onLostConnection: () => undefined });
    } else {
      const dir = await mkdtemp(join(tmpdir(), 'sortivo-migration-'));
      t.after(() => rm(dir, { recursive: true, force: true }));
      databaseUrl = join(dir, 'older.db');
      older = new SqliteDatabase(databaseUrl);
    }
    // Done by hand what a server does on starting: each script run is recorded under its position
    // plus one, so the new server runs only the scripts after these. `olderVersion` was found in
    // the SQLite list, so both engines' lists must match position by position.
    await older.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY)');
    for (const [index, script] of migrations[engine].slice(0, olderVersion).entries()) {
      await older.exec(script);
      await older.run('INSERT INTO schema_migrations (version) VALUES (?)', [index + 1]);
    }
    // The order of `copied` puts users before the rows that carry their ids, and runs before their
    // answers.
    for (const [table, columns] of Object.entries(copied)) {
      for (const row of rows[table]!) {
        await older.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((column) => row[column] ?? null));
      }
    }
    // Inserting rows with their ids does not move PostgreSQL's sequence. Without this the next run
    // would not be numbered after the highest id, as the end of the test expects.
    if (engine === 'postgres') await older.run("SELECT setval(pg_get_serial_sequence('quiz_runs', 'id'), (SELECT MAX(id) FROM quiz_runs))");
    await older.close();

    const migrated = await startServer(t, { databaseUrl });
    // The new server has a test clock of its own, so it is moved by the difference between the
    // two.
    migrated.clock.advance(current.clock.now() - migrated.clock.now());
    await ensurePartitions(migrated.app);
    for (const [table, columns] of Object.entries(copied)) {
      // The first two columns settle the order of the rows, for example run and position for
      // answers. Without an order, either database could return equal rows differently arranged.
      const order = columns.slice(0, 2).join(', ');
      assert.deepEqual(
        await migrated.app.db.all(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${order}`),
        await current.app.db.all(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${order}`),
        `${table} holds the same rows`,
      );
    }
    // Comes after the tables are compared, because its log-ins add sessions to the migrated
    // database alone.
    assert.deepEqual(await shown(migrated, accounts), before);
    const latestRuns = 'SELECT id, latest_run_id, latest_run_at FROM users ORDER BY id';
    // The latest run is not among the copied columns, so here it must have been derived from the
    // copied runs.
    assert.deepEqual(await migrated.app.db.all(latestRuns), await current.app.db.all(latestRuns), 'each account knows its latest run');

    if (engine === 'postgres') {
      const partitions = await migrated.app.db.all<{ name: string }>(
        `SELECT c.relname AS name FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid
          WHERE i.inhparent IN (to_regclass('answers'), to_regclass('quiz_runs'))`);
      // Eight months and a default partition for each of two tables make 18 names.
      const months = ['y2029m12', 'y2030m01', 'y2030m02', 'y2030m03', 'y2030m04', 'y2030m05', 'y2030m06', 'y2030m07'];
      assert.deepEqual(
        partitions.map((row) => row.name).sort(),
        ['answers', 'quiz_runs'].flatMap((table) => [`${table}_default`, ...months.map((month) => `${table}_${month}`)]).sort(),
      );
      for (const table of ['answers', 'quiz_runs']) {
        // The default partition takes rows that fit no month, so a count of 0 means that each run
        // and answer found its own.
        assert.equal((await migrated.app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}_default`))?.n, 0, `every row of ${table} is in its month`);
      }
      // A second look changes nothing, on this instance or another.
      assert.deepEqual(await ensurePartitions(migrated.app), []);
    }

    // A new run goes on from the highest id there was, and its answers are read back.
    const highest = Math.max(...rows.quiz_runs!.map((row) => Number(row.id)));
    const ada = accounts[0]!;
    const token = await loggedIn(migrated, ada);
    // "wrr" gets only the first question wrong, which is why the review below lists glass-jar
    // alone.
    assert.equal((await migrated.call('quizComplete', { user: ada._id, score: 0, answers: answers('wrr') }, token)).status, 200);
    const latest = await migrated.app.db.get<{ id: number }>('SELECT MAX(id) AS id FROM quiz_runs WHERE user_id = ?', [ada._id]);
    assert.equal(latest?.id, highest + 1);
    const review = (await migrated.call('quizReview', {}, token)).body as { missed: { id: string }[] };
    assert.deepEqual(review.missed.map((question) => question.id), ['glass-jar']);
  });
});
