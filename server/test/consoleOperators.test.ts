/*
 * Follows console operators through their whole life: welcome link, password, session, second
 * factor, invitation and removal, first over HTTP and then through the command line. Most tests
 * get a signed-in operator from addOperator and pass its cookie to consoleCall, which also checks
 * the shape of each answer. Time is moved by the server's own clock, so expiry and one-time codes
 * are tested without waiting. The last part serves a small made-up console build to check which
 * paths give the page, a file or an error.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Codes, type SignedInOperator } from '@sortivo/protocol';
import { totpCode } from '../src/console/totp';
import { consoleCookie } from '../src/console/session';
import { addOperator, consoleCall } from './consoleHelpers';
import { engine, freshPostgresUrl, startServer } from './helpers';

/**
 * In milliseconds, the unit in which the tests advance the server's clock.
 */
const hour = 60 * 60_000;
/**
 * The first '..' steps from this file to its folder, the second to the server folder. The command
 * line test runs there because it names its script by a relative path.
 */
const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');

describe('console operators', () => {
  it('set a password once through a welcome link that lasts 24 hours, and then sign in with it', async (t) => {
    const server = await startServer(t);
    const { welcome } = await server.app.repos.operators.add({ email: 'Olga@Council.example', role: 'owner', areas: [] });
    // Added at the same clock time as Olga but left unused, so that its link can run out further
    // down.
    const late = await server.app.repos.operators.add({ email: 'late@council.example', role: 'analyst', areas: [] });
    // A refused password must not use up the link: the same token is accepted in the next call.
    assert.equal((await consoleCall(server, 'acceptWelcome', { token: welcome, password: 'short' })).status, 400);
    const accepted = await consoleCall(server, 'acceptWelcome', { token: welcome, password: 'olga-password' });
    assert.equal(accepted.status, 200);
    assert.deepEqual(accepted.body, { email: 'Olga@Council.example', role: 'owner', areas: [], totp: false, active: true, mustSetUpTotp: false });
    // The raw header is read here because consoleCall keeps only the cookie's value and drops the
    // attributes.
    const setCookie = accepted.headers.getSetCookie().find((line) => line.startsWith(consoleCookie))!;
    for (const attribute of ['HttpOnly', 'Secure', 'SameSite=Strict', 'Path=/', `Max-Age=${12 * 3600}`]) assert.ok(setCookie.includes(attribute), setCookie);
    const again = await consoleCall(server, 'acceptWelcome', { token: welcome, password: 'taken-over-password' });
    assert.deepEqual([again.status, again.body], [410, { message: Codes.expired }]);
    // One millisecond past the 24 hours, the smallest step that shows the link has ended.
    server.clock.advance(24 * hour + 1);
    assert.equal((await consoleCall(server, 'acceptWelcome', { token: late.welcome, password: 'late-password' })).status, 410);

    // The last case uses the password that was sent with the expired link, which shows that the
    // refused call stored nothing an operator could sign in with.
    const cases = [
      { what: 'the right password, another case of address', email: 'olga@council.EXAMPLE', password: 'olga-password', status: 200 },
      { what: 'a wrong password', email: 'olga@council.example', password: 'taken-over-password', status: 401 },
      { what: 'an address of no operator', email: 'nobody@council.example', password: 'olga-password', status: 401 },
      { what: 'an operator whose link was never used', email: 'late@council.example', password: 'late-password', status: 401 },
    ];
    for (const { what, email, password, status } of cases) {
      const answer = await consoleCall(server, 'signIn', { email, password });
      assert.equal(answer.status, status, what);
      // The three refusals share one body, so the answer does not tell an unknown address from a
      // wrong password.
      if (status === 401) assert.deepEqual(answer.body, { message: Codes.invalPass }, what);
      assert.equal(answer.cookie !== undefined, status === 200, what);
    }
  });

  it('limit failed sign-ins per operator as household log-ins are', async (t) => {
    const server = await startServer(t, { env: { LOGIN_FAILURES_PER_ACCOUNT: '3' } });
    const owner = await addOperator(server, 'owner');
    // The third failure still answers 401; the limit shows only from the fourth attempt on.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      assert.equal((await consoleCall(server, 'signIn', { email: owner.email, password: 'wrong-password' })).status, 401);
    }
    // The right password is sent on purpose: a refusal here can only come from the limit, not from
    // a password check.
    const refused = await consoleCall(server, 'signIn', { email: owner.email, password: owner.password });
    assert.deepEqual([refused.status, refused.body], [429, { message: Codes.toomany }]);
    // A household account of the same address has limits of its own.
    await server.signUpAs('Olga', { email: owner.email });
    // The password has to be the one signUpAs gives a household named Olga. Success shows that the
    // operator's three failures are not counted against this account.
    assert.equal((await server.call('mainLogin', { email: owner.email, password: 'Olga-secret-password' })).status, 200);
  });

  it('end a session after 12 hours without a request, and keep one in use', async (t) => {
    const server = await startServer(t);
    const busy = await addOperator(server, 'editor');
    const idle = await addOperator(server, 'analyst');
    // Three steps of 11 hours make 33 in all, yet no gap between requests reaches 12. If a request
    // did not extend the session, the second turn, at 22 hours, would already fail.
    for (let turn = 0; turn < 3; turn += 1) {
      server.clock.advance(11 * hour);
      assert.equal((await consoleCall(server, 'me', {}, busy.cookie)).status, 200, `turn ${turn}`);
    }
    // This cookie has not been used since it was issued 33 hours ago.
    assert.equal((await consoleCall(server, 'me', {}, idle.cookie)).status, 401);
  });

  it('turn on a second factor that sign-in then asks for, each code once', async (t) => {
    const server = await startServer(t);
    const owner = await addOperator(server, 'owner');
    const begun = await consoleCall(server, 'totpBegin', {}, owner.cookie);
    const { secret, uri } = begun.body as { secret: string; uri: string };
    assert.match(uri, /^otpauth:\/\/totp\/.*secret=/);
    // A wrong code is refused but does not cancel the setup; the secret from totpBegin is still
    // confirmed by the next call.
    assert.equal((await consoleCall(server, 'totpConfirm', { code: '000000' }, owner.cookie)).status, 400);
    // The code is computed for the server's clock, not the real time, because that is the clock
    // the tests move.
    assert.equal((await consoleCall(server, 'totpConfirm', { code: totpCode(secret, server.clock.now()) }, owner.cookie)).status, 200);
    assert.equal(((await consoleCall(server, 'me', {}, owner.cookie)).body as SignedInOperator).totp, true);

    const withoutCode = await consoleCall(server, 'signIn', { email: owner.email, password: owner.password });
    assert.deepEqual([withoutCode.status, withoutCode.body, withoutCode.cookie], [401, { message: Codes.secondFactor }, undefined]);
    const wrongPassword = await consoleCall(server, 'signIn', { email: owner.email, password: 'wrong-password' });
    assert.deepEqual(wrongPassword.body, { message: Codes.invalPass }, 'the code is asked for only after the right password');
    // Moves on to a later time step, so that the sign-in below does not reuse the code that
    // confirmed the setup.
    server.clock.advance(60_000);
    const code = totpCode(secret, server.clock.now());
    const signedIn = await consoleCall(server, 'signIn', { email: owner.email, password: owner.password, code });
    assert.equal(signedIn.status, 200);
    // The clock has not moved since the code was accepted, so it is refused for having been used
    // and not for its age.
    const replayed = await consoleCall(server, 'signIn', { email: owner.email, password: owner.password, code });
    assert.deepEqual([replayed.status, replayed.body], [401, { message: Codes.secondFactor }]);
    const stored = (await server.app.repos.operators.byEmail(owner.email))!;
    assert.ok(stored.totpSecret !== null && !stored.totpSecret.includes(secret), 'the secret is kept sealed');
  });

  it('make owners set up a second factor before anything else when the setting requires it', async (t) => {
    const server = await startServer(t, { env: { CONSOLE_OWNERS_NEED_TOTP: 'true' } });
    const owner = await addOperator(server, 'owner');
    const analyst = await addOperator(server, 'analyst');
    assert.equal(((await consoleCall(server, 'me', {}, owner.cookie)).body as SignedInOperator).mustSetUpTotp, true);
    // The owner has a valid session but is stopped with 403. The message is the one sign-in gives
    // with 401 when the code is lacking, so a caller has to look at the status as well.
    const held = await consoleCall(server, 'operators', {}, owner.cookie);
    assert.deepEqual([held.status, held.body], [403, { message: Codes.secondFactor }]);
    assert.equal(((await consoleCall(server, 'me', {}, analyst.cookie)).body as SignedInOperator).mustSetUpTotp, false);
    const { secret } = (await consoleCall(server, 'totpBegin', {}, owner.cookie)).body as { secret: string };
    await consoleCall(server, 'totpConfirm', { code: totpCode(secret, server.clock.now()) }, owner.cookie);
    // The cookie from before the setup works at once; the owner need not sign in again.
    assert.equal((await consoleCall(server, 'operators', {}, owner.cookie)).status, 200);
    // A fresh code makes sure that the refusal comes from the rule for owners and not from a code
    // already used.
    server.clock.advance(60_000);
    const off = await consoleCall(server, 'totpDisable', { code: totpCode(secret, server.clock.now()) }, owner.cookie);
    assert.deepEqual([off.status, off.body], [403, { message: Codes.forbidden }]);
  });

  it('are invited and removed by an owner, never the last owner, with every change in the audit log', async (t) => {
    const server = await startServer(t);
    const owner = await addOperator(server, 'owner');
    // The areas are given unsorted and with a duplicate; they come back as north, south, and the
    // audit entries below hold the same list.
    const invited = await consoleCall(server, 'operatorInvite', { email: 'eddie@council.example', role: 'editor', areas: ['south', 'north', 'north'] }, owner.cookie);
    assert.equal(invited.status, 200);
    const { link, operator } = invited.body as { link: string; operator: { areas: string[] } };
    assert.deepEqual(operator.areas, ['north', 'south']);
    // The token is the fragment of the link, and slice(1) takes off the leading "#". A browser
    // does not send the fragment when it requests the page.
    const token = new URL(link).hash.slice(1);
    assert.match(link, /^http:\/\/media\.test\/console\/welcome#/);
    const eddie = await consoleCall(server, 'acceptWelcome', { token, password: 'eddie-password' });
    assert.equal(eddie.status, 200);
    assert.equal((await consoleCall(server, 'operatorInvite', { email: 'EDDIE@council.example', role: 'analyst', areas: [] }, owner.cookie)).status, 409);
    assert.equal((await consoleCall(server, 'operatorInvite', { email: 'not an address', role: 'analyst', areas: [] }, owner.cookie)).status, 400);

    // Eddie is an editor, so the caller is still the only owner.
    const last = await consoleCall(server, 'operatorRemove', { email: owner.email }, owner.cookie);
    assert.deepEqual([last.status, last.body], [403, { message: Codes.forbidden }]);
    assert.equal((await consoleCall(server, 'operatorRemove', { email: 'eddie@council.example' }, owner.cookie)).status, 200);
    assert.equal((await consoleCall(server, 'me', {}, eddie.cookie)).status, 401, 'a removed operator is signed out');
    assert.equal((await consoleCall(server, 'operatorRemove', { email: 'eddie@council.example' }, owner.cookie)).status, 404);

    const log = (await consoleCall(server, 'audit', {}, owner.cookie)).body as { entries: { actor: string; action: string; target: string; before: string | null; after: string | null }[] };
    // Keeps what the owner did, newest first. The refused calls above, with 409, 400, 403 and 404,
    // leave no entry. Before and after are JSON texts compared as strings, so the order of their
    // keys matters too.
    const mine = log.entries.filter((entry) => entry.actor === owner.email).map(({ action, target, before, after }) => ({ action, target, before, after }));
    assert.deepEqual(mine, [
      { action: 'operator.remove', target: 'eddie@council.example', before: '{"role":"editor","areas":["north","south"]}', after: null },
      { action: 'operator.add', target: 'eddie@council.example', before: null, after: '{"role":"editor","areas":["north","south"]}' },
      { action: 'operator.password', target: owner.email, before: null, after: null },
    ]);
    // The filter on the action takes in both operators; Eddie accepted his link after the owner
    // and comes first.
    const filtered = (await consoleCall(server, 'audit', { action: 'operator.password' }, owner.cookie)).body as { entries: { target: string }[] };
    assert.deepEqual(filtered.entries.map((entry) => entry.target), ['eddie@council.example', owner.email]);
  });

  it('are added, listed and removed from the command line', async (t) => {
    const server = await startServer(t, { content: null });
    // Built from nothing but these values, so settings in the environment of the test run do not
    // reach the command.
    const env: Record<string, string> = { PATH: process.env.PATH ?? '', DATA_DIR: server.dataDir, PUBLIC_URL: 'https://sortivo.example' };
    if (engine === 'postgres') env.DATABASE_URL = await freshPostgresUrl(t);
    // Each run is a new process and blocks until it ends, so what one command stores must be on
    // disk or in the database for the next to find.
    const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/operator.ts', ...args], { cwd: serverRoot, env, encoding: 'utf8' });
    const added = run('add', 'olga@council.example', '--role', 'editor', '--areas', 'north,south');
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /^Added olga@council\.example as editor\. Welcome link \(valid 24 hours, once\):\nhttps:\/\/sortivo\.example\/console\/welcome#[\w-]{43}\n$/);
    // Exit code 1 stands for a request that the stored operators rule out, an address already
    // there or not there. Code 2 stands for arguments that are wrong in themselves: an unknown
    // role, areas for an analyst, an unknown command.
    const refusals = [
      run('add', 'olga@council.example', '--role', 'editor'),
      run('add', 'ana@council.example', '--role', 'admin'),
      run('add', 'ana@council.example', '--role', 'analyst', '--areas', 'north'),
      run('remove', 'nobody@council.example'),
      run('frobnicate'),
    ];
    assert.deepEqual(refusals.map((result) => result.status), [1, 2, 2, 1, 2]);
    // One line in the list also shows that neither refused call for ana added anybody.
    assert.equal(run('list').stdout, 'olga@council.example  editor (areas north, south)  [welcome link not used yet]\n');
    assert.equal(run('remove', 'olga@council.example').status, 0);
    assert.match(run('list').stdout, /^No operators yet/);
  });
});

describe('console pages', () => {
  it('serve the console build under /console/, its page for every address there, apart from the household app', async (t) => {
    const { mkdir, writeFile } = await import('node:fs/promises');
    const { join } = await import('node:path');
    const notBuilt = await startServer(t);
    assert.equal((await notBuilt.raw('/console/guide')).status, 503);
    const dir = join(notBuilt.dataDir, 'console');
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Sortivo console</title>');
    await writeFile(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The build folder is a setting given at start, so a second server is needed once the files
    // exist.
    const server = await startServer(t, { env: { CONSOLE_DIR: dir } });
    for (const path of ['/console', '/console/', '/console/guide/jam-jar?area=north', '/console/welcome']) {
      const page = await server.raw(path);
      assert.deepEqual([page.status, page.body], [200, '<!doctype html><title>Sortivo console</title>'], path);
      assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, path);
    }
    // The asset may be cached for 31536000 seconds, which is 365 days, and as immutable. That
    // suits a name with a hash in it, where new content gets a new name.
    const script = await server.raw('/console/assets/index-abc123.js');
    assert.deepEqual([script.status, script.body, script.headers.get('cache-control')], [200, 'console.log(1)', 'public, max-age=31536000, immutable']);
    // A missing asset must not fall back to the page as other addresses do, or a browser would
    // receive HTML where it asked for a script.
    assert.equal((await server.raw('/console/assets/index-gone.js')).status, 404);
  });
});
