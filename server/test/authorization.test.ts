/*
 * Checks whose data a request may read or change. A table of bodies, one per endpoint marked
 * `session` in the protocol, feeds two sweeps: one expects 401 for a missing or wrong token, the
 * other 403 when one user's token comes with another user's id. The first test compares the table
 * with the protocol, so a newly added session endpoint can't slip past the sweeps. Each test that
 * sends requests starts its own server and signs up its own users, so no state passes between
 * tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, endpoints, type EndpointName, type RequestBodies } from '@sortivo/protocol';
import { startServer } from './helpers';

/**
 * The entries are optional, so leaving an endpoint out still compiles; the first test reports the
 * gap at run time. The mapped type does check each body against its own endpoint's request type.
 */
type SessionBodies = { [E in EndpointName]?: (victimId: string) => RequestBodies[E] };

// A body for every endpoint that acts for a user, naming `victimId` where the body names one.
const bodies: SessionBodies = {
  mainLogout: () => ({}),
  userScore: (id) => ({ user: id }),
  quizComplete: (id) => ({ user: id, score: 1 }),
  quizNext: () => ({ count: 5 }),
  quizReview: () => ({}),
  userProgress: () => ({}),
  userLikes: (id) => ({ user_id: id }),
  userUpdateLike: (id) => ({ blog_id: 'glass', user_id: id, msg: 'like' }),
  likesUpdate: () => ({ blog_id: 'glass', msg: 'like' }),
  updatePhone: (id) => ({ user_id: id, phone: '9999999999' }),
  updatePassword: (id) => ({ user_id: id, password: 'taken-over-1', currentPassword: 'taken-over-0' }),
  updateEmail: (id) => ({ user_id: id, email: 'taken@example.com', currentPassword: 'taken-over-0' }),
  updateArea: () => ({ area: '' }),
  collectionsDownload: () => ({}),
  updateCollections: () => ({ rules: [], timeZone: 'UTC' }),
  reminderSettings: () => ({}),
  pushSubscribe: () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'x', auth: 'y' } }),
  pushUnsubscribe: () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/x' }),
  calendarLink: () => ({}),
};

const sessionEndpoints = (Object.keys(endpoints) as EndpointName[]).filter((name) => endpoints[name].session);

describe('authorisation', () => {
  it('covers every endpoint that acts for a user', () => {
    // Both sides are sorted because key order means nothing here. The comparison fails both for a
    // session endpoint without a body and for a body whose endpoint no longer needs a session.
    assert.deepEqual(Object.keys(bodies).sort(), [...sessionEndpoints].sort());
  });

  it('answers what a visitor without an account reads, the same for everyone, without a session', async (t) => {
    const server = await startServer(t);
    const visitor: [string, () => ReturnType<typeof server.raw>][] = [
      ['the guide', () => server.call('guideDownload', {})],
      ['the feed', () => server.call('blogDownload', {})],
      ['a page of the feed', () => server.raw('/api/blogDownload?limit=2')],
      ["an article's likes", () => server.call('likesStatus', { blog_id: 'glass' })],
      ["the questions a guide item practises (with the build's token, not a session)", () => server.call('quizDownload', { token: '907718' })],
      ['a search the guide does not know', () => server.call('guideMiss', { term: 'zzqx' })],
    ];
    for (const [what, ask] of visitor) {
      const answer = await ask();
      assert.equal(answer.status, 200, `${what}: ${JSON.stringify(answer.body)}`);
    }
    const posts = (await server.call('blogDownload', {})).body as { likes?: unknown }[];
    assert.ok(posts.length > 0);
  });

  it('refuses every such endpoint without a session, or with a bad or malformed token', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    for (const name of sessionEndpoints) {
      // The `!` relies on the coverage test above: an endpoint without an entry would throw a
      // TypeError here instead of failing an assertion.
      const body = bodies[name]!(ada._id);
      // The last token is a real one with a letter added, so matching just the beginning of a
      // token would be caught.
      for (const token of [undefined, 'not-a-session', `${ada.token}x`]) {
        const answer = await server.call(name, body as never, token);
        assert.equal(answer.status, 401, `${name} with token ${String(token)}`);
        assert.deepEqual(answer.body, { message: Codes.unauthorized });
      }
      const malformed = await server.raw(`/api/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Basic abc' },
        body: JSON.stringify(body),
      });
      assert.equal(malformed.status, 401, `${name} with a Basic header`);
    }
  });

  it('refuses a body that names another user, and changes nothing of theirs', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const eve = await server.signUpAs('Eve');
    // Ada's score is 2 while the table's `quizComplete` body carries 1, so a write that got
    // through under Eve's token would show in the final `userScore` check.
    await server.call('quizComplete', { user: ada._id, score: 2 }, ada.token);
    for (const name of sessionEndpoints) {
      const body = bodies[name]!(ada._id) as Record<string, unknown>;
      // A body that names nobody would act for Eve herself, which is allowed, so those endpoints
      // have nothing to refuse here.
      if (!('user' in body) && !('user_id' in body)) continue;
      const answer = await server.call(name, body as never, eve.token);
      assert.equal(answer.status, 403, name);
      assert.deepEqual(answer.body, { message: Codes.forbidden }, name);
    }
    assert.deepEqual((await server.call('userScore', { user: ada._id }, ada.token)).body, { msg: 2 });
    assert.deepEqual((await server.call('userLikes', { user_id: ada._id }, ada.token)).body, []);
    // Logging in with the old password shows that `updatePassword` changed nothing, and the phone
    // in the answer would read 9999999999 had `updatePhone` gone through.
    const login = await server.call('mainLogin', { email: ada.email, password: ada.password });
    assert.equal(login.status, 200, 'the password is unchanged');
    assert.equal((login.body as { phone: string }).phone, '0123456789');
  });

  it('acts for the session user when the body names nobody (null or empty id)', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // The score stored under `null` is read back under an empty id, so both forms must lead to the
    // same session user.
    assert.deepEqual((await server.call('quizComplete', { user: null, score: 3 }, ada.token)).body, { msg: Codes.success });
    assert.deepEqual((await server.call('userScore', { user: '' }, ada.token)).body, { msg: 3 });
    await server.call('likesUpdate', { blog_id: 'paper', msg: 'like' }, ada.token);
    assert.deepEqual((await server.call('userLikes', { user_id: null }, ada.token)).body, ['paper']);
  });
});
