/*
 * Runs two instances of the application against one PostgreSQL database through a real PgBouncer
 * in transaction mode, where consecutive transactions of a client may land on different server
 * connections. A private cluster is started first, the pooler is configured in a temporary
 * directory and placed in front of it, and both instances then connect to the pooler's address.
 * The test covers migrating and loading content at the same time, serving from both instances, and
 * a later restart.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { buildServer } from '../src/app';
import { loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { loadSettings } from '../src/settings';
import { engine } from './helpers';
import { startPrivatePostgres } from './privatePostgres';
import { waitFor } from './waitFor';

/**
 * Undefined when neither path exists; the test then skips, or fails under CI.
 */
const binary = ['/usr/sbin/pgbouncer', '/usr/bin/pgbouncer'].find((path) => existsSync(path));

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolved only once the probe has closed, since PgBouncer could not bind the port before
      // that.
      server.close(() => resolve(port));
    });
  });
}

/** PgBouncer will not run as root: under root (as in CI) it runs as the postgres user. */
function owner(): { uid: number; gid: number } | undefined {
  // Where process.getuid does not exist, as on Windows, the optional call gives undefined and no
  // other user is chosen.
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((entry) => entry.startsWith('postgres:'));
  // The fields are name, password, uid, gid: an entry beginning postgres:x:70:70 gives 70 and 70.
  // Without such an entry both stay undefined.
  const [, , uid, gid] = line?.split(':') ?? [];
  return uid === undefined || gid === undefined ? undefined : { uid: Number(uid), gid: Number(gid) };
}

/** A PgBouncer in transaction mode in front of the database at `target`, removed when the test ends. */
async function startPgBouncer(t: TestContext, target: URL): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'sortivo-pgbouncer-'));
  const user = owner();
  // mkdtemp makes the directory accessible to its creator alone, so as another user PgBouncer
  // could neither read its settings nor write its log there.
  if (user !== undefined) chownSync(dir, user.uid, user.gid);
  const port = await freePort();
  writeFileSync(join(dir, 'users.txt'), `"${target.username}" ""\n`);
  // The path of the URL begins with a slash, which slice(1) drops: /app becomes the database name
  // app.
  writeFileSync(join(dir, 'pgbouncer.ini'), [
    '[databases]',
    `${target.pathname.slice(1)} = host=${target.hostname} port=${target.port} dbname=${target.pathname.slice(1)} user=${target.username}`,
    '[pgbouncer]',
    'listen_addr = 127.0.0.1',
    `listen_port = ${port}`,
    'unix_socket_dir =',
    'auth_type = trust',
    `auth_file = ${join(dir, 'users.txt')}`,
    'pool_mode = transaction',
    // Fewer server connections than the instances' pools ask for, as in a deployment behind it.
    'default_pool_size = 4',
    'max_client_conn = 200',
    `logfile = ${join(dir, 'log')}`,
  ].join('\n'));
  const child = spawn(binary!, [join(dir, 'pgbouncer.ini')], { stdio: 'ignore', ...(user ?? {}) });
  t.after(() => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });
  // Every attempt opens a new socket, and a refused connection resolves to false instead of
  // rejecting, so the wait can try again.
  const listening = () => new Promise<boolean>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
  await waitFor(listening, 'PgBouncer to listen');
  return `postgres://${target.username}@127.0.0.1:${port}${target.pathname}`;
}

describe('behind PgBouncer in transaction mode', { skip: engine !== 'sqlite' && 'runs once, in the SQLite pass, on a private cluster' }, () => {
  it('migrates, loads the starter content once for two instances starting together, and serves', { timeout: 120_000 }, async (t) => {
    if (binary === undefined) {
      const message = 'pgbouncer was not found (install the pgbouncer package)';
      if (process.env.CI === 'true') throw new Error(`${message}; under CI=true this is a failure`);
      t.skip(message);
      return;
    }
    const cluster = await startPrivatePostgres(t);
    if (cluster === undefined) return;
    const url = await startPgBouncer(t, new URL(cluster.url));
    const dirs = await Promise.all([0, 1].map(() => mkdtemp(join(tmpdir(), 'sortivo-bounced-'))));
    t.after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));
    // Built side by side so that their migrations meet. Two pools of 3 may ask for 6 connections
    // where the pooler opens 4.
    const apps = await Promise.all(dirs.map((dir) => buildServer(loadSettings({ DATA_DIR: dir, DATABASE_URL: url, SECRET_KEY: 'shared', DATABASE_POOL_SIZE: '3' }), { logger: false })));
    t.after(() => Promise.all(apps.map((app) => app.close())));
    const loaded = await Promise.all(apps.map((app) => loadStarterContentIfEmpty(app)));
    // Exactly one instance may report that it loaded the content. Which one is a matter of timing,
    // so the results are sorted, false first.
    assert.deepEqual(loaded.sort(), [false, true]);
    const [a, b] = apps as [(typeof apps)[number], (typeof apps)[number]];
    const signUp = await a.inject({ method: 'POST', url: '/api/mainSignup', payload: { name: 'Ada', email: 'ada@example.com', phone: '0123456789', password: 'password1' } });
    assert.equal(signUp.statusCode, 200);
    const { token } = signUp.json<{ token: string }>();
    // Twenty likes of one post by one user, sent alternately to both instances. All must succeed,
    // yet together they count as a single like.
    const likes = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? a : b).inject({
      method: 'POST', url: '/api/likesUpdate', headers: { authorization: `Bearer ${token}` }, payload: { blog_id: 'glass', msg: 'like' },
    })));
    assert.deepEqual([...new Set(likes.map((answer) => answer.statusCode))], [200]);
    assert.deepEqual((await b.inject({ method: 'POST', url: '/api/likesStatus', payload: { blog_id: 'glass' } })).json(), { likes: 1 });
    // A restart migrates again through the pooler: nothing left to do, and no lock left behind.
    const again = await buildServer(loadSettings({ DATA_DIR: dirs[0]!, DATABASE_URL: url, SECRET_KEY: 'shared' }), { logger: false });
    t.after(() => again.close());
    assert.equal(await loadStarterContentIfEmpty(again), false);
  });
});
