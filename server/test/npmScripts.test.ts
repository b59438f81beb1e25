/*
 * Starts the server through the npm scripts, sends SIGTERM to the npm process alone and checks
 * that the server behind it stops gracefully. The child's output is the channel for everything the
 * test learns: the port, the server's process id and the log lines about stopping. `listening` and
 * `waitUntil` then establish that the port has been given up.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
// @ts-expect-error: a plain JavaScript build script without types
import { webBuildIsStale } from '../../scripts/web-build.mjs';

const repositoryRoot = join(import.meta.dirname, '..', '..');

/** Whether anything still listens on the port: a refused connection answers false. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function waitUntil(condition: () => Promise<boolean>, what: string, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  // The condition is tried at least once, even with a limit of 0, and the deadline is looked at
  // only after it fails. `setImmediate` lets pending socket events run between tries.
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`gave up waiting: ${what}`);
    await new Promise((next) => setImmediate(next));
  }
}

const cases: { script: string; args: string[]; skip?: string | false }[] = [
  { script: 'npm run server', args: ['run', 'server'] },
  {
    script: 'npm start',
    args: ['start'],
    // With a stale web build the command would build it first, which the browser suite does anyway.
    skip: (webBuildIsStale() as boolean) && 'the web build is stale: npm start would build it first (the browser suite does)',
  },
];

describe('the npm scripts that run the server', () => {
  for (const c of cases) {
    it(`${c.script}: SIGTERM to the npm process stops the server gracefully`, { skip: c.skip ?? false, timeout: 240_000 }, async (t) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-npm-'));
      t.after(() => rm(dataDir, { recursive: true, force: true }));
      // Port 0 lets the system pick a free port, so the real one has to be read from the output.
      const npm = spawn('npm', c.args, {
        cwd: repositoryRoot,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info', INIT_CWD: repositoryRoot },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Subscribed before the signal is sent, so the exit cannot be missed.
      const exited = once(npm, 'exit');
      t.after(() => {
        if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
      });
      const port = await new Promise<number>((done, fail) => {
        npm.stdout.on('data', () => {
          // Searches all output so far, since a chunk may end in the middle of the line. The
          // listener that appends to `output` was added first and has already run for this chunk.
          const match = /running at https?:\/\/localhost:(\d+)\//.exec(output);
          if (match) done(Number(match[1]));
        });
        npm.once('exit', (code) => fail(new Error(`${c.script} exited (${code}) before the server ran:\n${output}`)));
      });
      assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
      // The server's log lines carry its process id: a server left running by a failure is ended.
      const serverPid = Number(/"pid":(\d+)/.exec(output)?.[1]);
      t.after(() => {
        try {
          process.kill(serverPid, 'SIGKILL');
        } catch {
          // Already gone, as it should be.
        }
      });

      npm.kill('SIGTERM');
      await exited;
      // npm's exit does not prove that its child has ended too, so the port itself is asked.
      await waitUntil(async () => !(await listening(port)), 'the server to stop listening', 30_000);
      assert.match(output, /stopping: finishing the requests in flight/, output);
      assert.match(output, /"signal":"SIGTERM"/);
    });
  }
});
