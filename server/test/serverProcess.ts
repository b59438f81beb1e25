import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  pid: number;
  url: string;
  /** Everything the process wrote to standard error, for a failure message. */
  errors: () => string;
  /** Everything it wrote to standard output (its log). */
  output: () => string;
  /** Stops it with the signal and waits for it to exit. */
  stop: (signal?: NodeJS.Signals) => Promise<void>;
}

export interface LaunchedServer {
  /** What the process has written to standard output so far, while it starts. */
  output: () => string;
  /** The server, once it says it is running. */
  running: Promise<ServerProcess>;
}

/**
 * Starts the real server (`src/main.ts`) in a process of its own with the given settings and
 * waits until it says it is running.
 */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  return launchServer(env).running;
}

/** Starts the real server; its output can be read before it runs. */
export function launchServer(env: Record<string, string>): LaunchedServer {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = once(child, 'exit');
  const url = new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      stdout += `${line}\n`;
      const match = /running at https?:\/\/localhost:(\d+)\//.exec(line);
      if (match) done(`http://127.0.0.1:${match[1]}`);
    });
    child.once('exit', (code, signal) => fail(new Error(`the server exited (${code ?? signal}) before it ran:\n${stderr}`)));
  });
  const running = url.then((address): ServerProcess => ({
    child,
    pid: child.pid!,
    url: address,
    errors: () => stderr,
    output: () => stdout,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  }));
  // A start that fails is reported to whoever awaits `running`, not as an unhandled rejection meanwhile.
  running.catch(() => undefined);
  return { output: () => stdout, running };
}
