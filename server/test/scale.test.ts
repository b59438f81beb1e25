import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { Codes, type BlogPost } from '@sortivo/protocol';
import { codeIn, engine, startServer, type TestServer } from './helpers';
import { waitFor } from './waitFor';

const minute = 60_000;

/** Two instances of the server on one PostgreSQL database, as behind a load balancer. */
async function twoInstances(t: TestContext, env: Record<string, string> = {}): Promise<[TestServer, TestServer]> {
  // Instances share the secret key by setting, as the operator's guide asks; their data folders differ.
  const shared = { SECRET_KEY: 'scale-test-secret', ...env };
  const a = await startServer(t, { env: shared });
  if (a.app.settings.database.kind !== 'postgres') throw new Error('the first instance is not on PostgreSQL');
  const b = await startServer(t, { env: shared, databaseUrl: a.app.settings.database.url, content: null });
  return [a, b];
}

const pick = <T>(pair: [T, T], i: number): T => pair[i % 2]!;

async function lastCode(server: TestServer): Promise<number> {
  const mails = await server.outbox();
  return codeIn(mails[mails.length - 1] ?? '');
}

// Several instances need PostgreSQL; the runner's PostgreSQL pass (required under CI) runs these.
describe('several instances on one database', { skip: engine !== 'postgres' && 'runs in the PostgreSQL pass' }, () => {
  it('honours a session on every instance and ends it on every instance', async (t) => {
    const [a, b] = await twoInstances(t);
    const ada = await a.signUpAs('Ada');
    assert.deepEqual((await b.call('userLikes', { user_id: ada._id }, ada.token)).body, []);
    assert.deepEqual((await b.call('quizComplete', { user: ada._id, score: 2 }, ada.token)).body, { msg: Codes.success });
    assert.deepEqual((await a.call('userScore', { user: ada._id }, ada.token)).body, { msg: 2 });

    const login = await b.call('mainLogin', { email: ada.email, password: ada.password });
    assert.equal((login.body as { quizComplete: string }).quizComplete, 'true');
    const second = (login.body as { token: string }).token;
    // A password change on one instance ends the other sessions everywhere: at once on that instance,
    // on the others once their look-up of the session is older than SESSION_CACHE_MS.
    const ended = async (server: TestServer, token: string) => (await server.call('userLikes', { user_id: ada._id }, token)).status === 401;
    const within = a.app.settings.sessionCacheMs + 10_000;
    assert.deepEqual((await b.call('updatePassword', { user_id: ada._id, password: 'a-new-password', currentPassword: ada.password }, second)).body, { msg: Codes.success });
    assert.ok(await ended(b, ada.token));
    await waitFor(() => ended(a, ada.token), 'the other instance to end the session', within);
    assert.deepEqual((await a.call('userLikes', { user_id: ada._id }, ada.token)).body, { message: Codes.unauthorized });
    assert.equal((await a.call('userLikes', { user_id: ada._id }, second)).status, 200);
    assert.deepEqual((await a.call('mainLogout', {}, second)).body, { msg: Codes.success });
    assert.ok(await ended(a, second));
    await waitFor(() => ended(b, second), 'the other instance to end the logged-out session', within);
    assert.deepEqual((await b.call('userLikes', { user_id: ada._id }, second)).body, { message: Codes.unauthorized });
  });

  it('gives a periodic job to one instance at a time, and to whichever asks once its lease ran out', async (t) => {
    const [a, b] = await twoInstances(t);
    const takes = await Promise.all([a, b, a, b].map((server) => server.app.repos.leases.take('test-job', 60_000)));
    assert.equal(takes.filter(Boolean).length, 1, 'one of the four asks at once takes it');
    assert.equal(await b.app.repos.leases.take('test-job', 60_000), false);
    b.clock.advance(60_000);
    assert.equal(await b.app.repos.leases.take('test-job', 60_000), true);
    assert.equal(await a.app.repos.leases.take('test-job', 60_000), false, 'the other instance\'s clock is behind: the lease holds');
  });

  it('counts likes sent alternately and at once to both instances exactly', async (t) => {
    const pair = await twoInstances(t);
    const users = await Promise.all(Array.from({ length: 12 }, (_, i) => pick(pair, i).signUpAs(`User${i}`)));
    // Every user likes glass twice on each instance at once: each like counts once.
    await Promise.all(
      users.flatMap((user, i) =>
        [0, 1, 2, 3].map((k) => pick(pair, i + k).call('likesUpdate', { blog_id: 'glass', msg: 'like' }, user.token)),
      ),
    );
    // The first half dislike it, once through each endpoint and instance.
    const leaving = users.slice(0, 6);
    await Promise.all(
      leaving.flatMap((user, i) => [
        pick(pair, i).call('likesUpdate', { blog_id: 'glass', msg: 'dislike' }, user.token),
        pick(pair, i + 1).call('userUpdateLike', { blog_id: 'glass', user_id: user._id, msg: 'dislike' }, user.token),
      ]),
    );
    for (const server of pair) {
      assert.deepEqual((await server.call('likesStatus', { blog_id: 'glass' })).body, { likes: 6 });
    }
    // Each instance keeps its feed ready for up to a second; the one that made no change shows
    // the new count once its copy is older than that.
    const likesInFeed = async (server: (typeof pair)[number]) =>
      ((await server.call('blogDownload', {})).body as BlogPost[]).find((post) => post._id === 'glass')?.likes;
    for (const server of pair) await waitFor(async () => (await likesInFeed(server)) === 6, 'the feed to show the new count');
    for (const server of pair) assert.equal(await likesInFeed(server), 6);
    const [a, b] = pair;
    assert.deepEqual((await b.call('userLikes', { user_id: null }, users[0]!.token)).body, []);
    assert.deepEqual((await a.call('userLikes', { user_id: null }, users[11]!.token)).body, ['glass']);
  });

  it('checks a code mailed by one instance on the other, with its attempts counted across both', async (t) => {
    const [a, b] = await twoInstances(t);
    const ada = await a.signUpAs('Ada');
    assert.deepEqual((await a.call('forgotPasswordEmail', { email: ada.email })).body, { msg: Codes.success });
    // The minute between mails holds on the other instance too.
    assert.deepEqual((await b.call('forgotPasswordEmail', { email: ada.email })).body, { msg: Codes.toomany });
    const code = await lastCode(a);
    const wrong = code === 9999 ? 1000 : code + 1;
    for (let i = 0; i < 4; i += 1) {
      assert.deepEqual((await pick([a, b], i).call('forgotPasswordVerify', { email: ada.email, otp: wrong })).body, { msg: Codes.invalid });
    }
    const valid = await b.call('forgotPasswordVerify', { email: ada.email, otp: code });
    assert.equal((valid.body as { msg: string }).msg, Codes.valid);
    const { resetToken } = valid.body as { resetToken: string };
    assert.deepEqual((await a.call('forgotPassword', { email: ada.email, password: 'another-password', resetToken })).body, { msg: Codes.success });
    assert.deepEqual((await b.call('forgotPassword', { email: ada.email, password: 'third-password', resetToken })).body, { msg: Codes.expired });

    // A second code: five wrong checks spread over both instances spend it, even when sent at once.
    for (const server of [a, b]) server.clock.advance(2 * minute);
    assert.deepEqual((await b.call('forgotPasswordEmail', { email: ada.email })).body, { msg: Codes.success });
    const second = await lastCode(b);
    const wrongAgain = second === 9999 ? 1000 : second + 1;
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => pick([a, b], i).call('forgotPasswordVerify', { email: ada.email, otp: wrongAgain })),
    );
    const outcomes = answers.map((answer) => (answer.body as { msg: string }).msg).sort();
    assert.deepEqual(outcomes, [...Array(3).fill(Codes.expired), ...Array(5).fill(Codes.invalid)].sort());
    assert.deepEqual((await a.call('forgotPasswordVerify', { email: ada.email, otp: second })).body, { msg: Codes.expired });
  });

  it('holds the attempt limits across instances under concurrent requests', async (t) => {
    const [a, b] = await twoInstances(t, { LOGIN_FAILURES_PER_ACCOUNT: '10', SIGNUPS_PER_ADDRESS: '8' });
    const ada = await a.signUpAs('Ada');
    const failures = await Promise.all(
      Array.from({ length: 30 }, (_, i) => pick([a, b], i).call('mainLogin', { email: ada.email, password: 'not-her-password' })),
    );
    // Each instance checks one account's log-ins one at a time and counts only known failures, so
    // the other instance can slip in at most one check at the limit.
    const checkedWrong = failures.filter((answer) => answer.status === 401).length;
    assert.ok(checkedWrong >= 10 && checkedWrong <= 11, `${checkedWrong} wrong passwords were checked`);
    assert.equal(failures.filter((answer) => answer.status === 429).length, 30 - checkedWrong);
    assert.equal((await b.call('mainLogin', { email: ada.email, password: ada.password })).status, 429);

    // Ada's sign-up took one of the eight; concurrent sign-ups on both get exactly seven more.
    const signUps = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        pick([a, b], i).call('mainSignup', { name: 'N', email: `n${i}@example.com`, phone: '0123456789', password: 'password-n' }),
      ),
    );
    assert.equal(signUps.filter((answer) => answer.status === 200).length, 7);
    assert.equal(signUps.filter((answer) => answer.status === 429).length, 13);

    const first = await a.call('forgotPasswordEmail', { email: ada.email });
    assert.equal(first.status, 200);
    for (const server of [a, b]) server.clock.advance(2 * minute);
    const mails = await Promise.all(Array.from({ length: 10 }, (_, i) => pick([a, b], i).call('forgotPasswordEmail', { email: ada.email })));
    assert.equal(mails.filter((answer) => answer.status === 200).length, 1, 'one mail a minute, whichever instance is asked');
  });

  describe('counts finished quizzes against their limits exactly, sent to both instances at once', () => {
    const cases: { description: string; env: Record<string, string>; senders: number; refusedAfter: number }[] = [
      { description: 'per account, invalid reports too', env: { QUIZ_RUNS_PER_ACCOUNT: '5' }, senders: 1, refusedAfter: 5 },
      { description: 'per client address, across accounts', env: { QUIZ_RUNS_PER_ADDRESS: '7', QUIZ_RUNS_PER_ACCOUNT: '100' }, senders: 3, refusedAfter: 7 },
    ];
    for (const c of cases) {
      it(c.description, async (t) => {
        const [a, b] = await twoInstances(t, c.env);
        const senders: Awaited<ReturnType<TestServer['signUpAs']>>[] = [];
        for (let i = 0; i < c.senders; i += 1) senders.push(await a.signUpAs(`Sender${i}`));
        // Every fifth report names no question the quiz has: refused as invalid, it still counts.
        const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => {
          const sender = senders[i % senders.length]!;
          const answers = [{ id: i % 5 === 4 ? 'no-such-question' : 'peel', choice: 'Vegetable peel' }];
          return pick([a, b], i).call('quizComplete', { user: sender._id, score: 1, answers, requestId: `limits-report-${String(i).padStart(4, '0')}` }, sender.token);
        }));
        const counted = answers.filter((answer) => answer.status !== 429);
        assert.equal(counted.length, c.refusedAfter);
        assert.ok(counted.every((answer) => answer.status === 200 || answer.status === 400));
        const runs = await a.app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM quiz_runs', []);
        assert.equal(Number(runs?.n), counted.filter((answer) => answer.status === 200).length);
        const bystander = await b.signUpAs('Bystander');
        if (c.senders === 1) assert.equal((await b.call('quizComplete', { user: bystander._id, score: 0, answers: [] }, bystander.token)).status, 200);
      });
    }
  });
});

describe('a read replica', { skip: engine !== 'postgres' && 'runs in the PostgreSQL pass' }, () => {
  it('serves the content the answers are built from, while a household\'s own data stays on the primary', async (t) => {
    // Another schema stands in for the replica: what the instance shows tells which one it read.
    const replica = await startServer(t);
    if (replica.app.settings.database.kind !== 'postgres') throw new Error('not on PostgreSQL');
    await replica.app.db.run("DELETE FROM posts WHERE id <> 'glass'");
    const primary = await startServer(t, { env: { DATABASE_READ_URL: replica.app.settings.database.url } });
    const feed = (await primary.call('blogDownload', {})).body as BlogPost[];
    assert.deepEqual(feed.map((post) => post._id), ['glass']);
    const ada = await primary.signUpAs('Ada');
    assert.equal((await primary.call('quizReview', {}, ada.token)).status, 200);
    assert.equal(await replica.app.db.get('SELECT id FROM users WHERE id = ?', [ada._id]), undefined, 'the account is stored on the primary only');
  });
});
