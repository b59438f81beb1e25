/*
 * Checks two parts of start-up: filling an empty database with the starter content, and refusing a
 * data folder that cannot be used. The first runs inside the test process, where two app instances
 * built on one PostgreSQL database race to load. The second needs a real process, since the exit
 * code and stderr are what it judges: each case prepares a folder, and `runServer` starts
 * `src/main.ts` on it and collects both.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { loadSettings } from '../src/settings';
import { engine, freshPostgresUrl } from './helpers';

/** The uid and gid of `nobody`, to run as someone who cannot write a folder even when the tests run as root. */
const nobody = { uid: 65534, gid: 65534 };
const serverRoot = join(import.meta.dirname, '..');
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined and this is false.
 */
const asRoot = process.getuid?.() === 0;

/** Root writes anywhere, so its read-only case runs as `nobody`, which needs to reach the code (a checkout under a private folder is out of its reach). */
function nobodyCanRunServer(): boolean {
  // A child does the check because the test process itself has to stay root. Without the right to
  // read, `accessSync` throws and the child ends with a status other than 0.
  const probe = spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(join(serverRoot, 'src', 'main.ts'))}, require('fs').constants.R_OK)`], { ...nobody, stdio: 'ignore' });
  return probe.status === 0;
}

describe('start-up', () => {
  it('loads the starter content once when two instances start together on an empty database', { skip: engine !== 'postgres' && 'PostgreSQL only: SQLite has one writer' }, async (t) => {
    const url = await freshPostgresUrl(t);
    const dirs = await Promise.all([0, 1].map(() => mkdtemp(join(tmpdir(), 'sortivo-twin-'))));
    t.after(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));
    // The instances share the database and the key but have a data folder each, so the database is
    // where they have to settle who loads.
    const apps = await Promise.all(dirs.map((dir) => buildServer(loadSettings({ DATA_DIR: dir, DATABASE_URL: url, SECRET_KEY: 'shared' }), { logger: false })));
    t.after(() => Promise.all(apps.map((app) => app.close())));
    const loaded = await Promise.all(apps.map((app) => loadStarterContentIfEmpty(app)));
    // Which instance wins is left open: sorting puts false before true, so either order passes,
    // while two loads or none fail.
    assert.deepEqual(loaded.sort(), [false, true]);
    assert.ok((await apps[0]!.repos.questions.count()) > 0);
  });

  describe('with a data folder it cannot use, ends with one line naming the folder', () => {
    const cases: { description: string; prepare: (base: string) => Promise<{ dataDir: string; asNobody?: boolean }>; reason: RegExp; skip?: string | false }[] = [
      {
        description: 'a path through a file',
        prepare: async (base) => {
          await writeFile(join(base, 'file'), '');
          return { dataDir: join(base, 'file', 'data') };
        },
        reason: /cannot be created: a part of the path is a file/,
      },
      {
        description: 'a read-only folder',
        prepare: async (base) => {
          const dataDir = join(base, 'data');
          await mkdir(dataDir);
          // Mode 0o555 allows reading and entering but no writing, not even by the owner.
          await chmod(dataDir, 0o555);
          if (asRoot) await chown(dataDir, 0, 0);
          return { dataDir, asNobody: asRoot };
        },
        reason: /cannot be written: permission denied/,
        skip: asRoot && !nobodyCanRunServer() && 'running as root in a folder that nobody cannot read: root may write anywhere',
      },
    ];
    for (const c of cases) {
      it(c.description, { skip: c.skip ?? false }, async (t) => {
        const base = await mkdtemp(join(tmpdir(), 'sortivo-badfolder-'));
        // `mkdtemp` opens the folder to its owner alone. Without this, `nobody` could not even
        // reach the data folder inside it.
        await chmod(base, 0o755);
        t.after(() => rm(base, { recursive: true, force: true }));
        const { dataDir, asNobody } = await c.prepare(base);
        const { code, stderr } = await runServer({ DATA_DIR: dataDir }, asNobody === true);
        assert.equal(code, 1);
        // Node reports experimental features on stderr by itself; those lines are dropped before
        // counting.
        const lines = stderr.split('\n').filter((line) => line.trim() !== '' && !line.includes('ExperimentalWarning'));
        assert.equal(lines.length, 1, stderr);
        // The path becomes part of a pattern, so its special characters are escaped; the space
        // after it shows that the name ends there.
        assert.match(lines[0]!, new RegExp(`^Sortivo cannot start: the data folder ${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `));
        assert.match(lines[0]!, c.reason);
      });
    }
  });
});

/** Runs the server until it exits, as `nobody` when asked (root may write anywhere). */
async function runServer(env: Record<string, string>, asNobody: boolean): Promise<{ code: number | null; stderr: string }> {
  // The environment is built afresh with just PATH taken over, so the settings of the calling
  // shell cannot change the result. `env` is spread last and wins over the defaults, and port 0
  // lets the system pick a free one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(asNobody ? nobody : {}),
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, stderr };
}
