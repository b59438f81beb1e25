/*
 * Spends the server's budgets for log-ins, recovery codes, sign-ups, password changes and hashing
 * places, then checks that the next call gets status 429 or the toomany code while callers outside
 * that budget are still served. Where the client's address matters, a test starts its server
 * through `proxied`, so that the x-forwarded-for header counts, and calls through `from`, which
 * holds one address in a closure. The budgets live in the running server, so the order of calls
 * within a test is the scenario itself. Each test starts its own server and so begins with nothing
 * spent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, orderedBody, type EndpointName, type RequestBodies } from '@sortivo/protocol';
import { codeIn, startServer, type Answer, type TestServer } from './helpers';

/** Calls an endpoint as the client at `address` behind the trusted proxy. */
function from(server: TestServer, address: string) {
  // E ties the body to the endpoint's name, so a body of the wrong shape does not compile. The
  // function keeps no count of its own: calling `from` twice with one address gives the same
  // client in the server's eyes, which the loops below rely on.
  return <E extends EndpointName>(name: E, body: RequestBodies[E], token?: string): Promise<Answer> => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': address };
    // Without a token the header is left out altogether, instead of being sent as "Bearer
    // undefined".
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    return server.raw(`/api/${name}`, { method: 'POST', headers, body: orderedBody(name, body) });
  };
}

/**
 * The tests connect over loopback, so that is the proxy to trust. The test's own settings are
 * spread last and would win over TRUST_PROXY if they named it.
 */
function proxied(t: Parameters<typeof startServer>[0], env: Record<string, string>): Promise<TestServer> {
  return startServer(t, { env: { TRUST_PROXY: '127.0.0.1', ...env } });
}

describe('log-in limits', () => {
  it('slow the guessers, never the owner: ten addresses of ten wrong passwords each leave a right one from a clean address in', async (t) => {
    // The defaults: 10 failures of an account per address in 15 minutes, 100 from everywhere in a day.
    const server = await proxied(t, {});
    const ada = await server.signUpAs('Ada');
    const guessers = Array.from({ length: 10 }, (_, i) => from(server, `203.0.113.${i + 1}`));
    for (const guesser of guessers) {
      // Ten guessers times ten guesses make exactly the 100 failures of the day's budget, and no
      // guesser exceeds its own 10. That is why all hundred still get 401: a refusal starts with
      // the try after the budget is spent.
      for (let i = 0; i < 10; i += 1) assert.equal((await guesser('mainLogin', { email: ada.email, password: `guess-${i}-password` })).status, 401);
    }
    const login = (call: ReturnType<typeof from>, password: string) => call('mainLogin', { email: ada.email, password }).then((answer) => answer.status);
    // The steps depend on their order. The account's 100 failures are already reached, so an
    // address without failures gets one try: the new guesser's first wrong password answers 401
    // and its second 429, while the owner's address stays at zero failures and gets in both times.
    const steps: { who: string; call: ReturnType<typeof from>; password: string; status: number }[] = [
      { who: 'a guesser, even with the right password', call: guessers[0]!, password: ada.password, status: 429 },
      { who: 'the owner from an address that has not failed', call: from(server, '198.51.100.7'), password: ada.password, status: 200 },
      { who: 'a new guessing address, once', call: from(server, '192.0.2.1'), password: 'guess-x-password', status: 401 },
      { who: 'that address again, now that the account is under attack', call: from(server, '192.0.2.1'), password: 'guess-y-password', status: 429 },
      { who: 'the owner again', call: from(server, '198.51.100.7'), password: ada.password, status: 200 },
    ];
    for (const step of steps) assert.equal(await login(step.call, step.password), step.status, step.who);
  });

  it('give the account its budget back from every address after a completed recovery', async (t) => {
    // Three failures from home and three from elsewhere reach both budgets at once: 3 for each
    // address on this account and 6 for the account in a day.
    const server = await proxied(t, { LOGIN_FAILURES_PER_ACCOUNT: '3', LOGIN_FAILURES_PER_ACCOUNT_PER_DAY: '6' });
    const ada = await server.signUpAs('Ada');
    // The owner forgot the password and tried from home, then someone else tried too.
    const home = from(server, '198.51.100.7');
    for (let i = 0; i < 3; i += 1) assert.equal((await home('mainLogin', { email: ada.email, password: `forgotten-${i}-password` })).status, 401);
    for (let i = 0; i < 3; i += 1) assert.equal((await from(server, '203.0.113.66')('mainLogin', { email: ada.email, password: `guess-${i}-password` })).status, 401);
    // The password is right here, so the 429 can only come from the spent budget.
    assert.equal((await home('mainLogin', { email: ada.email, password: ada.password })).status, 429);

    assert.equal((await home('forgotPasswordEmail', { email: ada.email })).status, 200);
    const [mail] = await server.outbox();
    // Recovery goes in three steps that feed each other: the mailed code is exchanged for a reset
    // token, and the token is what allows the new password to be set.
    const verified = await home('forgotPasswordVerify', { email: ada.email, otp: codeIn(mail!) });
    const { resetToken } = verified.body as { resetToken: string };
    assert.equal((await home('forgotPassword', { email: ada.email, password: 'a-new-password', resetToken })).status, 200);
    // The clock has not been moved since the failures, so this log-in shows that the budget was
    // given back and did not merely run out with time.
    assert.equal((await home('mainLogin', { email: ada.email, password: 'a-new-password' })).status, 200, 'in from home at once');
  });

  it('never refuse a right password because other log-ins are being checked', async (t) => {
    // With only 3 failures allowed, 30 log-ins at once would be refused from the fourth on if a
    // check still under way counted as a failure. The limit on successful log-ins is raised so
    // that it cannot cause a refusal instead.
    const server = await startServer(t, { env: { LOGIN_FAILURES_PER_ACCOUNT: '3', LOGINS_PER_ACCOUNT: '1000' } });
    const ada = await server.signUpAs('Ada');
    const answers = await Promise.all(Array.from({ length: 30 }, () => server.call('mainLogin', { email: ada.email, password: ada.password })));
    assert.deepEqual(answers.map((answer) => answer.status), Array(30).fill(200));
  });

  it('limit successful log-ins per account, and keep at most 20 live sessions, ending the oldest', async (t) => {
    const server = await startServer(t, { env: { LOGINS_PER_ACCOUNT: '25' } });
    const ada = await server.signUpAs('Ada');
    // The sign-up's token opens the list, so the 25 log-ins make it 26 sessions, oldest first.
    const tokens = [ada.token];
    for (let i = 0; i < 25; i += 1) {
      // A second between log-ins gives the sessions different ages, so which ones are the oldest
      // is not left to chance.
      server.clock.advance(1000);
      const answer = await server.call('mainLogin', { email: ada.email, password: ada.password });
      assert.equal(answer.status, 200);
      tokens.push((answer.body as { token: string }).token);
    }
    // The 26th log-in exceeds the budget of 25 even though its password is right.
    assert.deepEqual((await server.call('mainLogin', { email: ada.email, password: ada.password })).body, { message: Codes.toomany });
    const live = await Promise.all(tokens.map(async (token) => (await server.call('userScore', { user: null }, token)).status));
    // Of 26 sessions the newest 20 stay, so the first 6, the sign-up's among them, answer 401.
    // `Promise.all` keeps the order of `tokens`, whichever call finishes first.
    assert.deepEqual(live, [...Array(6).fill(401), ...Array(20).fill(200)]);
  });
});

describe('limits per client address', () => {
  it('refuse the endpoints that tell whether an address has an account past their limit, from that address only', async (t) => {
    const server = await proxied(t, { RECOVERY_REQUESTS_PER_ADDRESS: '2', EMAIL_CHANGES_PER_ADDRESS: '2', SIGNUPS_PER_ADDRESS: '2' });
    const prober = from(server, '203.0.113.66');
    const other = from(server, '198.51.100.7');
    const bob = await server.signUpAs('Bob');
    // Each probe builds a new email from `n`, so the limit is reached by address and not by
    // repeating one email. The refusal differs in shape: forgotPasswordEmail puts the code under
    // `msg`, the other two under `message`.
    const cases: { endpoint: string; probe: (call: ReturnType<typeof from>, n: number) => Promise<Answer>; refusal: object }[] = [
      { endpoint: 'forgotPasswordEmail', probe: (call, n) => call('forgotPasswordEmail', { email: `nobody${n}@example.com` }), refusal: { msg: Codes.toomany } },
      { endpoint: 'updateEmail', probe: (call, n) => call('updateEmail', { user_id: bob._id, email: `bob${n}@example.com`, currentPassword: bob.password }, bob.token), refusal: { message: Codes.toomany } },
      { endpoint: 'mainSignup', probe: (call, n) => call('mainSignup', { name: 'P', email: `p${n}@example.com`, phone: '0123456789', password: 'probe-password' }), refusal: { message: Codes.toomany } },
    ];
    for (const c of cases) {
      // Only 429 is ruled out, as the endpoint's own verdict does not matter here. Calls 0 and 1
      // fit the limit of 2 and call 2 is refused. The prober arrives at the next endpoint with the
      // last one's budget spent, so this also shows that the budgets are separate.
      for (let n = 0; n < 2; n += 1) assert.notEqual((await c.probe(prober, n)).status, 429, `${c.endpoint} ${n + 1}`);
      const refused = await c.probe(prober, 2);
      assert.equal(refused.status, 429, c.endpoint);
      assert.deepEqual(refused.body, c.refusal, c.endpoint);
      assert.notEqual((await c.probe(other, 3)).status, 429, `${c.endpoint} from another address`);
    }
  });

  it('count wrong recovery codes per address across accounts', async (t) => {
    const server = await proxied(t, { CODE_FAILURES_PER_ADDRESS: '3' });
    const accounts = await Promise.all(['Ada', 'Bob', 'Cy', 'Di'].map((name) => server.signUpAs(name)));
    // The mails are asked for one after another, so `mails[i]` belongs to `accounts[i]`. Sent in
    // parallel, they could arrive in another order.
    for (const account of accounts) assert.equal((await server.call('forgotPasswordEmail', { email: account.email })).status, 200);
    const mails = await server.outbox();
    const guesser = from(server, '203.0.113.66');
    for (const [i, account] of accounts.slice(0, 3).entries()) {
      // A guess that is wrong for certain: 1000, or 1001 if the mailed code happens to be 1000.
      const wrong = codeIn(mails[i]!) === 1000 ? 1001 : 1000;
      assert.deepEqual((await guesser('forgotPasswordVerify', { email: account.email, otp: wrong })).body, { msg: Codes.invalid });
    }
    const fourth = accounts[3]!;
    // Three accounts have one failure each, so only the address's total has reached 3. The fourth
    // account has none, and its right code is refused all the same.
    const refused = await guesser('forgotPasswordVerify', { email: fourth.email, otp: codeIn(mails[3]!) });
    assert.deepEqual([refused.status, refused.body], [429, { message: Codes.toomany }]);
    const owner = from(server, '198.51.100.7');
    // The refused try did not use the code up: it still works from the owner's address.
    assert.equal(((await owner('forgotPasswordVerify', { email: fourth.email, otp: codeIn(mails[3]!) })).body as { msg: string }).msg, Codes.valid);
  });

  it('limit password changes per account', async (t) => {
    const server = await startServer(t, { env: { PASSWORD_CHANGES_PER_ACCOUNT: '2' } });
    const ada = await server.signUpAs('Ada');
    // Follows the password through the changes, because each change must give the one now in
    // force. The last call gives the right one too, so only the limit can refuse it.
    let current = ada.password;
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await server.call('updatePassword', { user_id: ada._id, password: `new-password-${i}`, currentPassword: current }, ada.token)).status, 200);
      current = `new-password-${i}`;
    }
    assert.deepEqual((await server.call('updatePassword', { user_id: ada._id, password: 'new-password-x', currentPassword: current }, ada.token)).body, { message: Codes.toomany });
  });
});

describe('password hashing', () => {
  it('shares its line between addresses: fifty addresses flooding it leave a bystander\'s log-ins answered', { timeout: 120_000 }, async (t) => {
    // The default line of 200, behind one hashing thread; the flood asks for 300 places.
    const server = await proxied(t, { PASSWORD_HASH_CONCURRENCY: '1' });
    // Ada signs up before the flood starts, so her account does not have to compete for a place in
    // the line.
    const ada = await server.signUpAs('Ada');
    let flooding = true;
    let made = 0;
    // Fifty addresses with six loops each keep up to 300 sign-ups open at a time. The first ones
    // are sent while this array is being built, before the bystander's first log-in.
    const flood = Array.from({ length: 50 }, (_, i) => from(server, `203.0.113.${i + 1}`)).map(async (flooder) => {
      await Promise.all(Array.from({ length: 6 }, async () => {
        while (flooding) {
          // Counted up and used with no await in between, so the 300 loops never share an email.
          made += 1;
          // A flooder's connection may be closed under it (a busy server sheds idle keep-alive
          // connections); the flood goes on, and only the bystander's answers are judged.
          await flooder('mainSignup', { name: 'F', email: `flood${made}@example.com`, phone: '0123456789', password: 'flood-password' }).catch(() => undefined);
        }
      }));
    });
    const bystander = from(server, '198.51.100.7');
    const answers: Answer[] = [];
    for (let i = 0; i < 5; i += 1) answers.push(await bystander('mainLogin', { email: ada.email, password: ada.password }));
    // A loop sees the flag once its current request has ended. Waiting for all of them before the
    // assertion leaves no flood running if that assertion fails.
    flooding = false;
    await Promise.all(flood);
    assert.deepEqual(answers.map((answer) => answer.status), Array(5).fill(200), JSON.stringify(answers.map((answer) => answer.body)));
  });

  it('counts a log-in refused because the queue is full against its address', async (t) => {
    const server = await proxied(t, { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1', LOGIN_FAILURES_PER_ADDRESS: '10', LOGIN_FAILURES_PER_ACCOUNT: '100000' });
    const accounts = [];
    // One at a time, because sign-ups in parallel would overflow a queue of one place and be
    // refused themselves.
    for (let i = 0; i < 10; i += 1) accounts.push(await server.signUpAs(`User${i}`));
    const ada = await server.signUpAs('Ada');
    const flooder = from(server, '203.0.113.66');
    // Log-ins of one account take turns; of ten accounts they meet in the queue.
    const first = await Promise.all(accounts.map((account) => flooder('mainLogin', { email: account.email, password: 'guess-password' })));
    // Guards the test's own premise: if the queue had refused nobody, the final check would say
    // nothing about such refusals.
    assert.ok(first.some((answer) => answer.status === 429), 'the queue refused some');
    // Answered or refused by the queue, all ten counted: the address's budget is spent.
    assert.deepEqual((await flooder('mainLogin', { email: ada.email, password: ada.password })).body, { message: Codes.toomany });
  });

  it('answers "toomany" past its queue instead of piling work up, and answers the rest', async (t) => {
    const server = await startServer(t, { env: { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1' } });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) =>
      server.call('mainSignup', { name: 'N', email: `n${i}@example.com`, phone: '0123456789', password: 'password-n' })));
    const statuses = answers.map((answer) => answer.status);
    assert.ok(statuses.includes(200) && statuses.includes(429), statuses.join());
    // How many get through depends on timing, so the expected list is built from the statuses
    // themselves: each answer other than 200 must carry the toomany code.
    assert.deepEqual(answers.filter((answer) => answer.status !== 200).map((answer) => answer.body), statuses.filter((s) => s !== 200).map(() => ({ message: Codes.toomany })));
  });
});
