/*
 * Exercises sign-up, log-in, logout, profile changes and attempt limits through requests to the
 * account endpoints, checking status, body, headers and outgoing mail. Each test starts its own
 * server, so accounts, attempt counts and mails do not leak between tests. Session and limit
 * expiry are reached by advancing the server's clock instead of waiting, and limits are lowered
 * through the environment so that a few requests reach them. Within a test the order of requests
 * matters, since earlier failures and sign-ups count against later ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes } from '@sortivo/protocol';
import { startServer } from './helpers';

describe('sign-up and log-in', () => {
  it('answers the record with a token, as texts, and a web session cookie', async (t) => {
    const server = await startServer(t);
    const signUp = await server.call('mainSignup', {
      name: 'Ada',
      email: 'Ada@Example.com',
      phone: '0123456789',
      password: 'correct horse',
    });
    assert.equal(signUp.status, 200);
    const record = signUp.body as Record<string, unknown>;
    // Sorting the keys makes this an exact check of the record whatever their order: an extra
    // field fails it just as a missing one does.
    assert.deepEqual(Object.keys(record).sort(), ['_id', 'area', 'email', 'name', 'phone', 'quizComplete', 'token']);
    // The flag travels as the text 'false', not as a boolean, so a client testing it for
    // truthiness would misread it.
    assert.equal(record.quizComplete, 'false');
    assert.equal(typeof record._id, 'string');
    assert.ok(typeof record.token === 'string' && record.token.length >= 22);
    // Browsers accept a `__Host-` cookie only with Secure, with Path=/ and without a Domain, so
    // losing one of these attributes would lose the web session.
    assert.match(signUp.headers.get('set-cookie') ?? '', /^__Host-sortivo=[^;]+; Max-Age=\d+; Path=\/; HttpOnly; Secure; SameSite=Strict/);
    assert.equal(signUp.headers.get('cache-control'), 'no-store');

    // The address is spelled in another case than at sign-up. The same account must be found,
    // while the record still shows the address as it was first typed.
    const logIn = await server.call('mainLogin', { email: 'ada@EXAMPLE.com', password: 'correct horse' });
    assert.equal(logIn.status, 200);
    const again = logIn.body as Record<string, unknown>;
    assert.equal(again._id, record._id);
    assert.equal(again.email, 'Ada@Example.com');
    assert.notEqual(again.token, record.token, 'every log-in opens a new session');
    assert.ok(!JSON.stringify(logIn.body).includes('argon2'), 'no password hash goes out');
  });

  it('answers the codes of a failed log-in or sign-up', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // Each request is wrapped in a function, so it is sent in the loop below, one at a time, and
    // not while the table is being built.
    const cases = [
      { description: 'unknown address', send: () => server.call('mainLogin', { email: 'nobody@example.com', password: 'whatever1' }), message: Codes.notFound },
      { description: 'wrong password', send: () => server.call('mainLogin', { email: ada.email, password: 'wrong-password' }), message: Codes.invalPass },
      {
        description: 'address taken, whatever its case',
        send: () => server.call('mainSignup', { name: 'Eve', email: ada.email.toUpperCase(), phone: '0123456789', password: 'password1' }),
        message: Codes.phexist,
      },
    ];
    for (const { description, send, message } of cases) {
      const answer = await send();
      assert.deepEqual(answer.body, { message }, description);
    }
  });

  it('accepts long passwords', async (t) => {
    const server = await startServer(t);
    const password = 'p'.repeat(200);
    const ada = await server.signUpAs('Ada', { password });
    assert.equal((await server.call('mainLogin', { email: ada.email, password })).status, 200);
  });

  it('takes the web session from the cookie and ends it at logout', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // The token from sign-up is put into the cookie by hand, which shows that the cookie's value
    // is the session token itself.
    const cookie = { cookie: `__Host-sortivo=${ada.token}`, 'content-type': 'application/json' };
    // The body names no user, so the cookie alone ties this request to Ada.
    const score = await server.raw('/api/userScore', { method: 'POST', headers: cookie, body: JSON.stringify({ user: null }) });
    assert.deepEqual(score.body, { msg: Codes.err });
    const logout = await server.raw('/api/mainLogout', { method: 'POST', headers: cookie, body: '{}' });
    assert.deepEqual(logout.body, { msg: Codes.success });
    // An empty value with an expiry at the epoch makes the browser drop its cookie at once.
    assert.match(logout.headers.get('set-cookie') ?? '', /__Host-sortivo=;.*Expires=Thu, 01 Jan 1970/);
    // Clearing the cookie would not be enough: the token itself, used again after logout, must be
    // refused, so the session has to end on the server.
    const after = await server.call('userScore', { user: ada._id }, ada.token);
    assert.equal(after.status, 401);
    assert.deepEqual(after.body, { message: Codes.unauthorized });
  });

  it('ends a session after 30 days', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // One second before the 30 days are over the session still works; the further two seconds put
    // the clock one second past them. The successful request in between must not extend the
    // session, or the last check would fail.
    server.clock.advance(30 * 24 * 60 * 60_000 - 1000);
    assert.equal((await server.call('userScore', { user: ada._id }, ada.token)).status, 200);
    server.clock.advance(2000);
    assert.equal((await server.call('userScore', { user: ada._id }, ada.token)).status, 401);
  });
});

describe('profile updates', () => {
  it('changes phone and e-mail, refusing an address another account holds', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const bob = await server.signUpAs('Bob');
    assert.deepEqual((await server.call('updatePhone', { user_id: ada._id, phone: '9876543210' }, ada.token)).body, { msg: Codes.success });
    // Bob's address is sent in capitals, so the check for a taken address has to ignore case, as
    // log-in does.
    const taken = await server.call('updateEmail', { user_id: ada._id, email: bob.email.toUpperCase(), currentPassword: ada.password }, ada.token);
    assert.deepEqual(taken.body, { message: Codes.phexist });
    // With `user_id` null the account comes from the token.
    assert.deepEqual((await server.call('updateEmail', { user_id: null, email: 'ada.new@example.com', currentPassword: ada.password }, ada.token)).body, { msg: Codes.success });
    // Logging in with the new address proves that it was stored, and the returned record shows
    // both changes. The refused attempt before it must have left no trace.
    const logIn = await server.call('mainLogin', { email: 'ADA.NEW@example.com', password: ada.password });
    const record = logIn.body as Record<string, unknown>;
    assert.equal(record.phone, '9876543210');
    assert.equal(record.email, 'ada.new@example.com');
  });

  it('a password change ends the other sessions and keeps the one that made it', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // Opens a second session beside the one from sign-up. The change below is made with the
    // sign-up token, so this one is the session that must end.
    const other = (await server.call('mainLogin', { email: ada.email, password: ada.password })).body as { token: string };
    const changed = await server.call('updatePassword', { user_id: ada._id, password: 'a brand new one', currentPassword: ada.password }, ada.token);
    assert.deepEqual(changed.body, { msg: Codes.success });
    assert.equal((await server.call('userScore', { user: ada._id }, ada.token)).status, 200);
    assert.equal((await server.call('userScore', { user: ada._id }, other.token)).status, 401);
    assert.deepEqual((await server.call('mainLogin', { email: ada.email, password: ada.password })).body, { message: Codes.invalPass });
    assert.equal((await server.call('mainLogin', { email: ada.email, password: 'a brand new one' })).status, 200);
  });
});

describe('a change of password or address needs the current password', () => {
  // Shared by both groups of tests below. `as const` keeps each endpoint name a literal and each
  // result a pair, so that the name can be passed on to `call`.
  const changes = {
    password: (current: string) => ['updatePassword', { user_id: null, password: 'a brand new one', currentPassword: current }] as const,
    email: (current: string) => ['updateEmail', { user_id: null, email: 'ada.new@example.com', currentPassword: current }] as const,
  };

  for (const [what, change] of Object.entries(changes)) {
    it(`refuses a wrong one for the ${what}, changes nothing and counts it as a failed log-in`, async (t) => {
      const server = await startServer(t, { env: { LOGIN_FAILURES_PER_ACCOUNT: '3' } });
      const ada = await server.signUpAs('Ada');
      // The endpoint is one of two here, so TypeScript cannot match the body to it; the cast to
      // `never` gets past that.
      const send = (current: string) => {
        const [endpoint, body] = change(current);
        return server.call(endpoint, body as never, ada.token);
      };
      // Three wrong passwords use up the limit of 3. Each is still answered with 401, and only the
      // next attempt meets the 429. The capitalised one shows that a password's case matters.
      for (const wrong of ['not-her-password', '', ada.password.toUpperCase()]) {
        const answer = await send(wrong);
        assert.deepEqual([answer.status, answer.body], [401, { message: Codes.invalPass }], JSON.stringify(wrong));
      }
      // Past the account's limit even the right password is refused for now, as at log-in.
      const refused = await send(ada.password);
      assert.deepEqual([refused.status, refused.body], [429, { message: Codes.toomany }]);
      // No log-in has failed so far, yet log-in is refused too: both ways of giving the password
      // draw on one count per account.
      assert.deepEqual((await server.call('mainLogin', { email: ada.email, password: ada.password })).body, { message: Codes.toomany });
      // Sixteen minutes are enough for the block to lift, so the old password and address can be
      // tried again.
      server.clock.advance(16 * 60_000);
      const login = await server.call('mainLogin', { email: ada.email, password: ada.password });
      assert.equal((login.body as { email: string }).email, ada.email, 'password and address are as they were');
      assert.deepEqual(await server.outbox(), []);
    });
  }

  // Language, kind of change and the patterns its mail must contain. The German subject appears in
  // its encoded header form, where underscores stand for spaces.
  const notices: [string, string, RegExp[]][] = [
    ['en', 'password', [/Subject: Your Sortivo password was changed/, /tap "Forgot password\?" and enter this address/]],
    ['de', 'password', [/Subject: =\?UTF-8\?Q\?Dein_Sortivo-Passwort_wurde/, /Passwort vergessen\?/]],
    ['en', 'email', [/Subject: The address of your Sortivo account was changed/, /changed to ada\.new@example\.com\./, /set this address again under Profile/]],
    ['es', 'email', [/cambiar a ada\.new@example\.com\./, /Cambiar correo electr/]],
  ];
  for (const [language, what, expected] of notices) {
    it(`tells the old address of a changed ${what} in the account's language (${language}), with how to take the account back`, async (t) => {
      const server = await startServer(t);
      const ada = await server.signUpAs('Ada', { language });
      const [endpoint, body] = changes[what as keyof typeof changes](ada.password);
      assert.deepEqual((await server.call(endpoint, body as never, ada.token)).body, { msg: Codes.success });
      const mails = await server.outbox();
      assert.equal(mails.length, 1);
      // `ada.email` still holds the sign-up address, so for an e-mail change this proves that the
      // notice goes to the old one. The dots are escaped to match literally, and the `m` flag lets
      // `^` find the header at the start of a line.
      assert.match(mails[0]!, new RegExp(`^To: ${ada.email.replace(/\./g, '\\.')}`, 'm'));
      for (const pattern of expected) assert.match(mails[0]!, pattern);
    });
  }
});

describe('attempt limits', () => {
  it('limits failed log-ins per account, even with the right password afterwards', async (t) => {
    const server = await startServer(t, { env: { LOGIN_FAILURES_PER_ACCOUNT: '3' } });
    const ada = await server.signUpAs('Ada');
    for (let i = 0; i < 3; i += 1) {
      assert.deepEqual((await server.call('mainLogin', { email: ada.email, password: 'wrong-password' })).body, { message: Codes.invalPass });
    }
    const limited = await server.call('mainLogin', { email: ada.email, password: ada.password });
    assert.equal(limited.status, 429);
    assert.deepEqual(limited.body, { message: Codes.toomany });
    // One millisecond past 15 minutes, which is where the account's block must have ended.
    server.clock.advance(15 * 60_000 + 1);
    assert.equal((await server.call('mainLogin', { email: ada.email, password: ada.password })).status, 200);
  });

  it('limits failed log-ins and sign-ups per client address', async (t) => {
    // Both limits are 2. Ada and Bob use up the sign-ups, so a third is refused although its
    // e-mail address is new.
    const server = await startServer(t, { env: { LOGIN_FAILURES_PER_ADDRESS: '2', SIGNUPS_PER_ADDRESS: '2' } });
    await server.signUpAs('Ada');
    await server.signUpAs('Bob');
    const third = await server.call('mainSignup', { name: 'Cy', email: 'cy@example.com', phone: '0123456789', password: 'password1' });
    assert.equal(third.status, 429);
    assert.deepEqual(third.body, { message: Codes.toomany });
    // A different unknown account is tried each time, so no limit per account can explain the
    // refusal of the third; the failures add up by client address.
    await server.call('mainLogin', { email: 'x1@example.com', password: 'password1' });
    await server.call('mainLogin', { email: 'x2@example.com', password: 'password1' });
    assert.deepEqual((await server.call('mainLogin', { email: 'x3@example.com', password: 'password1' })).body, { message: Codes.toomany });
  });

  it('believes X-Forwarded-For only from the proxy that TRUST_PROXY names', async (t) => {
    const trusting = await startServer(t, { env: { LOGIN_FAILURES_PER_ADDRESS: '1', TRUST_PROXY: '127.0.0.1' } });
    const fromIp = (ip: string) =>
      trusting.raw('/api/mainLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
        body: JSON.stringify({ email: 'x@example.com', password: 'password1' }),
      });
    // With a limit of 1, the first failure gets the ordinary 404 and uses up that client's
    // allowance; its next attempt, two lines on, gets 429.
    assert.equal((await fromIp('203.0.113.1')).status, 404);
    assert.equal((await fromIp('203.0.113.2')).status, 404, 'another client behind the proxy has its own count');
    assert.equal((await fromIp('203.0.113.1')).status, 429);

    // Without TRUST_PROXY the header is ignored, so both requests below fall under one count and
    // the second is refused despite its different address.
    const plain = await startServer(t, { env: { LOGIN_FAILURES_PER_ADDRESS: '1' } });
    const spoof = (ip: string) =>
      plain.raw('/api/mainLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
        body: JSON.stringify({ email: 'x@example.com', password: 'password1' }),
      });
    assert.equal((await spoof('203.0.113.1')).status, 404);
    assert.equal((await spoof('203.0.113.2')).status, 429, 'a made-up header does not buy a new count');
  });
});
