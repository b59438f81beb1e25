/*
 * Runs servers in the test and inspects what leaves them besides the answers themselves: log
 * lines, caching headers and cross-origin headers. The log test collects each secret as it is used
 * or handed out and searches for them all at the end, while the header tests compare refusals with
 * public answers, matching tags with others, and listed origins with unlisted ones.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';
import { codeIn, startServer } from './helpers';

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port; closing the probe before returning leaves nothing
  // there to accept a connection.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Whether `secret` stands in the text as a whole word (a code's digits inside a longer number do not count). */
function mentions(text: string, secret: string): boolean {
  // Secrets may hold characters with a meaning in a pattern, so they are escaped to match
  // literally.
  const escaped = secret.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  // The lookarounds reject a neighbouring word character or dot: 1234 is found in `code=1234`, but
  // not in 51234 or 1234.5.
  return new RegExp(`(?<![\\w.])${escaped}(?![\\w.])`).test(text);
}

describe('what the server lets out', () => {
  it('logs no password, session token, recovery code or reset token, whatever the outcome', async (t) => {
    const lines: string[] = [];
    const server = await startServer(t, { log: (line) => lines.push(line) });
    const ada = await server.signUpAs('Ada');
    const secrets: string[] = [ada.password, ada.token];
    // The statuses of these calls are not checked, because here only what they cause to be logged
    // matters. Failing and succeeding attempts are mixed so that both paths write their lines.
    await server.call('mainLogin', { email: ada.email, password: 'not-her-password' });
    const login = (await server.call('mainLogin', { email: ada.email, password: ada.password })).body as { token: string };
    secrets.push('not-her-password', login.token);
    await server.call('updatePassword', { user_id: ada._id, password: 'changed password 1', currentPassword: ada.password }, login.token);
    secrets.push('changed password 1');

    await server.call('forgotPasswordEmail', { email: ada.email });
    const code = codeIn((await server.outbox()).at(-1) ?? '');
    // Any code but the real one will do: 4821 gives 4822, and 9999 wraps to 1000 to keep four
    // digits.
    const wrongCode = code === 9999 ? 1000 : code + 1;
    await server.call('forgotPasswordVerify', { email: ada.email, otp: wrongCode });
    const verified = (await server.call('forgotPasswordVerify', { email: ada.email, otp: code })).body as { resetToken: string };
    await server.call('forgotPassword', { email: ada.email, password: 'reset password 1', resetToken: verified.resetToken });
    // Sends the same reset token a second time, with another password, so that a repeated use is
    // logged as well.
    await server.call('forgotPassword', { email: ada.email, password: 'reset password 2', resetToken: verified.resetToken });
    secrets.push(String(code), String(wrongCode), verified.resetToken, 'reset password 1', 'reset password 2');
    await server.call('mainLogout', {}, login.token);

    // A mail server that cannot be reached is logged as an error, still without the code.
    const mailLines: string[] = [];
    const noMail = await startServer(t, { env: { SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` }, log: (line) => mailLines.push(line) });
    const bob = await noMail.signUpAs('Bob');
    const failed = await noMail.call('forgotPasswordEmail', { email: bob.email });
    assert.equal(failed.status, 502);
    assert.ok(mailLines.some((line) => line.includes('the recovery mail could not be sent')), 'the failure is logged');
    secrets.push(bob.password, bob.token);

    const log = [...lines, ...mailLines].join('');
    // An empty log would pass the search below, so first make sure that requests reached it.
    assert.ok(log.includes('/api/forgotPassword'), 'the requests were logged');
    for (const secret of secrets) assert.ok(!mentions(log, secret), `the log mentions ${secret}`);
    assert.ok(!/argon2/.test(log), 'no password hash in the log');
  });

  it('answers every API request, refusals included, with no-store, but for those the same for everyone', async (t) => {
    const server = await startServer(t);
    const answers = [
      await server.raw('/api/blogDownload?limit=0'),
      await server.call('userScore', { user: null }),
      await server.raw('/api/noSuchEndpoint', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
      await server.raw('/api/mainLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":1}' }),
    ];
    // The statuses follow the order of the calls above: a limit of 0, no session, an unknown
    // endpoint, and an email that is not a string.
    assert.deepEqual(answers.map((answer) => answer.status), [400, 401, 404, 400]);
    for (const answer of answers) assert.equal(answer.headers.get('cache-control'), 'no-store');
    for (const path of ['/api/blogDownload', '/api/blogDownload?limit=2', '/api/guideDownload', '/api/quizShared?token=907718']) {
      assert.equal((await server.raw(path)).headers.get('cache-control'), 'public, max-age=30', path);
    }
  });

  it('answers 304 to a browser or CDN that holds the same feed, guide or quiz, and the whole answer once it changed', async (t) => {
    const server = await startServer(t);
    for (const path of ['/api/blogDownload', '/api/blogDownload?limit=2', '/api/guideDownload', '/api/quizShared?token=907718']) {
      // The language stays the same in all three requests, since the answer varies by
      // `accept-language` and another language could bring another tag.
      const first = await server.raw(path, { headers: { 'accept-language': 'de' } });
      const tag = first.headers.get('etag');
      // A weak tag, such as `W/"a1-b_2"`.
      assert.match(tag ?? '', /^W\/"[\w-]+"$/, path);
      assert.match(first.headers.get('vary') ?? '', /accept-language/i, path);
      const again = await server.raw(path, { headers: { 'accept-language': 'de', 'if-none-match': tag! } });
      assert.equal(again.status, 304, path);
      assert.equal(again.body, '');
      // A tag that does not match stands for an outdated copy. The full answer must come back,
      // which shows that the 304 above depends on the tag and not merely on the header being
      // there.
      const other = await server.raw(path, { headers: { 'accept-language': 'de', 'if-none-match': 'W/"another"' } });
      assert.equal(other.status, 200, path);
      assert.deepEqual(other.body, first.body);
    }
  });

  it('lets a browser on another origin call the API only when CORS_ORIGINS lists that origin', async (t) => {
    const closed = await startServer(t);
    // Two origins with a space after the comma, so the cases below also cover splitting and
    // trimming the list.
    const open = await startServer(t, { env: { CORS_ORIGINS: 'https://admin.sortivo.test, https://other.sortivo.test' } });
    const preflight = (url: string, origin: string) =>
      fetch(`${url}/api/userScore`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
      });
    // `allowed` is the exact header value expected; null means the header is absent, as
    // `headers.get` then returns null.
    const cases = [
      { server: closed, origin: 'https://admin.sortivo.test', allowed: null },
      { server: open, origin: 'https://admin.sortivo.test', allowed: 'https://admin.sortivo.test' },
      { server: open, origin: 'https://other.sortivo.test', allowed: 'https://other.sortivo.test' },
      { server: open, origin: 'https://evil.test', allowed: null },
    ];
    for (const { server, origin, allowed } of cases) {
      const before = await preflight(server.url, origin);
      assert.equal(before.headers.get('access-control-allow-origin'), allowed, `preflight from ${origin}`);
      const answer = await server.raw('/api/blogDownload', { headers: { origin } });
      // An unlisted origin still gets a 200: it is the browser that withholds the answer from the
      // page when the allow header is missing.
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed, `answer to ${origin}`);
      // Browsers accept credentials only together with an explicit origin, so this is checked just
      // for the origins that are allowed.
      if (allowed !== null) assert.equal(answer.headers.get('access-control-allow-credentials'), 'true');
    }
  });
});
