import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { QuizAnswer } from '@sortivo/protocol';
import { forgetOldAnswers } from '../src/jobs/answersRetention';
import { refreshCorrectShares } from '../src/jobs/correctShares';
import { foldInsightCounts } from '../src/jobs/insightCounts';
import { ensurePartitions } from '../src/jobs/partitions';
import { loadSettings } from '../src/settings';
import { engine, startServer, type TestServer } from './helpers';

const day = 24 * 60 * 60 * 1000;

// The fixture quiz, each question with its right option and a wrong one.
const options: Record<string, [right: string, wrong: string]> = {
  'glass-jar': ['Glass bank', 'Residual waste'],
  peel: ['Vegetable peel', 'Paint'],
  batteries: ['Collection point', 'Compost'],
};
const ids = Object.keys(options);

/** A run over some of the questions; `pattern` says which answers are right ('r') and wrong ('w'). */
function answersOf(pattern: string): QuizAnswer[] {
  return [...pattern].map((mark, index) => {
    const id = ids[index % ids.length]!;
    return { id, choice: options[id]![mark === 'r' ? 0 : 1] };
  });
}

interface Household {
  name: string;
  /** One run per entry, a day after the household's previous one: the answers' pattern, or a bare score. */
  runs: (string | { score: number })[];
  /** How many days after the start the household's first run is. */
  startDay: number;
}

// Some households stop early, so that their latest run, whose answers the review reads, is long past
// the window; one ends with a bare score after runs with answers. From 1 January 2030 (the test clock)
// January holds latest runs, February only earlier runs of Ada, who goes on into March.
const households: Household[] = [
  { name: 'Ada', startDay: 0, runs: ['rwr', 'rrr', 'wrw', 'rrr', 'rwr', 'rrw', 'www', 'rrr', 'rwr', 'wrr'] },
  { name: 'Ben', startDay: 1, runs: ['www', 'rww'] },
  { name: 'Cy', startDay: 3, runs: ['rrr', 'rrr', { score: 2 }] },
  { name: 'Dee', startDay: 70, runs: ['wrr', 'rw'] },
  { name: 'Eve', startDay: 2, runs: ['r', 'w', 'rr', 'wrw', 'rrr'] },
];

/** A session live at the test clock's time: the runs span months, past a session's 30 days. */
async function loggedIn(server: TestServer, account: { email: string; password: string }): Promise<string> {
  const answer = await server.call('mainLogin', { email: account.email, password: account.password });
  assert.equal(answer.status, 200);
  return (answer.body as { token: string }).token;
}

async function seeded(server: TestServer) {
  const accounts = await Promise.all(households.map((household) => server.signUpAs(household.name)));
  // Runs happen in time order over all households, a week apart within each household.
  const events = households.flatMap((household, index) =>
    household.runs.map((run, position) => ({ at: (household.startDay + position * 7) * day, run, account: accounts[index]! })));
  events.sort((a, b) => a.at - b.at);
  const start = server.clock.now();
  for (const { at, run, account } of events) {
    server.clock.advance(start + at - server.clock.now());
    const body = typeof run === 'string'
      ? { user: account._id, score: 0, answers: answersOf(run) }
      : { user: account._id, score: run.score, answers: null };
    const answer = await server.call('quizComplete', body, await loggedIn(server, account));
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  }
  // Runs judged under an area's rules, for the areas' shares.
  const north = await Promise.all(['Fay', 'Gus'].map((name) => server.signUpAs(name)));
  for (const [index, account] of north.entries()) {
    const judged = answersOf(index === 0 ? 'rwr' : 'wwr').map((answer) => ({ questionId: answer.id, choice: answer.choice, correct: answer.choice === options[answer.id]![0] }));
    await server.app.repos.history.recordRun(account._id, { score: judged.filter((a) => a.correct).length, total: judged.length, answers: judged, area: 'north' });
    server.clock.advance(day);
  }
  await server.app.repos.history.recordRun(north[0]!._id, { score: 1, total: 1, answers: [{ questionId: 'peel', choice: 'Vegetable peel', correct: true }], area: '' });
  return [...accounts, ...north];
}

/** Everything a household is shown that its answers made, and the shares everyone is shown. */
async function visible(server: TestServer, accounts: Awaited<ReturnType<typeof seeded>>) {
  await refreshCorrectShares(server.app);
  const perHousehold = [];
  for (const account of accounts) {
    const token = await loggedIn(server, account);
    const ask = async (name: 'userProgress' | 'quizReview' | 'quizNext' | 'userScore', body: object) => {
      const answer = await server.call(name, body as never, token);
      assert.equal(answer.status, 200);
      return answer.body;
    };
    perHousehold.push({
      name: account.name,
      progress: await ask('userProgress', {}),
      review: await ask('quizReview', {}),
      next: await ask('quizNext', { count: 10 }),
      score: await ask('userScore', { user: account._id }),
    });
  }
  const shares = await server.app.db.all('SELECT question_id, answers, right_answers FROM question_stats ORDER BY question_id');
  const areaShares = await server.app.db.all('SELECT area_id, question_id, answers, right_answers FROM area_question_stats ORDER BY area_id, question_id');
  return { perHousehold, shares, areaShares };
}

/** The shares as counted from each account's latest recorded answer, as they were before the states kept the area. */
async function sharesFromAnswers(server: TestServer) {
  const latest = `SELECT a.area, a.question_id, a.correct FROM answers a
      JOIN (SELECT user_id, question_id, MAX(run_id) AS run_id FROM answers GROUP BY user_id, question_id) l
        ON a.user_id = l.user_id AND a.question_id = l.question_id AND a.run_id = l.run_id`;
  return {
    shares: await server.app.db.all(`SELECT question_id, COUNT(*) AS answers, SUM(correct) AS right_answers FROM (${latest}) x GROUP BY question_id ORDER BY question_id`),
    areaShares: await server.app.db.all(`SELECT area AS area_id, question_id, COUNT(*) AS answers, SUM(correct) AS right_answers FROM (${latest}) x WHERE area <> '' GROUP BY area, question_id ORDER BY area, question_id`),
  };
}

const count = async (server: TestServer, sql: string, params: (string | number)[] = []) =>
  Number((await server.app.db.get<{ n: number }>(sql, params))?.n ?? 0);

describe('answers retention', () => {
  it('deletes the answers past the window and changes nothing any household is shown', async (t) => {
    const server = await startServer(t, { env: { ANSWERS_RETENTION_DAYS: '30' } });
    const accounts = await seeded(server);
    await ensurePartitions(server.app);
    // The window ends 30 days back: most runs are older, and the households that stopped early have their latest run among them.
    server.clock.advance(40 * day);
    const before = await visible(server, accounts);
    assert.deepEqual({ shares: before.shares, areaShares: before.areaShares }, await sharesFromAnswers(server), "the shares are the ones each account's latest answer gives");
    assert.ok(before.areaShares.length > 0, 'the fixture has shares of an area');
    const recorded = await count(server, 'SELECT COUNT(*) AS n FROM answers');

    const cutoff = server.clock.now() - 30 * day;
    const { answers: deletedOneByOne, months } = await forgetOldAnswers(server.app);
    const forgotten = recorded - await count(server, 'SELECT COUNT(*) AS n FROM answers');
    assert.ok(forgotten >= deletedOneByOne && forgotten > recorded / 2, `${forgotten} of ${recorded} answers went`);
    if (server.app.db.dialect === 'sqlite') assert.equal(forgotten, deletedOneByOne);
    else assert.deepEqual(months, ['answers_y2029m12', 'answers_y2030m02'], 'the months past the window without a latest run were dropped whole');
    const keptOld = await count(server,
      `SELECT COUNT(*) AS n FROM answers a WHERE a.answered_at < ? AND EXISTS (SELECT 1 FROM quiz_runs n WHERE n.user_id = a.user_id AND n.id > a.run_id)`,
      [cutoff]);
    assert.equal(keptOld, 0, 'no answer past the window is kept but those of a latest run');
    assert.ok(await count(server, 'SELECT COUNT(*) AS n FROM answers WHERE answered_at < ?', [cutoff]) > 0, 'the latest runs past the window keep their answers');

    const after = await visible(server, accounts);
    assert.deepEqual(after, before);
    assert.deepEqual(await forgetOldAnswers(server.app), { answers: 0, months: [] }, 'a second run finds nothing more');
  });

  it('deletes in batches and keeps nothing it should not', async (t) => {
    const server = await startServer(t, { env: { ANSWERS_RETENTION_DAYS: '8' } });
    const accounts = await seeded(server);
    server.clock.advance(20 * day);
    const before = await count(server, 'SELECT COUNT(*) AS n FROM answers');
    // Answers wait until the insights' counters have them, on PostgreSQL in whole months too.
    await ensurePartitions(server.app);
    assert.equal((await forgetOldAnswers(server.app)).answers, 0);
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM answers'), before);
    await foldInsightCounts(server.app);
    let forgotten = 0;
    for (let batch = await server.app.repos.history.forgetAnswers(server.clock.now() - 8 * day, 2); batch > 0; batch = await server.app.repos.history.forgetAnswers(server.clock.now() - 8 * day, 2)) {
      assert.ok(batch <= 2);
      forgotten += batch;
    }
    // What is left is exactly the answers of each account's latest run.
    const latestRunAnswers = await count(server,
      'SELECT COUNT(*) AS n FROM answers a WHERE a.run_id = (SELECT MAX(id) FROM quiz_runs r WHERE r.user_id = a.user_id)');
    assert.equal(before - forgotten, latestRunAnswers);
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM answers'), latestRunAnswers);
    assert.ok(accounts.length > 0);
  });

  it('keeps the answers of the quiz that arrived last, though the one before it is dated after it', async (t) => {
    const server = await startServer(t, { env: { ANSWERS_RETENTION_DAYS: '30' } });
    await ensurePartitions(server.app);
    const ada = await server.signUpAs('Ada');
    const finish = async (pattern: string, answeredAt?: number) => {
      const body = { user: ada._id, score: 0, answers: answersOf(pattern), ...(answeredAt === undefined ? {} : { answeredAt: new Date(answeredAt).toISOString() }) };
      assert.equal((await server.call('quizComplete', body, await loggedIn(server, ada))).status, 200);
    };
    // On Tuesday 1 January 2030, then a quiz finished offline on the Sunday before, in December.
    await finish('rww');
    await finish('wrr', server.clock.now() - 2 * day);
    server.clock.advance(70 * day);
    await foldInsightCounts(server.app);
    const review = async () => (await server.call('quizReview', {}, await loggedIn(server, ada))).body;
    const before = await review();
    const { months } = await forgetOldAnswers(server.app);
    const left = await server.app.db.all<{ question_id: string; correct: number }>('SELECT question_id, correct FROM answers ORDER BY position');
    assert.deepEqual(left.map((row) => [row.question_id, Number(row.correct)]), [['glass-jar', 0], ['peel', 1], ['batteries', 1]]);
    if (engine === 'postgres') assert.deepEqual(months, ['answers_y2030m01'], 'the later-dated month without the latest run went whole');
    assert.deepEqual(await review(), before);
  });

  it('drops a month of answers whose drop failed after it was detached', async (t) => {
    if (engine !== 'postgres') return t.skip('SQLite has no partitions');
    const server = await startServer(t, { env: { ANSWERS_RETENTION_DAYS: '30' } });
    await server.app.db.run('ALTER TABLE answers DETACH PARTITION answers_y2030m03');
    assert.deepEqual((await forgetOldAnswers(server.app)).months, ['answers_y2030m03']);
    assert.equal((await server.app.db.get<{ found: string | null }>("SELECT to_regclass('answers_y2030m03')::text AS found"))?.found, null);
  });

  it('takes no window a quiz finished offline could still be dated into', () => {
    const cases: [string, number | RegExp][] = [['', 0], ['0', 0], ['8', 8], ['365', 365], ['7', /0 \(keep all\) or more than 7/], ['1', /more than 7/], ['-1', /whole number/]];
    for (const [value, expected] of cases) {
      const read = () => loadSettings({ ANSWERS_RETENTION_DAYS: value }).answersRetentionDays;
      if (typeof expected === 'number') assert.equal(read(), expected, value);
      else assert.throws(read, expected, value);
    }
  });
});
