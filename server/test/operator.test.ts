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
    const requestLines = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.req !== undefined || entry.msg === 'request' || entry.res !== undefined);
    assert.equal(requestLines.length, 1, JSON.stringify(requestLines));
    assert.deepEqual(
      { method: requestLines[0]!.method, url: requestLines[0]!.url, status: requestLines[0]!.status },
      { method: 'GET', url: '/api/blogDownload', status: 200 },
    );
  });

  it('answer /readyz 503 when the database does not answer', async (t) => {
    const server = await startServer(t);
    await server.app.db.close();
    const answer = await server.raw('/readyz');
    assert.deepEqual([answer.status, answer.body], [503, { status: 'unavailable' }]);
  });

  it('keep /metrics off without METRICS_TOKEN, and answer it only with the token', async (t) => {
    const off = await startServer(t);
    assert.equal((await off.raw('/metrics')).status, 404);

    const server = await startServer(t, { env: { METRICS_TOKEN: 'scrape-secret', SIGNUPS_PER_ADDRESS: '1' } });
    await server.signUpAs('Ada');
    assert.equal((await server.call('mainSignup', { name: 'B', email: 'b@example.com', phone: '0123456789', password: 'password-b' })).status, 429);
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
    if (engine === 'postgres') assert.match(text, /sortivo_db_pool_connections\{state="total"\} \d+/);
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
    const body = JSON.stringify({ token: defaultQuizToken });
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise((resolve) => socket.once('connect', resolve));
    // The server says "100 Continue" once it has read the headers: from then on the request is in flight.
    socket.write(`POST /api/quizDownload HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n${body.slice(0, 5)}`);
    await waitFor(() => answer.startsWith('HTTP/1.1 100 Continue\r\n\r\n'), 'the server to read the headers');
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));
    server.child.kill('SIGTERM');
    const refused = () => fetch(`${server.url}/healthz`).then(() => false, () => true);
    await waitFor(refused, 'the server to stop accepting connections');
    await assert.rejects(fetch(`${server.url}/healthz`), 'no new connection is accepted');
    // Not end(): a client that half-closes its side may be answered with nothing.
    socket.write(body.slice(5));
    // The answer ends the connection, as the server is stopping.
    await closed;
    assert.match(answer.replace('HTTP/1.1 100 Continue\r\n\r\n', ''), /^HTTP\/1\.1 200 OK[\s\S]*\r\n\r\n\[\{"question"/);
    assert.equal(await exited, 0);
  });
});

describe('npm start', { skip: engine === 'postgres' && 'runs once, in the SQLite pass' }, () => {
  it('runs the compiled server, passes SIGTERM on and exits with it', { timeout: 120_000 }, async (t) => {
    const root = resolve(import.meta.dirname, '..', '..');
    // `npm start` would reinstall the packages under the other tests' feet; `npm test` installs first.
    const installed = join(root, 'node_modules', '.package-lock.json');
    if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
      t.skip('the packages are older than package-lock.json: run npm ci first');
      return;
    }
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-start-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-web'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    t.after(() => child.kill('SIGKILL'));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const url = await new Promise<string>((done, fail) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = /running at http:\/\/localhost:(\d+)\//.exec(line);
        if (match) done(`http://127.0.0.1:${match[1]}`);
      });
      void exited.then((code) => fail(new Error(`npm start exited (${code}) before the server ran`)));
    });
    assert.equal((await fetch(`${url}/healthz`)).status, 200);
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    await assert.rejects(fetch(`${url}/healthz`), 'the server stopped with it');
  });
});
