/*
 * Plays out a year of recovery requests and wrong guesses against a running server, then works out
 * from the number of guesses it checked how likely a hit would have been. Time passes by moving
 * the server's clock, and each request names a forwarded address so that the limits per address
 * see separate clients. Further tests check that a daily budget holds when guesses arrive at once,
 * also across two instances, and that one account's spent budget does not hold up another account.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { Codes, orderedBody, type EndpointName, type RequestBodies } from '@sortivo/protocol';
import { codeIn, engine, startServer, type Answer, type TestServer } from './helpers';

const minute = 60_000;
const day = 24 * 60 * minute;
/** Recovery codes run from 1000 to 9999. */
const codes = 9000;

/**
 * The server with the recovery limits of a real deployment: the test suite's relaxed per-address
 * limits are put back to their defaults, and clients are told apart by the address a trusted proxy
 * forwards.
 */
function deployed(t: TestContext, env: Record<string, string> = {}, databaseUrl?: string): Promise<TestServer> {
  return startServer(t, {
    env: {
      TRUST_PROXY: '127.0.0.1',
      CODE_FAILURES_PER_ADDRESS: '',
      CODE_FAILURES_PER_ADDRESS_PER_MONTH: '',
      CODE_FAILURES_PER_ADDRESS_PER_YEAR: '',
      ...env,
    },
    ...(databaseUrl === undefined ? {} : { databaseUrl, content: null }),
  });
}

function from(server: TestServer, address: string) {
  return <E extends EndpointName>(name: E, body: RequestBodies[E]): Promise<Answer> =>
    server.raw(`/api/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: orderedBody(name, body),
    });
}

/**
 * Endpoints answer with msg and refusals with message, so both are looked at, msg first.
 */
const msgOf = (answer: Answer) => (answer.body as { msg?: string; message?: string }).msg ?? (answer.body as { message?: string }).message;

/**
 * Asks for a fresh code as the attacker can (they cannot read it: the test reads it only to never
 * guess it by chance), waiting out the gap between mails. Undefined when no mail is sent.
 */
async function freshCode(server: TestServer, email: string, address: string): Promise<number | undefined> {
  // Each refused round moves the clock by about 13 minutes, so 15 rounds cover some 195 minutes,
  // well past the hourly limit on mails. Even a first try that succeeds moves it by over a minute.
  for (let wait = 0; wait < 15; wait += 1) {
    server.clock.advance(minute + 1);
    const answer = await from(server, address)('forgotPasswordEmail', { email });
    if (answer.status === 200) {
      const mails = await server.outbox();
      return codeIn(mails[mails.length - 1]!);
    }
    server.clock.advance(12 * minute);
  }
  return undefined;
}

/** The chance that at least one of the codes falls, given how many distinct guesses each one got. */
function chanceOfAnyHit(guessesPerCode: readonly number[]): number {
  // Multiplies the chances that each code is missed. Two codes with five guesses each give 1 -
  // (8995 / 9000)², about 0.11 %. An empty list gives 0.
  return 1 - guessesPerCode.reduce((miss, guesses) => miss * (1 - guesses / codes), 1);
}

describe('the odds of guessing a recovery code, under the limits the server enforces', () => {
  it('a targeted account falls with at most 1 % chance in a year, whatever the attacker\u2019s addresses', { timeout: 300_000 }, async (t) => {
    const server = await deployed(t);
    const victim = await server.signUpAs('Victim');
    const addresses = Array.from({ length: 50 }, (_, i) => `203.0.113.${i + 1}`);
    const guessesPerCode: number[] = [];
    // Counts on across days, for mail requests and guesses alike, so the 50 addresses take turns
    // and the load on each one stays even.
    let turn = 0;
    for (let d = 0; d < 365; d += 1) {
      // Each day the attacker asks for codes and guesses, from a new address each time, until refused.
      let refused = false;
      while (!refused) {
        const address = addresses[turn++ % addresses.length]!;
        const code = await freshCode(server, victim.email, address);
        if (code === undefined) break;
        let guesses = 0;
        // Tries numbers from 1000 upwards and skips the real code, so that each checked guess is
        // answered "invalid" and the run goes on. With the code 1002 the five guesses are 1000,
        // 1001, 1003, 1004 and 1005.
        for (let guess = 1000; guesses < 5; guess += 1) {
          if (guess === code) continue;
          const answer = await from(server, addresses[turn++ % addresses.length]!)('forgotPasswordVerify', { email: victim.email, otp: guess });
          // Any other answer means that the guess was not checked; the day ends there and the
          // guess is not counted.
          if (msgOf(answer) !== Codes.invalid) {
            refused = true;
            break;
          }
          guesses += 1;
        }
        // A code refused partway counts with the guesses it did get. One without any is left out,
        // which changes nothing, as its factor would be 1.
        if (guesses > 0) guessesPerCode.push(guesses);
      }
      // freshCode has moved the clock too, so each round lasts somewhat longer than a day.
      server.clock.advance(day);
    }
    const chance = chanceOfAnyHit(guessesPerCode);
    const checked = guessesPerCode.reduce((sum, guesses) => sum + guesses, 0);
    t.diagnostic(`a targeted account: ${checked} codes checked in a year, a chance of ${(chance * 100).toFixed(2)} % that one was right`);
    assert.ok(chance <= 0.01, `${(chance * 100).toFixed(2)} %`);
    // Equality matters here: a lower count would mean that some other limit stopped the guesses
    // first, a higher one that the budget leaks.
    assert.equal(checked, server.app.settings.limits.codeFailuresPerAccountPerYear.max, 'the yearly budget of the account is what binds');
  });

  it('an attacker with 50 addresses takes at most one account a year (fewer than one in a million of a million accounts)', { timeout: 300_000 }, async (t) => {
    // One address's year against as many accounts as it likes; the addresses are counted apart, so
    // fifty of them check fifty times as many codes. The instance's own budget is out of the way here.
    const server = await deployed(t, { CODE_FAILURES_PER_INSTANCE: '100000' });
    const accounts = await Promise.all(['A', 'B', 'C', 'D', 'E', 'F'].map((name) => server.signUpAs(`Account${name}`)));
    const attacker = '203.0.113.66';
    let checked = 0;
    let next = 0;
    for (let d = 0; d < 365; d += 1) {
      let refused = false;
      while (!refused) {
        // Taking the accounts in turn spreads the guesses, so that they do not all fall on one
        // account's budget.
        const account = accounts[next++ % accounts.length]!;
        // The mails are requested from a different address, which leaves the guessing address with
        // nothing but its guesses.
        const code = await freshCode(server, account.email, '198.51.100.1');
        if (code === undefined) break;
        let guesses = 0;
        for (let guess = 1000; guesses < 5; guess += 1) {
          if (guess === code) continue;
          const answer = await from(server, attacker)('forgotPasswordVerify', { email: account.email, otp: guess });
          // Status 429 ends the day for this address. Any other answer but "invalid" ends only the
          // current code, and the next account takes its turn.
          if (answer.status === 429) {
            refused = true;
            break;
          }
          if (msgOf(answer) !== Codes.invalid) break;
          guesses += 1;
          checked += 1;
        }
      }
      server.clock.advance(day);
    }
    // After four misses 8996 codes are left, so 1 / 8996 is the best chance any of the five
    // guesses has, and using it for all rounds the result up. Up to 179 checked codes pass the
    // test below: 50 × 179 / 8996 is about 0.99.
    const expectedAccounts = (50 * checked) / (codes - 4);
    t.diagnostic(`one address: ${checked} codes checked in a year; 50 addresses take ${expectedAccounts.toFixed(2)} accounts a year`);
    assert.equal(checked, server.app.settings.limits.codeFailuresPerAddressPerYear.max);
    assert.ok(expectedAccounts <= 1, `${expectedAccounts.toFixed(2)} accounts a year`);
  });

  describe('the limits hold under concurrent checks', () => {
    const cases: { description: string; skip: string | false; instances: 1 | 2 }[] = [
      { description: `on ${engine}, one instance`, skip: false, instances: 1 },
      { description: 'on PostgreSQL, two instances', skip: engine !== 'postgres' && 'several instances need PostgreSQL', instances: 2 },
    ];
    for (const c of cases) {
      it(`${c.description}: 60 wrong codes at once from one address get at most its daily budget of checks`, { skip: c.skip }, async (t) => {
        const env = { SECRET_KEY: 'shared-secret', CODE_FAILURES_PER_ADDRESS: '10' };
        const first = await deployed(t, env);
        const servers = [first];
        if (c.instances === 2) {
          // The second server joins the first one's database, so the budget has to hold for both
          // together, not for each process.
          const database = first.app.settings.database;
          servers.push(await deployed(t, env, database.kind === 'postgres' ? database.url : undefined));
        }
        const accounts = [];
        for (let i = 0; i < 12; i += 1) accounts.push(await first.signUpAs(`Target${i}`));
        const live: { email: string; code: number }[] = [];
        for (const account of accounts) {
          // A first code for each account, all live at once.
          assert.equal((await from(first, '198.51.100.1')('forgotPasswordEmail', { email: account.email })).status, 200);
          const mails = await first.outbox();
          live.push({ email: account.email, code: codeIn(mails[mails.length - 1]!) });
        }
        // Each server has a clock of its own. Setting the others to the first one's time makes
        // them agree on the age of the codes.
        for (const server of servers.slice(1)) server.clock.advance(first.clock.now() - server.clock.now());
        // Sixty guesses over 12 codes make five for each, no more than a code allows, so the
        // address's budget of 10 is what stops them. The guess is 1000, or 1001 if that is the
        // real code.
        const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => {
          const { email, code } = live[i % live.length]!;
          return from(servers[i % servers.length]!, '203.0.113.66')('forgotPasswordVerify', { email, otp: code === 1000 ? 1001 : 1000 });
        }));
        const checkedCount = answers.filter((answer) => msgOf(answer) === Codes.invalid).length;
        assert.equal(checkedCount, 10, answers.map(msgOf).join());
        assert.equal(answers.filter((answer) => answer.status === 429).length, 50);
      });
    }
  });

  it('a targeted account\u2019s budget spent, its code answers "expired" even when right; another account\u2019s owner is not held up', async (t) => {
    const server = await deployed(t, { CODE_FAILURES_PER_ACCOUNT: '3' });
    const [victim, bystander] = [await server.signUpAs('Victim'), await server.signUpAs('Bystander')];
    const code = (await freshCode(server, victim.email, '198.51.100.1'))!;
    // Each guess comes from a new address, so only the account's budget of 3 fills up. A guess
    // that would hit is replaced: with the code 1001 they are 1000, 2001 and 1002.
    for (let i = 0; i < 3; i += 1) assert.equal(msgOf(await from(server, `203.0.113.${i + 1}`)('forgotPasswordVerify', { email: victim.email, otp: code === 1000 + i ? 2000 : 1000 + i })), Codes.invalid);
    const next = (await freshCode(server, victim.email, '198.51.100.1'))!;
    assert.equal(msgOf(await from(server, '198.51.100.1')('forgotPasswordVerify', { email: victim.email, otp: next })), Codes.expired);
    const theirs = (await freshCode(server, bystander.email, '198.51.100.2'))!;
    assert.equal(msgOf(await from(server, '198.51.100.2')('forgotPasswordVerify', { email: bystander.email, otp: theirs })), Codes.valid);
    server.clock.advance(day);
    const later = (await freshCode(server, victim.email, '198.51.100.1'))!;
    assert.equal(msgOf(await from(server, '198.51.100.1')('forgotPasswordVerify', { email: victim.email, otp: later })), Codes.valid, 'a day later the owner gets in');
  });
});
