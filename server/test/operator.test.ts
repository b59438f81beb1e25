/*
 * Checks what an operator relies on: health, readiness and metrics endpoints, one log line per
 * request, and an orderly stop on SIGTERM. The first two groups use a server from `startServer`
 * and collect its log lines through a callback, then compare them and the metrics with the
 * requests made. The stopping tests need a real process to signal, so they spawn one and watch its
 * exit code and its port.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { defaultQuizToken } from '@sortivo/protocol';
import { starterContentDir } from '../src/paths';
import { engine, freshPostgresUrl, startServer } from './helpers';
import { spawnServer } from './serverProcess';
import { waitFor } from './waitFor';

describe('operator endpoints', () => {
  it('answer health and readiness without a log line, and log every other request once', async (t) => {
    const lines: string[] = [];
    const server = await startServer(t, { log: (line) => lines.push(line) });
    assert.deepEqual([(await server.raw('/healthz')).status, (await server.raw('/healthz')).body], [200, { status: 'ok' }]);
    assert.deepEqual([(await server.raw('/readyz')).status, (await server.raw('/readyz')).body], [200, { status: 'ready' }]);
    await server.call('blogDownload', {});
    // An entry counts as a request's if it has any of three marks, so a probe logged in another
    // form would be noticed too. The four probes above must leave nothing, and the download one
    // line.
    const requestLines = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.req !== undefined || entry.msg === 'request' || entry.res !== undefined);
    assert.equal(requestLines.length, 1, JSON.stringify(requestLines));
    assert.deepEqual(
      { method: requestLines[0]!.method, url: requestLines[0]!.url, status: requestLines[0]!.status },
      { method: 'GET', url: '/api/blogDownload', status: 200 },
    );
  });

  it('answer /readyz 503 when the database does not answer', async (t) => {
    const server = await startServer(t);
    // Closing the database under the running server stands in for one that does not answer.
    await server.app.db.close();
    const answer = await server.raw('/readyz');
    assert.deepEqual([answer.status, answer.body], [503, { status: 'unavailable' }]);
  });

  it('keep /metrics off without METRICS_TOKEN, and answer it only with the token', async (t) => {
    const off = await startServer(t);
    assert.equal((await off.raw('/metrics')).status, 404);

    // Ada's sign-up spends the budget of one, so the next is refused and leaves a refusal for the
    // metrics to show.
    const server = await startServer(t, { env: { METRICS_TOKEN: 'scrape-secret', SIGNUPS_PER_ADDRESS: '1' } });
    await server.signUpAs('Ada');
    assert.equal((await server.call('mainSignup', { name: 'B', email: 'b@example.com', phone: '0123456789', password: 'password-b' })).status, 429);
    // No header, a wrong token and the right token without "Bearer" all get 404, the same status
    // as a server with metrics switched off.
    for (const authorization of [undefined, 'Bearer wrong-secret', 'scrape-secret']) {
      const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
      assert.equal((await server.raw('/metrics', { headers })).status, 404, String(authorization));
    }
    const scraped = await server.raw('/metrics', { headers: { authorization: 'Bearer scrape-secret' } });
    assert.equal(scraped.status, 200);
    const text = String(scraped.body);
    assert.match(text, /sortivo_http_requests_total\{route="\/api\/mainSignup",method="POST",status="429"\} 1/);
    assert.match(text, /sortivo_http_request_duration_seconds_bucket\{le="0.005",route="\/api\/mainSignup"\}/);
    assert.match(text, /sortivo_rate_limit_refusals_total\{limit="signup"\} 1/);
    assert.match(text, /sortivo_password_hash_queue\{state="waiting"\} 0/);
    // SQLite has no connection pool to report, so this metric is expected on PostgreSQL only.
    if (engine === 'postgres') assert.match(text, /sortivo_db_pool_connections\{state="total"\} \d+/);
  });
});

describe('the answers kept ready', () => {
  it('keep every API header, are counted and logged once each, whether plain, compressed, 304 or refused', async (t) => {
    const lines: string[] = [];
    // The starter content, whose answers are large enough to be sent compressed.
    const server = await startServer(t, { content: starterContentDir, env: { METRICS_TOKEN: 'scrape-secret' }, log: (line) => lines.push(line) });
    const json = { 'content-type': 'application/json' };
    // `route` is the name the metrics count under, without the query, so both blogDownload reads
    // add to one count. `shared` marks the GET answers that caches may keep for 30 seconds; the
    // POST answer must not be stored.
    const reads = [
      { route: '/api/blogDownload', path: '/api/blogDownload', shared: true },
      { route: '/api/blogDownload', path: '/api/blogDownload?limit=2', shared: true },
      { route: '/api/guideDownload', path: '/api/guideDownload', shared: true },
      { route: '/api/quizShared', path: `/api/quizShared?token=${defaultQuizToken}`, shared: true },
      { route: '/api/quizDownload', path: '/api/quizDownload', shared: false, init: { method: 'POST', headers: json, body: JSON.stringify({ token: defaultQuizToken }) } },
    ];
    const counted = new Map<string, number>();
    // Keeps the test's own tally by route and status, which the metrics and the log must match in
    // the end.
    const count = (route: string, status: number) => counted.set(`${route} ${status}`, (counted.get(`${route} ${status}`) ?? 0) + 1);
    for (const read of reads) {
      for (const encoding of [undefined, 'br', 'gzip']) {
        const label = `${read.path} with ${encoding ?? 'no encoding'}`;
        // fetch asks for gzip unless told otherwise.
        const headers = { ...read.init?.headers, 'accept-encoding': encoding ?? 'identity' };
        const answer = await server.raw(read.path, { ...read.init, headers });
        count(read.route, answer.status);
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', label);
        assert.equal(answer.headers.get('cache-control'), read.shared ? 'public, max-age=30' : 'no-store', label);
        assert.match(answer.headers.get('vary') ?? '', /accept-language.*accept-encoding/i, label);
        // Asked for "identity", the answer must have no content-encoding header at all, hence
        // null.
        assert.equal(answer.headers.get('content-encoding'), encoding ?? null, label);
        // The POST answer is not for caches, so the conditional request below does not apply to
        // it.
        if (!read.shared) continue;
        const tag = answer.headers.get('etag');
        assert.match(tag ?? '', /^W\/"[\w-]+"$/, label);
        // Sends the tag back with the same accept-encoding, so a 304 is due. It must repeat the
        // caching headers, although it has no body.
        const held = await server.raw(read.path, { headers: { ...headers, 'if-none-match': tag! } });
        count(read.route, held.status);
        assert.equal(held.status, 304, label);
        assert.equal(held.headers.get('x-content-type-options'), 'nosniff', label);
        assert.equal(held.headers.get('cache-control'), 'public, max-age=30', label);
        assert.equal(held.headers.get('etag'), tag, label);
      }
    }
    // Refusals of the same endpoints, before their handler and in it.
    const refusals = [
      { route: '/api/quizDownload', init: { method: 'POST', headers: json, body: '{"token":"wrong"}' }, status: 403 },
      { route: '/api/quizDownload', init: { method: 'POST', headers: json, body: '{"token":1}' }, status: 400 },
      { route: '/api/quizDownload', init: { method: 'POST', headers: json, body: '{"token":"x\\u0000"}' }, status: 400 },
      { route: '/api/guideDownload', path: '/api/guideDownload?area=nowhere', status: 404 },
      { route: '/api/blogDownload', path: '/api/blogDownload?limit=0', status: 400 },
    ];
    for (const refusal of refusals) {
      const answer = await server.raw(refusal.path ?? refusal.route, refusal.init);
      count(refusal.route, answer.status);
      assert.equal(answer.status, refusal.status, refusal.route);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', refusal.route);
      // A refusal must not be stored even where the endpoint's good answer is public, or a cache
      // could go on serving the error.
      assert.equal(answer.headers.get('cache-control'), 'no-store', refusal.route);
    }

    const text = String((await server.raw('/metrics', { headers: { authorization: 'Bearer scrape-secret' } })).body);
    for (const [key, times] of counted) {
      const [route, status] = key.split(' ');
      const method = route === '/api/quizDownload' ? 'POST' : 'GET';
      // The line break at the end makes the number match whole: without it an expected 1 would
      // also accept 12.
      assert.match(text, new RegExp(`sortivo_http_requests_total\\{route="${route}",method="${method}",status="${status}"\\} ${times}\n`), key);
    }
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'request');
    // Fifteen full answers, twelve 304s and five refusals make 32 lines. The metrics request just
    // made must not add one.
    assert.equal(logged.length, [...counted.values()].reduce((sum, times) => sum + times, 0));
    assert.ok(logged.every((entry) => typeof entry.reqId === 'string' && typeof entry.status === 'number'), 'each line names its request');
    const warnings = lines.filter((line) => (JSON.parse(line) as { level: number }).level >= 40);
    assert.deepEqual(warnings, [], 'nothing was answered twice');
  });
});

describe('stopping', () => {
  it('on SIGTERM finishes the request in flight, refuses new connections and exits 0', async (t) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-stop-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const env: Record<string, string> = { DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'web') };
    if (engine === 'postgres') env.DATABASE_URL = await freshPostgresUrl(t);
    const server = await spawnServer(env);
    t.after(() => server.stop('SIGKILL'));
    const { port } = new URL(server.url);
    // The headers announce the full length of this body, but at first only five characters are
    // sent. The server therefore cannot finish the request until the test sends the rest.
    const body = JSON.stringify({ token: defaultQuizToken });
    // A bare socket, because `fetch` would not let the test stop halfway through a body and go on
    // after the signal.
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    // Both this and the exit below are listened for before anything can cause them, so neither
    // event is lost.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((resolve) => socket.once('connect', resolve));
    // The server says "100 Continue" once it has read the headers: from then on the request is in flight.
    socket.write(`POST /api/quizDownload HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n${body.slice(0, 5)}`);
    await waitFor(() => answer.startsWith('HTTP/1.1 100 Continue\r\n\r\n'), 'the server to read the headers');
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));
    server.child.kill('SIGTERM');
    // Turns the outcome round: a failed connection is the success waited for. The signal takes
    // effect some time after `kill` returns, hence the polling.
    const refused = () => fetch(`${server.url}/healthz`).then(() => false, () => true);
    await waitFor(refused, 'the server to stop accepting connections');
    await assert.rejects(fetch(`${server.url}/healthz`), 'no new connection is accepted');
    // Not end(): a client that half-closes its side may be answered with nothing.
    socket.write(body.slice(5));
    // The answer ends the connection, as the server is stopping.
    await closed;
    // The interim "100 Continue" is cut off first, so the pattern has to match the real answer,
    // with its status and the start of the quiz.
    assert.match(answer.replace('HTTP/1.1 100 Continue\r\n\r\n', ''), /^HTTP\/1\.1 200 OK[\s\S]*\r\n\r\n\[\{"question"/);
    // A process ended by the signal itself would give null here, so 0 shows that the server
    // handled it and left on its own.
    assert.equal(await exited, 0);
  });
});

describe('npm start', { skip: engine === 'postgres' && 'runs once, in the SQLite pass' }, () => {
  it('runs the compiled server, passes SIGTERM on and exits with it', { timeout: 120_000 }, async (t) => {
    const root = resolve(import.meta.dirname, '..', '..');
    // `npm start` would reinstall the packages under the other tests' feet; `npm test` installs first.
    const installed = join(root, 'node_modules', '.package-lock.json');
    // npm writes the inner lock file when it installs. If that is missing or older than
    // package-lock.json, the script would install first, so the test is skipped.
    if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
      t.skip('the packages are older than package-lock.json: run npm ci first');
      return;
    }
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-start-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    // Runs the start script directly with this Node, so the signal goes to the script and not to
    // npm. Port 0 again means that the real port is read from the output.
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-web'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    t.after(() => child.kill('SIGKILL'));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const url = await new Promise<string>((done, fail) => {
      // `createInterface` hands over whole lines, so the message cannot be split between two
      // chunks.
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = /running at http:\/\/localhost:(\d+)\//.exec(line);
        if (match) done(`http://127.0.0.1:${match[1]}`);
      });
      // This also runs at the normal end of the test, but by then the promise is settled and
      // `fail` has no effect.
      void exited.then((code) => fail(new Error(`npm start exited (${code}) before the server ran`)));
    });
    assert.equal((await fetch(`${url}/healthz`)).status, 200);
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    // The script's exit alone would not rule out a server left behind, so the port must refuse a
    // connection as well.
    await assert.rejects(fetch(`${url}/healthz`), 'the server stopped with it');
  });
});
