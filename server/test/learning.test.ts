/*
 * Runs the quiz endpoints against real test servers: accounts sign up, finish quizzes, then read
 * back their score, review, progress, next questions and the shares shown to everyone. Each test
 * starts its own server, so accounts, limits and clock settings do not carry over. Calls mostly go
 * through signedIn, which ties them to one account's token; a few tests reach into the database or
 * the history repository for states a request cannot show or force. Days and weeks pass by
 * advancing the server's clock, and exact-millisecond checks count on it standing still in
 * between. The shares alone must be rebuilt, by hand or by timer, before new answers show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, type QuizAnswer, type QuizItem, type QuizReview, type UserProgress } from '@sortivo/protocol';
import { fileURLToPath } from 'node:url';
import { refreshCorrectShares } from '../src/jobs/correctShares';
import { foldAnswers } from '../src/learning/history';
import { weekSpan } from '../src/learning/answerSpan';
import { engine, startServer, type TestServer } from './helpers';
import { waitFor } from './waitFor';

/**
 * Resolved from this module's own location, so the tests find the content whatever directory they
 * are run from. Used where the three fixture questions are too few.
 */
const starterContent = fileURLToPath(new URL('../content/starter', import.meta.url));

/**
 * In milliseconds, the unit the server's clock is advanced by.
 */
const day = 24 * 60 * 60 * 1000;

// The fixture quiz: glass-jar ("Glass bank"), peel ("Vegetable peel"), batteries ("Collection point").
const rightChoice: Record<string, string> = { 'glass-jar': 'Glass bank', peel: 'Vegetable peel', batteries: 'Collection point' };
/**
 * The id must be a key of the map above. For any other, the assertion hides an undefined choice,
 * which JSON then drops from the request.
 */
const right = (id: string): QuizAnswer => ({ id, choice: rightChoice[id]! });
/**
 * Each of these has to be a real option of its question, since the server refuses any other text.
 * An invented choice would test the refusal and not a wrong answer.
 */
const wrongChoice: Record<string, string> = { 'glass-jar': 'Residual waste', peel: 'Paint', batteries: 'Residual waste' };
const wrong = (id: string): QuizAnswer => ({ id, choice: wrongChoice[id]! });

/**
 * Signs up one account and binds the later calls to its id and token. Except for finish, the
 * helpers return just the body without looking at the status, so a refused call shows up as a
 * failed comparison or cast further on.
 */
async function signedIn(server: TestServer, name = 'Ada') {
  const user = await server.signUpAs(name);
  return {
    ...user,
    // Returns the whole response so that a test can check the status. The score counts only when
    // answers is null; with a list it is a claim the server passes over.
    finish: (answers: QuizAnswer[] | null, score = 0) => server.call('quizComplete', { user: user._id, score, answers }, user.token),
    // Reduced to the ids in the order served, because the order is what the schedule decides. The
    // default of 10 is more than the fixture quiz holds, so it asks for everything on offer.
    next: async (count = 10) => ((await server.call('quizNext', { count }, user.token)).body as QuizItem[]).map((item) => item.id),
    review: async () => (await server.call('quizReview', {}, user.token)).body as QuizReview,
    progress: async () => (await server.call('userProgress', {}, user.token)).body as UserProgress,
    score: async () => (await server.call('userScore', { user: user._id }, user.token)).body,
  };
}

describe('finishing a quiz with its answers', () => {
  it('scores the answers on the server and ignores the score the app claims', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    // Two of three are right while the app claims 3, so a stored 2 can only come from marking the
    // answers.
    assert.deepEqual((await ada.finish([right('glass-jar'), wrong('peel'), right('batteries')], 3)).body, { msg: Codes.success });
    assert.deepEqual(await ada.score(), { msg: 2 });
    // The score is that of the latest run: neither added to the earlier 2 nor kept as the best so
    // far.
    await ada.finish([wrong('glass-jar')], 1);
    assert.deepEqual(await ada.score(), { msg: 0 });
    const login = await server.call('mainLogin', { email: ada.email, password: ada.password });
    assert.equal((login.body as { quizComplete: string }).quizComplete, 'true');
  });

  // The answers are typed unknown so that malformed shapes compile. Several lists open with a
  // valid answer, to show that one bad entry refuses the whole list. With three questions, a
  // fourth answer has to repeat one or name an unknown one, so the case of too many answers also
  // holds a duplicate.
  const refusals: [string, unknown][] = [
    ['an unknown question id', [right('glass-jar'), { id: 'nope', choice: 'Glass bank' }]],
    ['one question twice', [right('glass-jar'), right('glass-jar')]],
    ['more answers than the quiz has questions', [right('glass-jar'), right('peel'), right('batteries'), right('batteries')]],
    ['an answer without a choice', [{ id: 'peel' }]],
    ['a choice that is not a text', [{ id: 'peel', choice: 2 }]],
    ['answers that are not a list', { id: 'peel', choice: 'Vegetable peel' }],
    ['a choice holding U+0000', [{ id: 'peel', choice: 'Vegetable\u0000peel' }]],
    // The choice is compared with the options' texts exactly, as the app does.
    ['a choice that is none of the question\u2019s options', [right('glass-jar'), { id: 'peel', choice: 'Anything at all' }]],
    ['an option in another case', [{ id: 'glass-jar', choice: 'glass bank' }]],
    ['an option with a space after it', [{ id: 'peel', choice: 'Vegetable peel ' }]],
  ];
  for (const [name, answers] of refusals) {
    it(`refuses ${name} and records nothing`, async (t) => {
      const server = await startServer(t);
      const ada = await signedIn(server);
      // Sent raw because finish accepts only well-typed answers, and these must reach the server
      // as they are.
      const answer = await server.raw('/api/quizComplete', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ada.token}` },
        body: JSON.stringify({ user: ada._id, score: 1, answers }),
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { message: Codes.invalid });
      // An account without any run gets an error code for its score and not 0, so this tells a
      // refused run from one recorded with nothing right.
      assert.deepEqual(await ada.score(), { msg: Codes.err });
      // Bea has finished nothing, so her review is what an untouched account looks like. Comparing
      // with it spares this test the category list.
      assert.deepEqual(await ada.review(), (await (await signedIn(server, 'Bea')).review()), 'no run recorded');
    });
  }

  it('still takes a bare score from an older app, and null answers count as none', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    await ada.finish(null, 2);
    assert.deepEqual(await ada.score(), { msg: 2 });
    const review = await ada.review();
    // The total of 3 is the length of the fixture quiz, as the app reported no list. Nothing is
    // listed as missed, because a bare score of 2 does not tell which question went wrong.
    assert.deepEqual([review.score, review.total, review.missed], [2, 3, []]);
    assert.equal((await ada.progress()).streakWeeks, 1, 'the run counts for the streak');
  });

  it('marks the quiz done for an empty list of answers, without counting it as a quiz for the streak', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    // An empty list is not treated like null: login reports the quiz as complete, but the week
    // stays uncounted until a run holds at least one answer.
    assert.equal((await ada.finish([])).status, 200);
    assert.equal(((await server.call('mainLogin', { email: ada.email, password: ada.password })).body as { quizComplete: string }).quizComplete, 'true');
    assert.equal((await ada.progress()).streakWeeks, 0);
    await ada.finish([right('peel')]);
    assert.equal((await ada.progress()).streakWeeks, 1);
  });

  describe('is limited, so that a flood of runs cannot fill the disk', () => {
    // The address case raises the account limit to 100, far above the 10 runs each of its three
    // senders makes, so that only the address limit can refuse.
    const cases: { description: string; env: Record<string, string>; senders: number; refusedAfter: number }[] = [
      { description: 'per account', env: { QUIZ_RUNS_PER_ACCOUNT: '5' }, senders: 1, refusedAfter: 5 },
      { description: 'per client address, whatever the account', env: { QUIZ_RUNS_PER_ADDRESS: '6', QUIZ_RUNS_PER_ACCOUNT: '100' }, senders: 3, refusedAfter: 6 },
    ];
    for (const c of cases) {
      it(c.description, async (t) => {
        const server = await startServer(t, { env: c.env });
        const senders: Awaited<ReturnType<typeof signedIn>>[] = [];
        for (let i = 0; i < c.senders; i += 1) senders.push(await signedIn(server, `Sender${i}`));
        // The 30 runs are dealt out in turn and sent at once. The limit therefore has to count
        // correctly while requests overlap, and exactly refusedAfter of them may get through.
        const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => senders[i % senders.length]!.finish([right('peel')])));
        // Which requests win is a matter of timing, so the statuses are sorted and only their
        // numbers compared.
        const statuses = answers.map((answer) => answer.status).sort();
        assert.deepEqual(statuses, [...Array(c.refusedAfter).fill(200), ...Array(30 - c.refusedAfter).fill(429)]);
        assert.deepEqual(answers.find((answer) => answer.status === 429)?.body, { message: Codes.toomany });
        // Counts the rows themselves, so a run answered with 429 but stored all the same would be
        // noticed. Number() is there because PostgreSQL drivers can hand a count back as text.
        const stored = await server.app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM quiz_runs', []);
        assert.equal(Number(stored?.n), c.refusedAfter);
        const bystander = await signedIn(server, 'Bystander');
        // Asked only in the account case. Under the address limit the bystander is counted
        // together with the senders.
        if (c.senders === 1) assert.equal((await bystander.finish([right('peel')])).status, 200, 'another account is answered');
        // The runs above were all made at one clock moment. One millisecond short of the hour they
        // still count; at the full hour they no longer do.
        server.clock.advance(60 * 60_000 - 1);
        assert.equal((await senders[0]!.finish([right('peel')])).status, 429, 'within the hour');
        server.clock.advance(1);
        assert.equal((await senders[0]!.finish([right('peel')])).status, 200, 'an hour after the first');
      });
    }
  });
});

describe('share of right answers', () => {
  // Gives undefined if the peel is not in the download and null if it has no share yet. The strict
  // comparison with null below thus fails on a missing question.
  const peelShare = async (server: TestServer) => {
    const items = (await server.call('quizDownload', { token: '907718' })).body as QuizItem[];
    return items.find((item) => item.id === 'peel')?.correctShare;
  };

  it('counts each account\u2019s latest answer once, from 20 accounts on, rounded to 5 %', async (t) => {
    const server = await startServer(t);
    const households = [];
    for (let i = 0; i < 20; i += 1) households.push(await signedIn(server, `Household${i}`));
    // 13 of the first 19 households get it right; one of them then answers wrong 300 times.
    for (const [i, household] of households.slice(0, 19).entries()) await household.finish([i < 13 ? right('peel') : wrong('peel')]);
    // Called directly because the timer's default period is an hour. At this point 13 of 19 are
    // right, yet no share may be shown below 20 accounts.
    await refreshCorrectShares(server.app);
    assert.equal(await peelShare(server), null, '19 accounts are too few');
    for (let run = 0; run < 30; run += 1) await households[0]!.finish([wrong('peel')]);
    // The first household has gone from right to wrong and the twentieth adds a right answer: 13 -
    // 1 + 1 = 13 of 20. Counting every run would give 14 right of 50 instead.
    await households[19]!.finish([right('peel')]);
    await refreshCorrectShares(server.app);
    // 13 right of 20 (the many runs of one household count as its one latest answer): 65 %.
    assert.equal(await peelShare(server), 0.65);
    const next = (await server.call('quizNext', { count: 3 }, households[1]!.token)).body as QuizItem[];
    assert.equal(next.find((item) => item.id === 'peel')?.correctShare, 0.65, 'the repeat quiz carries it too');
    // Nobody has answered the glass jar. The threshold of accounts applies to each question by
    // itself, not to the quiz.
    assert.equal(next.find((item) => item.id === 'glass-jar')?.correctShare, null);
  });

  it('is rebuilt on a timer, not after a report, so that one household\u2019s answer cannot be read from it', async (t) => {
    // The short period lets the real timer do the rebuilding here; refreshCorrectShares is not
    // called in this test.
    const server = await startServer(t, { env: { CORRECT_SHARE_REFRESH_MS: '200' } });
    const households = [];
    for (let i = 0; i < 21; i += 1) households.push(await signedIn(server, `Household${i}`));
    for (const household of households.slice(0, 20)) await household.finish([right('peel')]);
    // Polls until a rebuild has seen all 20 accounts; with fewer the share is null. setImmediate
    // gives the event loop a turn between requests, so that the rebuild timer can fire.
    while ((await peelShare(server)) !== 1) await new Promise((next) => setImmediate(next));
    // The victim's report moves the exact share from 20/20 to 20/21; shown, it stays at 95 % or 100 %
    // whatever the victim answered, and only after the next rebuild.
    await households[20]!.finish([wrong('peel')]);
    assert.equal(await peelShare(server), 1, 'not rebuilt by the report');
    // Stops at the first value other than 1. With 20 right of 21 the exact share is about 0.952,
    // which rounds to 0.95.
    while ((await peelShare(server)) === 1) await new Promise((next) => setImmediate(next));
    assert.equal(await peelShare(server), 0.95);
  });

  it('refreshes once an hour by default', async (t) => {
    const server = await startServer(t);
    assert.equal(server.app.settings.correctShareRefreshMs, 60 * 60_000);
  });
});

describe('the first quiz', () => {
  it('asks a household with no finished quiz twelve questions, one of each category before a second of any', async (t) => {
    const server = await startServer(t, { content: starterContent });
    const ada = await signedIn(server);
    // A count of 50 is well above twelve, so the length asserted below comes from the size of the
    // first quiz and not from the count.
    const first = (await server.call('quizNext', { count: 50 }, ada.token)).body as QuizItem[];
    const whole = (await server.call('quizDownload', { token: '907718' })).body as QuizItem[];
    const categories = new Set(whole.map((item) => item.category));
    assert.equal(first.length, 12);
    // As many leading questions as there are categories must hold that many different ones, which
    // leaves no room for a second of any. This works while the content has at most twelve
    // categories, as the slice cannot be longer than the first quiz.
    assert.equal(new Set(first.slice(0, categories.size).map((item) => item.category)).size, categories.size);
    assert.equal(whole.length, 64, 'the whole quiz is still there for older apps');
  });

  it('is as long as FIRST_QUIZ_SIZE and the count allow, and ends with the first finished run of any kind', async (t) => {
    const server = await startServer(t, { env: { FIRST_QUIZ_SIZE: '2' } });
    const ada = await signedIn(server, 'Ada');
    const bea = await signedIn(server, 'Bea');
    // The smaller number wins: the size of 2 cuts the count of 50, and on the next line a count of
    // 1 cuts the size.
    assert.deepEqual(await ada.next(50), ['glass-jar', 'peel']);
    assert.deepEqual(await ada.next(1), ['glass-jar']);
    await ada.finish([right('glass-jar'), wrong('peel')]);
    // The missed peel leads, then the batteries, which were never asked, and last the glass jar,
    // already answered right.
    assert.deepEqual(await ada.next(50), ['peel', 'batteries', 'glass-jar'], 'then the repeat quiz');
    await bea.finish(null, 2);
    // A bare score says nothing about single questions, so all three still count as never answered
    // and come in content order.
    assert.deepEqual(await bea.next(50), ['glass-jar', 'peel', 'batteries'], 'a count reported by an older app ends it too');
  });
});

describe('the next repeat quiz', () => {
  it('puts a missed question first and brings it back 1, 3 and 7 days after right answers, then lets it go', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    assert.deepEqual(await ada.next(), ['glass-jar', 'peel', 'batteries'], 'never answered: in content order');
    await ada.finish([right('glass-jar'), right('peel'), wrong('batteries')]);
    assert.deepEqual(await ada.next(1), ['batteries'], 'missed: first');
    await ada.finish([right('batteries')]);
    // Only the absence of the batteries matters here; which of the other two is served is left
    // open.
    assert.notEqual((await ada.next(1))[0], 'batteries', 'right again: not due for a day');
    // Each pass starts at the moment of the last right answer, so the waits add up: the batteries
    // come back on days 1, 4 and 11. Answering right at the end of a pass is what moves the
    // question on to the next, longer wait.
    for (const wait of [1, 3, 7]) {
      server.clock.advance(wait * day - 60_000);
      assert.notEqual((await ada.next(1))[0], 'batteries', `a minute before ${wait} days`);
      server.clock.advance(60_000);
      assert.deepEqual(await ada.next(1), ['batteries'], `due after ${wait} days`);
      await ada.finish([right('batteries')]);
    }
    // The glass jar and the peel were last answered on day 0 and the batteries on day 11. The
    // first two tie, and stay in content order.
    server.clock.advance(10 * day);
    assert.deepEqual(await ada.next(), ['glass-jar', 'peel', 'batteries'], 'off the schedule: the ones answered longest ago first');
  });

  it('holds across devices: a second session of the user gets the same quiz', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    await ada.finish([right('glass-jar'), wrong('peel')]);
    // Logging in again yields another token for the same account. What has been learned must hang
    // on the account, not on the session.
    const again = await server.call('mainLogin', { email: ada.email, password: ada.password });
    const token = (again.body as { token: string }).token;
    const items = (await server.call('quizNext', { count: 2 }, token)).body as QuizItem[];
    assert.deepEqual(items.map((item) => item.id), ['peel', 'batteries']);
    // Comparing the keys as a list fixes their order in the JSON as well as their names.
    assert.deepEqual(Object.keys(items[0]!), ['question', 'option1', 'option2', 'option3', 'option4', 'correct', 'id', 'category', 'explanation', 'correctShare']);
  });

  it('refuses a count outside 1 to 50', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    // 2.5 lies within the range and is refused for not being a whole number.
    for (const count of [0, -1, 51, 2.5]) {
      const answer = await server.call('quizNext', { count }, ada.token);
      assert.equal(answer.status, 400, `count ${count}`);
      assert.deepEqual(answer.body, { message: Codes.invalid });
    }
    assert.equal((await ada.next(50)).length, 3, 'at most the whole quiz');
  });
});

describe('review of the latest run', () => {
  it('lists what was missed with the choice, the right answer and the explanation, and mastery per category', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    // Before any run the review still lists every category with its total, so a client can draw
    // the list from the start.
    assert.deepEqual(await ada.review(), {
      score: 0,
      total: 0,
      missed: [],
      categories: [
        { category: 'glass', name: 'Glass', mastered: 0, total: 1 },
        { category: 'organic', name: 'Food and garden waste', mastered: 0, total: 1 },
        { category: 'hazardous', name: 'Hazardous waste', mastered: 0, total: 1 },
      ],
      due: 0,
    });
    await ada.finish([wrong('glass-jar'), right('peel'), wrong('batteries')]);
    // Compost is a different wrong option from the one chosen in the first run, so the review
    // shows whether the choice is taken from the latest run.
    await ada.finish([right('glass-jar'), { id: 'batteries', choice: 'Compost' }]);
    const review = await ada.review();
    assert.deepEqual([review.score, review.total], [1, 2]);
    assert.deepEqual(review.missed.map((m) => [m.id, m.choice, m.correct, m.explanation]), [
      ['batteries', 'Compost', 'Collection point', 'Batteries can start fires in bin lorries. Tape the ends of lithium ones.'],
    ]);
    // The peel was not asked in the second run, yet its category stays mastered. Mastery is built
    // from all runs, while score, total and missed describe the latest one alone.
    assert.deepEqual(review.categories.map((c) => [c.category, c.mastered, c.total]), [['glass', 1, 1], ['organic', 1, 1], ['hazardous', 0, 1]]);
    assert.equal(review.due, 1, 'batteries, missed again; the glass jar put right waits a day');
    // The peel is not due even now: it was right the first time, and a question never missed is
    // not on the schedule.
    server.clock.advance(24 * 60 * 60 * 1000);
    assert.equal((await ada.review()).due, 2, 'a day on, the glass jar is due too');
    await ada.finish([wrong('glass-jar'), right('peel'), wrong('batteries')]);
    assert.deepEqual((await ada.review()).missed.map((m) => m.id), ['glass-jar', 'batteries'], 'in the order asked');
  });
});

describe('progress', () => {
  it('gives 10 points per question answered right, 2 more on a later day, a weekly streak and badges per category', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    assert.deepEqual(await ada.progress(), {
      points: 0,
      streakWeeks: 0,
      badges: [
        { category: 'glass', name: 'Glass', mastered: 0, total: 1, earned: false },
        { category: 'organic', name: 'Food and garden waste', mastered: 0, total: 1, earned: false },
        { category: 'hazardous', name: 'Hazardous waste', mastered: 0, total: 1, earned: false },
      ],
    });
    await ada.finish([right('glass-jar'), right('peel'), wrong('batteries')], 3);
    let progress = await ada.progress();
    // Two questions right at 10 points each; the claimed score of 3 plays no part.
    assert.equal(progress.points, 20);
    assert.equal(progress.streakWeeks, 1);
    assert.deepEqual(progress.badges.map((b) => [b.category, b.earned]), [['glass', true], ['organic', true], ['hazardous', false]]);
    await ada.finish([right('glass-jar')], 3);
    assert.equal((await ada.progress()).points, 20, 'a repeat the same day adds nothing');
    // Seven days land on another day and in the next calendar week, so the following run tests the
    // repeat points and the streak together.
    server.clock.advance(7 * day);
    await ada.finish([right('glass-jar'), wrong('peel')], 3);
    progress = await ada.progress();
    assert.equal(progress.points, 22, 'a repeat on another day adds 2; a wrong answer takes nothing away');
    assert.equal(progress.streakWeeks, 2);
    // Points are kept, but a badge follows the present state: the miss takes the organic one away
    // again.
    assert.deepEqual(progress.badges.map((b) => [b.category, b.earned]), [['glass', true], ['organic', false], ['hazardous', false]]);
    server.clock.advance(14 * day);
    assert.equal((await ada.progress()).streakWeeks, 0, 'a week without a quiz ends the streak');
  });

  it('counts only the user\u2019s own answers', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server, 'Ada');
    const bea = await signedIn(server, 'Bea');
    await ada.finish([right('glass-jar'), right('peel'), right('batteries')]);
    assert.equal((await ada.progress()).points, 30);
    // Bea's own progress is spread in, so this line checks just points and streak. Her badges are
    // compared with themselves here, which is why the next line looks at them separately.
    assert.deepEqual(await bea.progress(), { ...(await bea.progress()), points: 0, streakWeeks: 0 });
    assert.ok((await bea.progress()).badges.every((badge) => !badge.earned));
  });
});

describe('concurrent runs', () => {
  it('count every answer of runs finished at once, by one user and by many', async (t) => {
    const server = await startServer(t);
    const users = await Promise.all(['Ada', 'Bea', 'Cem', 'Dov', 'Eli'].map((name) => signedIn(server, name)));
    const ada = users[0]!;
    // Each user's runs hold the questions in another order, so their rows are written in other orders too.
    const orders = [['glass-jar', 'peel', 'batteries'], ['batteries', 'peel', 'glass-jar'], ['peel', 'glass-jar', 'batteries']];
    // Fifteen runs, three for each user, plus five more of Ada's. An even u + o makes a run all
    // right: Ada, with u = 0, has orders 0 and 2 right and order 1 wrong. Rows locked in differing
    // orders could deadlock, and that would show as a status other than 200.
    const answers = await Promise.all([
      ...users.flatMap((user, u) => orders.map((order, o) => user.finish(order.map((id) => ((u + o) % 2 === 0 ? right(id) : wrong(id)))))),
      ...Array.from({ length: 5 }, () => ada.finish([right('peel')])),
    ]);
    assert.ok(answers.every((answer) => answer.status === 200), JSON.stringify(answers.map((a) => a.status)));
    const items = (await server.call('quizDownload', { token: '907718' })).body as QuizItem[];
    // Five households are too few for a share.
    assert.deepEqual(items.map((item) => [item.id, item.correctShare]), [['glass-jar', null], ['peel', null], ['batteries', null]]);
    // Read before the rebuild although asserted after it. Moved below the refresh, it would find
    // the rebuilt rows and the check for an empty table would fail.
    const stats = await server.app.db.all<{ question_id: string; answers: number }>('SELECT question_id, answers FROM question_stats ORDER BY question_id');
    await refreshCorrectShares(server.app);
    assert.deepEqual(stats, [], 'nothing counted before the rebuild');
    // The peel was answered 20 times, three times by each user and five more by Ada, yet must
    // count 5.
    const rebuilt = await server.app.db.all<{ question_id: string; answers: number; right_answers: number }>('SELECT question_id, answers, right_answers FROM question_stats ORDER BY question_id');
    // Which of a household's runs at once is its latest is not known, only that each counts once.
    assert.deepEqual(rebuilt.map((row) => [row.question_id, Number(row.answers)]), [['batteries', 5], ['glass-jar', 5], ['peel', 5]]);
    // Ada's latest run may be one of three questions or of one, depending on timing, so no exact
    // total can be expected.
    assert.equal((await ada.review()).total > 0, true);
    assert.equal((await ada.progress()).points, 30, 'one day: 10 for each question Ada got right at least once');
  });
});

describe('two runs of one account at once', () => {
  it('leave the one with the higher id the latest, though it was committed first', async (t) => {
    if (engine !== 'postgres') return t.skip('SQLite writes one transaction at a time');
    const server = await startServer(t);
    const ada = await signedIn(server);
    const { db } = server.app;
    const { history } = server.app.repos;
    // recordRun takes answers that are already marked, so the run is built with correct set and
    // does not pass through the endpoint's checks.
    const miss = (questionId: string) => ({ score: 0, total: 1, answers: [{ questionId, choice: wrongChoice[questionId]!, correct: false }] });
    // The first report draws its run's id and waits for the account's row, which the second one's
    // transaction holds; the second, a quiz finished offline three days before (in December, another
    // week and month), draws a higher id and is committed first.
    let first: Promise<void> | undefined;
    const offline = server.clock.now() - 3 * day;
    await db.transaction(async (tx) => {
      // Locks the account's row until this transaction ends, which is what holds the first report
      // back.
      await tx.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [ada._id]);
      // Must not be awaited here. It waits for the row this transaction holds, and the transaction
      // could not end before it returned.
      first = history.recordRun(ada._id, miss('peel'));
      // Looks for an ungranted lock from outside the transaction. Without this wait the second
      // report might draw its id first, and the order under test would not arise.
      await waitFor(async () => Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pg_locks WHERE NOT granted', []))?.n) > 0, 'the first report to wait');
      // Passing tx makes the run part of the transaction that owns the lock; on a connection of
      // its own it would wait for that lock too.
      await history.recordRun(ada._id, miss('batteries'), { within: tx, at: offline });
    });
    // The commit has released the row, so the first report can finish now. Only after this are
    // both runs there to be read.
    await first;
    const runs = await db.all<{ question_id: string; run_id: number }>('SELECT question_id, run_id FROM answers WHERE user_id = ? ORDER BY run_id', [ada._id]);
    assert.deepEqual(runs.map((row) => row.question_id), ['peel', 'batteries'], 'the run committed last has the lower id');
    // The higher id decides, neither the later commit nor the later finishing time: the batteries
    // run is dated three days before the other.
    assert.deepEqual((await ada.review()).missed.map((question) => question.id), ['batteries']);
    const latest = await db.get<{ latest_run_id: number; latest_run_at: number }>('SELECT latest_run_id, latest_run_at FROM users WHERE id = ?', [ada._id]);
    const run = await db.get<{ id: number; finished_at: number }>('SELECT id, finished_at FROM quiz_runs WHERE id = ?', [runs[1]!.run_id]);
    // Id and time must come from the same run. Keeping the greatest of each separately would pair
    // the batteries run with the time of the peel.
    assert.deepEqual([latest?.latest_run_id, latest?.latest_run_at], [run?.id, offline]);
    assert.equal(run?.finished_at, offline);
  });
});

describe('the state of each question', () => {
  it('is the fold of every answer, whatever the state it is moved on from', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const { history } = server.app.repos;
    const questionIds = ['glass-jar', 'peel', 'batteries', 'tins'];
    // The test's own log of all answers, in the order they were recorded. With runs dated back,
    // the times in a list can go backwards.
    const answered = new Map<string, { correct: boolean; at: number }[]>();
    // A fixed walk through every case of the schedule: a right answer before and after it is due,
    // on a day already counted and on a new one, a miss of a retired question, and runs dated back.
    let seed = 7;
    // A repeatable generator with values from 0 up to but not including 1; the first is about
    // 0.597. The product can exceed what a double holds exactly, but it rounds alike each time. An
    // added or removed call shifts everything drawn after it.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    let at = Date.UTC(2026, 0, 5, 9);
    for (let run = 0; run < 60; run += 1) {
      // A random part of one of four spans, so gaps run from none to almost nine days. A part of
      // 0.5 with the span of 4 moves on two days. This reaches both sides of the waits of 1, 3 and
      // 7 days.
      at += Math.floor(random() * [0.2, 1.5, 4, 9][Math.floor(random() * 4)]! * day);
      // Each question is asked with a chance of 0.7, so a run can also turn out empty.
      const asked = questionIds.filter(() => random() < 0.7);
      const answers = asked.map((questionId) => ({ questionId, choice: 'x', correct: random() < 0.7 }));
      const finishedAt = random() < 0.1 ? at - day : at;
      await history.recordRun(ada._id, { score: 0, total: answers.length, answers }, { at: finishedAt });
      for (const answer of answers) answered.set(answer.questionId, [...(answered.get(answer.questionId) ?? []), { correct: answer.correct, at: finishedAt }]);
      const stored = (await history.household(ada._id))!.states;
      // Checks every question answered so far, not just those of this run, so that a run which
      // disturbs the state of a question it did not ask is noticed. The stored state has to equal
      // one worked out afresh from the whole list.
      for (const [questionId, list] of answered) assert.deepEqual(stored.get(questionId), foldAnswers(list), `${questionId} after run ${run}`);
    }
  });
});

describe('a household read lately', () => {
  it('shows a quiz finished since on another instance at once, in the review, the progress and the next quiz', async (t) => {
    const first = await startServer(t);
    const database = first.app.settings.database;
    // Both servers share one database, reached by URL on PostgreSQL and by file otherwise. That
    // makes them two instances of one service.
    const second = await startServer(t, { databaseUrl: database.kind === 'postgres' ? database.url : database.file, content: null });
    const ada = await signedIn(first);
    // The token was issued through the first server; the second has to accept it, as the status
    // checked below confirms.
    const onSecond = { ...ada, finish: (answers: QuizAnswer[]) => second.call('quizComplete', { user: ada._id, score: 0, answers }, ada.token) };
    await ada.finish([wrong('glass-jar'), wrong('peel'), wrong('batteries')]);
    // Read on the first instance, so that it holds the household.
    assert.deepEqual((await ada.review()).missed.map((m) => m.id), ['glass-jar', 'peel', 'batteries']);
    assert.equal((await ada.progress()).points, 0);
    // Sorted because all three are equally missed, and only which ones come back is tested here.
    assert.deepEqual((await ada.next(3)).sort(), ['batteries', 'glass-jar', 'peel']);
    assert.equal((await onSecond.finish([right('glass-jar'), right('peel'), wrong('batteries')])).status, 200);
    assert.deepEqual((await ada.review()).missed.map((m) => m.id), ['batteries']);
    assert.equal((await ada.progress()).points, 20);
    assert.deepEqual(await ada.next(1), ['batteries'], 'the one still due comes first');
  });

  it('gives the answers it keeps in the encoding each request accepts, and large ones only compressed', async (t) => {
    const server = await startServer(t, { content: starterContent });
    const ada = await server.signUpAs('Ada');
    const items = (await server.call('quizDownload', { token: '907718' })).body as QuizItem[];
    // Takes the first of two options that is not the correct one, so every answer is a valid
    // choice and a miss. Twenty misses make the review long enough to be compressed.
    const answers = items.slice(0, 20).map((item) => ({ id: item.id, choice: [item.option1, item.option2].find((option) => option !== item.correct)! }));
    await server.call('quizComplete', { user: null, score: 0, answers }, ada.token);
    // The last member tells whether the answer is large enough to be compressed. Progress is small
    // and must come without a content-encoding, whatever the request accepts.
    const cases: [string, object, boolean][] = [['quizNext', { count: 20 }, true], ['quizReview', {}, true], ['userProgress', {}, false]];
    for (const [name, body, large] of cases) {
      const ask = (encoding: string) => server.raw(`/api/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ada.token}`, 'accept-encoding': encoding },
        body: JSON.stringify(body),
      });
      const plain = await ask('identity');
      assert.equal(plain.status, 200);
      // Asked twice each, so that the second is the kept answer.
      for (const encoding of ['br', 'gzip', 'gzip, br;q=0.5', 'identity', 'br', 'gzip']) {
        const answer = await ask(encoding);
        assert.deepEqual(answer.body, plain.body, `${name} in ${encoding}`);
        // Cuts the header down to the encoding expected: the mixed one gives gzip, since its br is
        // ranked lower at 0.5. Null is what headers.get returns for a missing header.
        const expected = large && encoding !== 'identity' ? encoding.slice(0, encoding.startsWith('gzip') ? 4 : 2) : null;
        assert.equal(answer.headers.get('content-encoding'), expected, `${name} in ${encoding}`);
        // Wanted on uncompressed answers too, because a shared cache must not hand a copy to a
        // client that asked for another language or encoding.
        assert.equal(answer.headers.get('vary'), 'accept-language, accept-encoding');
      }
    }
  });

  it('answers anew the moment the clock changes the answer, with nothing finished since', async (t) => {
    const server = await startServer(t);
    const ada = await signedIn(server);
    const finishedAt = server.clock.now();
    await ada.finish([wrong('glass-jar'), wrong('peel'), wrong('batteries')]);
    // Put right, the peel and the batteries wait a day; the glass jar, missed again, stays due.
    await ada.finish([wrong('glass-jar'), right('peel'), right('batteries')]);
    assert.equal((await ada.review()).due, 1);
    server.clock.advance(day - 1);
    assert.equal((await ada.review()).due, 1, 'a millisecond before the right ones fall due');
    server.clock.advance(1);
    assert.equal((await ada.review()).due, 3, 'the moment they fall due');

    // The streak counts back from last week while this week has no quiz yet, and ends with the week after.
    const lastMoment = weekSpan(finishedAt).until + 7 * day - 1;
    // The clock has already moved on a day, so it is advanced by the difference and not by the
    // full span.
    server.clock.advance(lastMoment - server.clock.now());
    assert.equal((await ada.progress()).streakWeeks, 1, 'the last moment of the week after');
    server.clock.advance(1);
    assert.equal((await ada.progress()).streakWeeks, 0, 'the first of the one after that');
  });
});
