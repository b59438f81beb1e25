import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { TestContext } from 'node:test';
import pg from 'pg';

/** A PostgreSQL cluster of the test's own, which it may stop, restart and cut off at will. */
export interface PrivatePostgres {
  url: string;
  stop(): void;
  start(): void;
  /** Ends every connection to the database but the caller's, as an operator or a failover would. */
  terminateConnections(): Promise<number>;
}

function findBinaries(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find((dir) => existsSync(join(dir, 'initdb')));
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: under root (as in CI) the cluster belongs to the postgres user. */
function owner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) throw new Error('running as root, but there is no postgres user to own a private cluster');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Starts a private cluster (initdb and pg_ctl in a temporary folder, on a free port) and removes it
 * when the test ends. Without PostgreSQL's programs the test is skipped loudly, or fails under CI.
 */
export async function startPrivatePostgres(t: TestContext): Promise<PrivatePostgres | undefined> {
  const bin = findBinaries();
  if (bin === undefined) {
    const message = 'PostgreSQL\'s initdb and pg_ctl were not found (install the postgresql package)';
    if (process.env.CI === 'true') throw new Error(`${message}; under CI=true this is a failure`);
    console.error(`\n${'!'.repeat(78)}\n  SKIPPED: ${t.name}: ${message}.\n${'!'.repeat(78)}\n`);
    t.skip(message);
    return undefined;
  }
  const dir = mkdtempSync(join(tmpdir(), 'sortivo-pg-'));
  const data = join(dir, 'data');
  const user = owner();
  if (user !== undefined) chownSync(dir, user.uid, user.gid);
  const run = (program: string, args: string[]) => {
    const options: SpawnSyncOptions = { cwd: dir, encoding: 'utf8', ...(user ?? {}) };
    const result = spawnSync(join(bin, program), args, options);
    if (result.status !== 0) throw new Error(`${program} ${args.join(' ')} failed:\n${String(result.stdout)}${String(result.stderr)}`);
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  const startArgs = ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '30', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start'];
  const stopArgs = ['-D', data, '-m', 'fast', '-w', 'stop'];
  run('pg_ctl', startArgs);
  let running = true;
  t.after(() => {
    if (running) spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { cwd: dir, ...(user ?? {}) });
    rmSync(dir, { recursive: true, force: true });
  });
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    stop: () => {
      run('pg_ctl', stopArgs);
      running = false;
    },
    start: () => {
      run('pg_ctl', startArgs);
      running = true;
    },
    terminateConnections: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const result = await client.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'",
        );
        return result.rowCount ?? 0;
      } finally {
        await client.end();
      }
    },
  };
}
