/*
 * Runs the server as a child process for a test. A start picks a port, spawns the process on a
 * temporary data folder and polls over HTTP until it answers, then hands back a handle. Both
 * output streams collect in one string, which the start-up errors and the handle's `output` read.
 * The caller must await `stop`, which ends the process before deleting its folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, so the port is free for the server to bind.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export type RunningServer = {
  url: string;
  port: number;
  dataDir: string;
  stop: () => Promise<void>;
  output: () => string;
};

// Journeys sign up and log in many times from one address; the limits themselves are tested in the server suite.
const RELAXED_LIMITS: Record<string, string> = {
  LOGIN_FAILURES_PER_ACCOUNT: '1000',
  LOGIN_FAILURES_PER_ADDRESS: '10000',
  SIGNUPS_PER_ADDRESS: '10000',
  LOGINS_PER_ADDRESS: '10000',
  PASSWORD_CHANGES_PER_ADDRESS: '10000',
  EMAIL_CHANGES_PER_ADDRESS: '10000',
  RECOVERY_REQUESTS_PER_ADDRESS: '10000',
  CODE_FAILURES_PER_ADDRESS: '10000',
};

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Checked before each request, so a crash at start-up fails at once with the server's log
    // instead of after 30 seconds.
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${log()}`);
    try {
      const response = await fetch(`${url}api/blogDownload`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`the server did not answer within 30 s:\n${log()}`);
}

/** Starts the real server on a free loopback port with a fresh data folder; `stop` removes the folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sortivo-e2e-'));
  const url = `http://localhost:${port}/`;
  let out = '';
  // Later spreads win: the caller's `env` overrides the port, folder and limits set here, while
  // `url` and `dataDir` keep the values above.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      ...RELAXED_LIMITS,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://localhost:${port}`,
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that ends early must not leave its server behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.removeListener('exit', killOnExit));
  // Reading both pipes also keeps the child from blocking on a full one.
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  try {
    await waitUntilUp(url, child, () => out);
  } catch (error) {
    // The caller gets no handle when the start fails, so the process and folder are removed here.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    port,
    dataDir,
    output: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the signal is sent ensures the exit is not missed. After 5 seconds
        // without one, SIGKILL follows.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
