/*
 * Holds the insight counters, which are kept up step by step, against a slow recount of the
 * recorded answers. Runs go in through recordRun, a fold moves them into the counters, and
 * assertCountsMatch compares both sides for the areas it is given. Runs must be folded before a
 * comparison, because the recount also reads answers that no fold has taken yet. The tests set a
 * refresh interval of an hour and call the folds themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Database } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { foldInsightCounts } from '../src/jobs/insightCounts';
import { rewordRecordedChoices } from '../src/repos/history';
import { engine, startServer, type TestServer } from './helpers';
import { waitFor } from './waitFor';

const weekMs = 7 * 24 * 60 * 60_000;

/** The figures counted the slow way, over every recorded answer, to hold the counters to. */
async function recount(db: Database, area: string | null) {
  // null means all areas together, while '' is an area of its own, so the check is for null and
  // not for a falsy value.
  const where = area === null ? '' : 'WHERE x.area = ?';
  const params = area === null ? [] : [area];
  // Finds a household's last answer to a question by run, then position: run 7 position 2 gives
  // 7002 and comes before run 8 position 0 at 8000. This holds while positions stay below 1000.
  // The area filter is applied outside this query, so a household counts just in the area of its
  // last answer.
  const latest = `SELECT a.* FROM answers a
      JOIN (SELECT user_id, question_id, MAX(run_id * 1000 + position) AS latest FROM answers GROUP BY user_id, question_id) m
        ON a.user_id = m.user_id AND a.question_id = m.question_id AND a.run_id * 1000 + a.position = m.latest`;
  const all = await db.all<{ question_id: string; answers: number; right_answers: number }>(
    `SELECT question_id, COUNT(*) AS answers, SUM(correct) AS right_answers FROM answers x ${where} GROUP BY question_id`, params);
  const households = await db.all<{ question_id: string; households: number; households_right: number }>(
    `SELECT question_id, COUNT(*) AS households, SUM(correct) AS households_right FROM (${latest}) x ${where} GROUP BY question_id`, params);
  const questions = all.map((row) => {
    // A question answered in this area may have no household whose last answer was given here; it
    // keeps its row, with 0 households.
    const held = households.find((entry) => entry.question_id === row.question_id);
    return {
      questionId: row.question_id,
      answers: Number(row.answers),
      rightAnswers: Number(row.right_answers),
      households: Number(held?.households ?? 0),
      householdsRight: Number(held?.households_right ?? 0),
    };
  });
  // Without an area there is no WHERE yet, so the condition on correct has to start one.
  const wrongAnswers = await db.all<{ question_id: string; choice: string; answers: number }>(
    `SELECT question_id, choice, COUNT(*) AS answers FROM answers x ${where} ${where === '' ? 'WHERE' : 'AND'} correct = 0 GROUP BY question_id, choice`, params);
  const wrongLatest = await db.all<{ question_id: string; choice: string; households: number }>(
    `SELECT question_id, choice, COUNT(*) AS households FROM (${latest}) x ${where} ${where === '' ? 'WHERE' : 'AND'} correct = 0 GROUP BY question_id, choice`, params);
  // Starts from all wrong answers, since a choice can have answers but no household that still
  // holds it. The reverse cannot happen, as the last answers are a subset of all answers.
  const choices = wrongAnswers.map((row) => ({
    questionId: row.question_id,
    choice: row.choice,
    answers: Number(row.answers),
    households: Number(wrongLatest.find((entry) => entry.question_id === row.question_id && entry.choice === row.choice)?.households ?? 0),
  }));
  return { questions, choices };
}

const byKey = <T extends { questionId: string; choice?: string }>(rows: T[]) =>
  [...rows].sort((a, b) => `${a.questionId}/${a.choice ?? ''}`.localeCompare(`${b.questionId}/${b.choice ?? ''}`));

async function countedFigures(server: TestServer, area: string | null) {
  const counts = server.app.repos.insightCounts;
  return {
    questions: byKey(await counts.questions(area)),
    // A choice no household holds any more and no answer names is no figure at all.
    choices: byKey((await counts.wrongChoices(area)).filter((row) => row.answers > 0)),
  };
}

async function assertCountsMatch(server: TestServer, areas: (string | null)[], note: string) {
  for (const area of areas) {
    const expected = await recount(server.app.db, area);
    assert.deepEqual(await countedFigures(server, area), { questions: byKey(expected.questions), choices: byKey(expected.choices) }, `${note}, area ${String(area)}`);
  }
}

/**
 * Creates users through the repository, without sign-ups. Numbering restarts at 0, so a second
 * call on the same database would repeat the addresses.
 */
async function households(server: TestServer, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let n = 0; n < count; n += 1) {
    const user = await server.app.repos.users.create({ name: `H${n}`, email: `h${n}@example.com`, phone: '0123456789', passwordHash: 'x', language: null });
    ids.push(user.id);
  }
  return ids;
}

/** A household's answer: `w:TEXT` is a wrong choice, anything else right. */
const answer = (questionId: string, choice: string) => ({ questionId, choice: choice.replace(/^w:/, ''), correct: !choice.startsWith('w:') });

describe('insight counters', () => {
  it('equal a count over every answer, however runs, areas and folds interleave', async (t) => {
    const server = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '3600000' } });
    const history = server.app.repos.history;
    const [a, b, c] = await households(server, 3);
    const start = server.clock.now();
    // Each step: who, in which area, which week, their answers; `fold` folds in slices of two runs.
    const steps: ({ user: string; area: string; week: number; answers: [string, string][] } | 'fold')[] = [
      { user: a!, area: '', week: 0, answers: [['glass-jar', 'w:Paper bin'], ['peel', 'Organic bin']] },
      { user: b!, area: 'north', week: 0, answers: [['glass-jar', 'w:Paper bin']] },
      'fold',
      // a household that was wrong is now right; one that was right is now wrong, with another choice
      { user: a!, area: '', week: 1, answers: [['glass-jar', 'Glass bank'], ['peel', 'w:Residual waste']] },
      { user: c!, area: 'north', week: 1, answers: [['glass-jar', 'w:Residual waste']] },
      // a household that moved to another area: its latest answer counts there now
      { user: b!, area: 'south', week: 1, answers: [['glass-jar', 'w:Paper bin'], ['batteries', 'Collection point']] },
      { user: b!, area: 'south', week: 1, answers: [['glass-jar', 'w:Residual waste']] },
      { user: c!, area: 'north', week: 2, answers: [['peel', 'w:Paper bin']] },
      { user: c!, area: 'north', week: 2, answers: [['peel', 'Organic bin']] },
      'fold',
      { user: a!, area: 'north', week: 2, answers: [['glass-jar', 'w:Residual waste']] },
    ];
    for (const step of steps) {
      if (step === 'fold') {
        // Folds two runs at a time until none are left. The second fold step has six runs to take,
        // so the counters must carry over between slices.
        while ((await server.app.repos.insightCounts.foldSome(2)).more);
        await assertCountsMatch(server, [null, '', 'north', 'south'], 'after a fold');
        continue;
      }
      // The score stays 0 even where answers are right; the recount goes by the correct flag of
      // each answer.
      await history.recordRun(step.user, { score: 0, total: step.answers.length, area: step.area, answers: step.answers.map(([id, choice]) => answer(id, choice)) }, { at: start + step.week * weekMs });
    }
    await foldInsightCounts(server.app);
    await assertCountsMatch(server, [null, '', 'north', 'south'], 'at the end');

    // An option's text reworded in the content: its counts go with it, also for answers not folded yet.
    await history.recordRun(c!, { score: 0, total: 1, area: 'north', answers: [answer('glass-jar', 'w:Glass bank')] }, { at: start + 3 * weekMs });
    await server.app.db.transaction((tx) => rewordRecordedChoices(tx, [{ questionId: 'glass-jar', from: 'Residual waste', to: 'General waste' }]));
    // This household's last answer was the reworded choice, so the fold must take it off under the
    // new text. General waste then has 3 answers but 1 household, the one in south.
    await history.recordRun(a!, { score: 0, total: 1, area: 'north', answers: [answer('glass-jar', 'Glass bank')] }, { at: start + 3 * weekMs });
    await foldInsightCounts(server.app);
    await assertCountsMatch(server, [null, 'north', 'south'], 'after rewording');
    // The question is part of the check because peel has a Residual waste of its own, which the
    // rewording must leave alone.
    assert.equal((await server.app.repos.insightCounts.wrongChoices(null)).some((row) => row.questionId === 'glass-jar' && row.choice === 'Residual waste'), false);

    const weeks = await server.app.repos.insightCounts.weeks(null, 26);
    // Week 1 of the steps has four runs by three households, so counting runs in place of distinct
    // households would show.
    const runs = await server.app.db.all<{ week: number; quizzes: number; households: number }>(
      'SELECT week, COUNT(*) AS quizzes, COUNT(DISTINCT user_id) AS households FROM quiz_runs GROUP BY week ORDER BY week DESC', []);
    assert.deepEqual(weeks, runs.map((row) => ({ week: Number(row.week), quizzes: Number(row.quizzes), households: Number(row.households) })));
  });

  // Two instances in one process cannot share a SQLite file while both write: each waits for the
  // other's transaction synchronously.
  it('count every run once when two instances record and fold at the same time, and after a restart', { skip: engine === 'sqlite' && 'two instances share PostgreSQL' }, async (t) => {
    const first = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '3600000' } });
    const setting = first.app.settings.database;
    const databaseUrl = setting.kind === 'postgres' ? setting.url : setting.file;
    const second = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '3600000' }, databaseUrl, content: null });
    const ids = await households(first, 12);
    const questions = ['glass-jar', 'peel', 'batteries'];
    let recording = true;
    // Both instances keep folding slices of three runs while recordings come in, so a fold can
    // meet open recordings and the other instance's folds.
    const folding = [first, second].map(async (server) => {
      while (recording) {
        await server.app.repos.insightCounts.foldSome(3);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    });
    // Each instance records 6 rounds for the same 12 households, 144 runs in all. In round 1
    // household 1 answers batteries with 'Wrong 1' through the first instance, as (1 + 1 + 0) % 3
    // is 2, and with 'Right' through the second, so its last answer depends on which run came
    // later.
    await Promise.all([first, second].map(async (server, which) => {
      for (let round = 0; round < 6; round += 1) {
        await Promise.all(ids.map((id, n) => server.app.repos.history.recordRun(id, {
          score: 0,
          total: 2,
          area: n % 2 === 0 ? 'north' : '',
          answers: [answer(questions[(n + round) % 3]!, (n + round + which) % 3 === 0 ? 'Right' : `w:Wrong ${round % 2}`), answer(questions[(n + round + 1) % 3]!, 'Right')],
        })));
      }
    }));
    // Cleared once all recordings are done. The loops end after their current slice, and the fold
    // below takes whatever they left.
    recording = false;
    await Promise.all(folding);
    await foldInsightCounts(second.app);
    await assertCountsMatch(first, [null, 'north', ''], 'after two instances');

    await second.app.close();
    const third = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '3600000' }, databaseUrl, content: null });
    await assertCountsMatch(third, [null, 'north', ''], 'after another instance started and folded');
  });

  // PostgreSQL hands out a sequence's ids before the transactions commit, so a higher id can
  // become visible while a lower one is still open. A fold that moved on to the higher id would
  // leave out the lower run for good.
  it('wait for a recording still open with a lower run id before they move past it', { skip: engine === 'sqlite' && 'SQLite writes one transaction at a time' }, async (t) => {
    const server = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '3600000' } });
    const { db, repos } = server.app;
    const [early, late] = await households(server, 2);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => { open = resolve; });
    const slow = db.transaction(async (tx) => {
      await repos.history.recordRun(early!, { score: 0, total: 1, answers: [answer('peel', 'w:Paper bin')] }, { within: tx });
      await gate;
    });
    // An insert holds RowExclusiveLock on its table until the transaction ends, so the lock shows
    // that the early recording has reached quiz_runs and is still open. The late run must come
    // after that.
    await waitFor(async () => Number((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM pg_locks WHERE relation = 'quiz_runs'::regclass AND mode = 'RowExclusiveLock'", []))?.n ?? 0) > 0, 'the open recording');
    await repos.history.recordRun(late!, { score: 0, total: 1, answers: [answer('peel', 'Organic bin')] });
    let folded = false;
    const fold = foldInsightCounts(server.app).then(() => { folded = true; });
    // A lock request not granted shows the fold waiting. The folded flag lets the test go on if
    // the fold ends without waiting; the comparison at the end decides either way.
    await waitFor(async () => folded || Number((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM pg_locks WHERE relation = 'quiz_runs'::regclass AND NOT granted", []))?.n ?? 0) > 0, 'the fold to wait or end');
    open();
    await Promise.all([slow, fold]);
    await foldInsightCounts(server.app);
    await assertCountsMatch(server, [null], 'after the open recording ended');
  });

  it('start from the answers a database recorded before they existed', async (t) => {
    const server = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '3600000' } });
    const { db, repos } = server.app;
    const [a, b] = await households(server, 2);
    const runs: [string, string, [string, string][]][] = [
      [a!, '', [['glass-jar', 'w:Paper bin'], ['peel', 'Organic bin']]],
      [b!, 'north', [['glass-jar', 'w:Paper bin']]],
      [a!, 'north', [['glass-jar', 'Glass bank'], ['peel', 'w:Residual waste']]],
    ];
    for (const [user, area, given] of runs) {
      await repos.history.recordRun(user, { score: 0, total: given.length, area, answers: given.map(([id, choice]) => answer(id, choice)) });
    }
    // As the database was before: no counters; then the migration's own statements.
    for (const table of ['insight_counts', 'insight_choices', 'insight_weeks', 'insight_latest', 'insight_marks']) await db.run(`DELETE FROM ${table}`, []);
    const script = migrations[db.dialect].find((text) => text.includes('CREATE TABLE insight_counts'))!;
    // Takes the script from the first filling INSERT on and splits it at semicolons followed by
    // another INSERT; the lookahead leaves that word in the next piece. A different statement
    // after this point would not be split off from the INSERT before it.
    const filling = script.slice(script.indexOf('INSERT INTO insight_latest')).split(/;\s*(?=INSERT)/);
    for (const statement of filling) await db.run(statement.replace(/;\s*$/, ''), []);

    await assertCountsMatch(server, [null, '', 'north'], 'from the recorded answers');
    // The filling must leave its mark at the last run, or the next fold would count the same runs
    // twice.
    assert.equal(await repos.insightCounts.folded(), Number((await db.get<{ id: number }>('SELECT MAX(id) AS id FROM quiz_runs', []))!.id));
    // The next run folds on top, as if recorded with the counters.
    await repos.history.recordRun(b!, { score: 0, total: 1, area: 'north', answers: [answer('glass-jar', 'Glass bank')] });
    await foldInsightCounts(server.app);
    await assertCountsMatch(server, [null, '', 'north'], 'after the next run');
  });

  // recount cannot serve here, because it reads the very rows that get deleted, so the expected
  // numbers are written out.
  it('keep the answers retention would delete until they are folded, and need none of them after', async (t) => {
    const server = await startServer(t, { env: { INSIGHTS_REFRESH_MS: '3600000' } });
    const { repos } = server.app;
    const day = 24 * 60 * 60_000;
    const [a, b, c] = await households(server, 3);
    const record = (user: string, choice: string) => repos.history.recordRun(user, { score: 0, total: 1, answers: [answer('glass-jar', choice)] });
    for (const user of [a!, b!, c!]) await record(user, 'w:Paper bin');
    server.clock.advance(2 * day);
    for (const user of [a!, b!, c!]) await record(user, 'w:Residual waste');
    // The cutoff is one day back: the first three answers are two days old by then, the second
    // three are new.
    const forget = () => repos.history.forgetAnswers(server.clock.now() - day, 100);
    assert.equal(await forget(), 0, 'nothing is deleted before the counters have it');
    await foldInsightCounts(server.app);
    assert.equal(await forget(), 3);
    const before = await countedFigures(server, null);
    // Each household answers again: it is the same household, and its last wrong choice is left.
    for (const user of [a!, b!, c!]) await record(user, 'Glass bank');
    await foldInsightCounts(server.app);
    const after = await countedFigures(server, null);
    // Three households with 3 answers each make 9, though three of those rows are gone; a count
    // over the table would give 6.
    assert.deepEqual(after.questions.map(({ answers, households: counted, householdsRight }) => ({ answers, counted, householdsRight })), [{ answers: 9, counted: 3, householdsRight: 3 }]);
    assert.deepEqual(after.choices.map(({ choice, households: counted }) => [choice, counted]), [['Paper bin', 0], ['Residual waste', 0]]);
    // Paper bin was at 0 households even before the last round, since Residual waste had replaced
    // it. It is still listed because its 3 answers remain counted.
    assert.deepEqual(before.choices.map(({ choice, households: counted }) => [choice, counted]), [['Paper bin', 0], ['Residual waste', 3]]);
  });
});
