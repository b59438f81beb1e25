// `npm start`: installs what is missing, builds the web app if it is stale, then runs the server, which
// serves the API under /api/ and the web app under / (port 9000 unless PORT says otherwise).
// `--no-web` skips the web build (`npm run server`).
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

ensureInstall();
if (!process.argv.includes('--no-web')) {
  const { ensureWebBuild } = await import('./web-build.mjs');
  ensureWebBuild();
}

// The server runs from its own folder; a relative DATA_DIR means the folder where `npm start` was run.
const env = { ...process.env, DATA_DIR: resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DATA_DIR ?? 'data') };
const server = spawn('npm', ['run', 'start', '-w', 'server'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
