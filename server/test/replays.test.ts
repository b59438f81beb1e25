import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { Codes, type QuizAnswer, type QuizReview, type UserProgress } from '@sortivo/protocol';
import { startServer, type TestServer } from './helpers';

const day = 24 * 60 * 60 * 1000;
const answers: QuizAnswer[] = [
  { id: 'glass-jar', choice: 'Glass bank' },
  { id: 'peel', choice: 'Vegetable peel' },
];

async function runsOf(server: TestServer, userId: string): Promise<number[]> {
  const rows = await server.app.db.all<{ finished_at: number | string }>('SELECT finished_at FROM quiz_runs WHERE user_id = ? ORDER BY id', [userId]);
  return rows.map((row) => Number(row.finished_at));
}

async function answerCount(server: TestServer, userId: string): Promise<number> {
  const row = await server.app.db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM answers WHERE user_id = ?', [userId]);
  return Number(row?.n);
}

/** A second instance of the server on the first one's database, as behind a load balancer. */
async function secondInstance(t: TestContext, first: TestServer): Promise<TestServer> {
  const database = first.app.settings.database;
  const databaseUrl = database.kind === 'postgres' ? database.url : database.file;
  return startServer(t, { databaseUrl, content: null });
}

describe('a change sent again with its request id', () => {
  it('records a finished quiz once, for every copy sent at once, on either instance, and answers each copy alike', async (t) => {
    const first = await startServer(t);
    const second = await secondInstance(t, first);
    const ada = await first.signUpAs('Ada');
    const report = { user: ada._id, score: 2, answers, requestId: 'report-0001-abcdefgh' };
    const copies = await Promise.all(Array.from({ length: 8 }, (_, n) => (n % 2 === 0 ? first : second).call('quizComplete', report, ada.token)));
    assert.deepEqual(copies.map((copy) => [copy.status, copy.body]), copies.map(() => [200, { msg: Codes.success }]));
    assert.equal((await runsOf(first, ada._id)).length, 1);
    assert.equal(await answerCount(first, ada._id), 2);
    // One report without an id, one with another id: both are new runs.
    await first.call('quizComplete', { user: ada._id, score: 2, answers }, ada.token);
    await second.call('quizComplete', { ...report, requestId: 'report-0002-abcdefgh' }, ada.token);
    assert.equal((await runsOf(first, ada._id)).length, 3);
  });

  it("records another account's report with the same id, and the same id again after a week", async (t) => {
    const server = await startServer(t);
    const [ada, bob] = [await server.signUpAs('Ada'), await server.signUpAs('Bob')];
    const requestId = 'shared-id-000000000';
    for (const user of [ada, bob, ada]) await server.call('quizComplete', { user: user._id, score: 1, answers, requestId }, user.token);
    assert.deepEqual([(await runsOf(server, ada._id)).length, (await runsOf(server, bob._id)).length], [1, 1]);
    server.clock.advance(7 * day + 1);
    await server.call('quizComplete', { user: ada._id, score: 1, answers, requestId }, ada.token);
    assert.equal((await runsOf(server, ada._id)).length, 2);
  });

  it('answers a repeated like as the first time and leaves an unlike given since', async (t) => {
    const first = await startServer(t);
    const second = await secondInstance(t, first);
    const [ada, bob] = [await first.signUpAs('Ada'), await first.signUpAs('Bob')];
    const like = { blog_id: 'glass', msg: 'like', requestId: 'like-glass-00000001' } as const;
    const steps: [string, () => Promise<{ body: unknown }>, unknown][] = [
      ['Ada likes glass', () => first.call('likesUpdate', like, ada.token), { likes: 1 }],
      ['Bob likes glass', () => first.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, bob.token), { likes: 2 }],
      ['Ada unlikes it', () => first.call('likesUpdate', { blog_id: 'glass', msg: 'dislike', requestId: 'unlike-glass-000001' }, ada.token), { likes: 1 }],
      ["Ada's like comes again, through the other instance", () => second.call('likesUpdate', like, ada.token), { likes: 1 }],
      ['an unknown post is refused, and not kept', () => first.call('likesUpdate', { ...like, blog_id: 'nope', requestId: 'like-nope-000000001' }, ada.token), { message: Codes.notFound }],
    ];
    for (const [step, send, expected] of steps) assert.deepEqual((await send()).body, expected, step);
    assert.deepEqual((await first.call('userLikes', { user_id: ada._id }, ada.token)).body, []);
    assert.deepEqual((await first.call('likesStatus', { blog_id: 'glass' })).body, { likes: 1 });
    const kept = await first.app.db.all('SELECT request_id FROM request_replies WHERE user_id = ? ORDER BY request_id', [ada._id]);
    assert.deepEqual(kept, [{ request_id: 'like-glass-00000001' }, { request_id: 'unlike-glass-000001' }]);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['a request id of 15 characters', { requestId: 'x'.repeat(15) }],
    ['a request id of 65 characters', { requestId: 'x'.repeat(65) }],
    ['a request id that is not a text', { requestId: 1234567890123456 }],
    ['a finishing time that is no time', { answeredAt: 'yesterday' }],
  ];
  for (const [description, extra] of refused) {
    it(`refuses ${description} and records nothing`, async (t) => {
      const server = await startServer(t);
      const ada = await server.signUpAs('Ada');
      const answer = await server.raw('/api/quizComplete', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ada.token}` },
        body: JSON.stringify({ user: ada._id, score: 1, answers, ...extra }),
      });
      assert.deepEqual([answer.status, answer.body], [400, { message: Codes.invalid }]);
      assert.deepEqual(await runsOf(server, ada._id), []);
    });
  }
});

describe('a quiz finished offline', () => {
  const cases: [string, (now: number) => string | undefined, (now: number) => number][] = [
    ['without a finishing time is dated as it arrives', () => undefined, (now) => now],
    ['a day ago is dated then', (now) => new Date(now - day).toISOString(), (now) => now - day],
    ['with an offset from UTC is dated at that moment', () => '2029-12-31T23:30:00+01:00', () => Date.UTC(2029, 11, 31, 22, 30)],
    ['more than a week ago is dated as it arrives', (now) => new Date(now - 7 * day - 1000).toISOString(), (now) => now],
    ['in the future (a clock ahead) is dated as it arrives', (now) => new Date(now + 60_000).toISOString(), (now) => now],
  ];
  for (const [description, answeredAt, expected] of cases) {
    it(description, async (t) => {
      const server = await startServer(t);
      const ada = await server.signUpAs('Ada');
      const now = server.clock.now();
      const at = answeredAt(now);
      const answer = await server.call('quizComplete', { user: ada._id, score: 2, answers, ...(at === undefined ? {} : { answeredAt: at }) }, ada.token);
      assert.deepEqual(answer.body, { msg: Codes.success });
      assert.deepEqual(await runsOf(server, ada._id), [expected(now)]);
    });
  }

  it('counts for the streak in the week it was finished, not the week it arrived', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // The test clock starts on Tuesday 1 January 2030; a run of the Sunday before belongs to the week before.
    const sunday = new Date(server.clock.now() - 2 * day).toISOString();
    await server.call('quizComplete', { user: ada._id, score: 2, answers, answeredAt: sunday }, ada.token);
    await server.call('quizComplete', { user: ada._id, score: 2, answers }, ada.token);
    const progress = (await server.call('userProgress', {}, ada.token)).body as UserProgress;
    assert.equal(progress.streakWeeks, 2);
  });

  it('is the latest quiz once it arrives, though one dated after it arrived before, in another month', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const missed = async () => ((await server.call('quizReview', {}, ada.token)).body as QuizReview).missed.map((question) => question.id);
    await server.call('quizComplete', { user: ada._id, score: 1, answers: [answers[0]!, { id: 'peel', choice: 'Paint' }] }, ada.token);
    assert.deepEqual(await missed(), ['peel']);
    // Tuesday 1 January 2030 on the test clock: two days back is December.
    const offline = { user: ada._id, score: 1, answers: [{ id: 'glass-jar', choice: 'Residual waste' }, answers[1]!], answeredAt: new Date(server.clock.now() - 2 * day).toISOString() };
    await server.call('quizComplete', offline, ada.token);
    assert.deepEqual(await missed(), ['glass-jar']);
    const review = (await server.call('quizReview', {}, ada.token)).body as QuizReview;
    assert.deepEqual([review.score, review.total], [1, 2]);
  });
});
