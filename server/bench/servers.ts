/*
 * Starts the whole server on a temporary data directory and, beside it, a bare Fastify server that
 * answers the same blog request from a string in memory. It then signs up one account, records a
 * quiz score for it and prints a single JSON line with what a load needs to reach both servers.
 * Both run until standard input ends.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SignedInRecord } from '@sortivo/protocol';
import Fastify from 'fastify';
import { buildServer } from '../src/app';
import { loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { loadSettings } from '../src/settings';

// Runs in a process of its own, so that the load generator never shares the servers' event loop.
const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-bench-'));
// autocannon's connections all come from one address; the per-address cap would close them.
const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', WEB_DIR: join(dataDir, 'web'), MAX_CONNECTIONS_PER_ADDRESS: '0' });
const app = await buildServer(settings, { logger: false });
// Must come before the blog answer is fetched below, since the bare server keeps repeating that
// one text.
await loadStarterContentIfEmpty(app);
await app.listen({ port: 0, host: '127.0.0.1' });
const sortivo = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const blogText = await (await fetch(`${sortivo}/api/blogDownload`)).text();
const bare = Fastify({ logger: false });
bare.get('/api/blogDownload', (_request, reply) => {
  // A string goes out as it is, so this route costs no query and no serialising.
  reply.type('application/json; charset=utf-8').send(blogText);
});
await bare.listen({ port: 0, host: '127.0.0.1' });

const signUp = await fetch(`${sortivo}/api/mainSignup`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ name: 'Bench', email: 'bench@example.com', phone: '0123456789', password: 'bench-password' }),
});
const user = (await signUp.json()) as SignedInRecord;
await fetch(`${sortivo}/api/quizComplete`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
  body: JSON.stringify({ user: user._id, score: 3 }),
});
const posts = JSON.parse(blogText) as { _id: string }[];

// Written last: whoever reads this line finds both servers listening and the account in place.
process.stdout.write(
  `${JSON.stringify({ sortivo, bare: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`, token: user.token, blogId: posts[0]?._id, quizToken: settings.quizToken, bytes: blogText.length })}\n`,
);
// Without this, standard input stays paused and its `end` never comes.
process.stdin.resume();
process.stdin.on('end', () => {
  void Promise.all([app.close(), bare.close()]).then(() => process.exit(0));
});
