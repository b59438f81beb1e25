/*
 * Fills a fresh temporary database with as many posts as asked, serves them on a free loopback
 * port and prints the address as one JSON line. The line comes after the filling, so a parent that
 * has read it can measure at once; closing stdin ends the process.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { loadSettings } from '../src/settings';

// Runs in a process of its own: a server whose feed holds FEED_POSTS posts (the starter posts copied).
const wanted = Number(process.env.FEED_POSTS ?? 20);
const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-bench-feed-'));
const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', WEB_DIR: join(dataDir, 'web'), MAX_CONNECTIONS_PER_ADDRESS: '0' });
const app = await buildServer(settings, { logger: false });
await loadStarterContentIfEmpty(app);
const starters = await app.db.all<{ title: string; subtitle: string; image: string; body: string }>('SELECT title, subtitle, image, body FROM posts ORDER BY position');
// Copies are numbered on from the starter count: with 8 starters, copy 8 repeats starter 0 and
// copy 15 starter 7. A smaller FEED_POSTS adds none and removes none.
await app.db.transaction(async (tx) => {
  for (let n = starters.length; n < wanted; n += 1) {
    const post = starters[n % starters.length]!;
    await tx.run('INSERT INTO posts (id, position, title, subtitle, image, body) VALUES (?, ?, ?, ?, ?, ?)', [
      `bench-${n}`, n, `${post.title} ${n}`, post.subtitle, post.image, post.body,
    ]);
  }
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void app.close().then(() => process.exit(0));
});
