// `npm start`: installs what is missing, builds the web app and the server if they are stale, then
// runs the server, which serves the API under /api/ and the web app under / (port 9000 unless PORT
// says otherwise), and the operator console under /console/. `--no-web` skips both builds (`npm run server`).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
if (!process.argv.includes('--no-web')) {
  const { ensureWebBuild } = await import('./web-build.mjs');
  ensureWebBuild();
  const { ensureConsoleBuild } = await import('./console-build.mjs');
  ensureConsoleBuild();
}
const { ensureServerBuild, serverEntry } = await import('./server-build.mjs');
await ensureServerBuild();

const env = {
  ...process.env,
  // The server runs from its own folder; a relative DATA_DIR means the folder where `npm start` was run.
  DATA_DIR: resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DATA_DIR ?? 'data'),
  // Password hashing takes up to four of libuv's threads: four more stay for file reads.
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
};
// Node runs the compiled server itself, with no npm or loader between: a signal sent to this
// process reaches the server, and this process ends when the server does, with its code.
const server = spawn(process.execPath, ['--enable-source-maps', serverEntry], { cwd: join(serverEntry, '..', '..'), stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
