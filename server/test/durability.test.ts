/*
 * Starts the server as a process, writes to it over HTTP from concurrent loops, kills it with
 * SIGKILL and starts a second one with the same environment. The loops record in `written` what
 * was answered, and the second server must give back at least that. Once it has stopped too, the
 * test opens the database directly and compares the stored like counts with the like rows.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BlogPost, SignedInRecord } from '@sortivo/protocol';
import { openDatabase } from '../src/db/open';
import { loadSettings } from '../src/settings';
import { engine, freshPostgresUrl } from './helpers';
import { spawnServer } from './serverProcess';
import { waitFor } from './waitFor';

const json = { 'content-type': 'application/json' };

interface Written {
  token: string;
  /** Per post, the state of the last answered like or dislike; absent while one is unanswered. */
  liked: Map<string, boolean>;
}

async function post(url: string, name: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = token === undefined ? json : { ...json, authorization: `Bearer ${token}` };
  const response = await fetch(`${url}/api/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json() };
}

describe('durability', () => {
  it('keeps every answered sign-up and like when the server is killed mid-stream, and the database stays sound', async (t) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-kill-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'web'),
      SIGNUPS_PER_ADDRESS: '1000000',
    };
    if (engine === 'postgres') env.DATABASE_URL = await freshPostgresUrl(t);

    const first = await spawnServer(env);
    t.after(() => first.stop('SIGKILL'));
    const posts = ((await (await fetch(`${first.url}/api/blogDownload`)).json()) as BlogPost[]).map((p) => p._id);
    assert.ok(posts.length >= 2);

    const written: Written[] = [];
    let killed = false;
    // Eight users at a time sign up and then like and dislike posts, until the server dies under them.
    const worker = async (w: number) => {
      for (let n = 0; !killed; n += 1) {
        const signUp = await post(first.url, 'mainSignup', {
          name: `W${w}`,
          email: `w${w}.${n}@example.com`,
          phone: '0123456789',
          password: 'durable-password',
        });
        assert.equal(signUp.status, 200);
        const user: Written = { token: (signUp.body as SignedInRecord).token, liked: new Map() };
        written.push(user);
        for (let k = 0; k < 6 && !killed; k += 1) {
          const blogId = posts[(w + n + k) % posts.length]!;
          // Gives like, like, dislike, twice over. With two posts and `w` and `n` at 0, the first
          // post is liked at `k` 0, disliked at 2 and liked again at 4, so a later answer
          // overwrites an earlier one.
          const like = k % 3 !== 2;
          // Forget the old state before sending: if the kill cuts this request off, the server may
          // or may not have stored it, so neither state can be demanded afterwards.
          user.liked.delete(blogId);
          const answer = await post(first.url, 'likesUpdate', { blog_id: blogId, msg: like ? 'like' : 'dislike' }, user.token);
          assert.equal(answer.status, 200);
          user.liked.set(blogId, like);
        }
      }
    };
    const workers = Array.from({ length: 8 }, (_, w) => worker(w).catch((error: unknown) => {
      // Requests cut off by the kill fail; anything before it is a real failure.
      if (!killed) throw error;
    }));
    await waitFor(() => written.length >= 40, 'forty likes written before the kill', 60_000);
    // The flag must be set before the signal, or a request broken by the kill would reach the
    // `catch` above while `killed` is still false and fail the test.
    killed = true;
    await first.stop('SIGKILL');
    await Promise.all(workers);

    const second = await spawnServer(env);
    t.after(() => second.stop('SIGKILL'));
    let likesSeen = 0;
    for (const user of written) {
      const answer = await post(second.url, 'userLikes', { user_id: null }, user.token);
      assert.equal(answer.status, 200, 'the session of an answered sign-up survives');
      const liked = new Set(answer.body as string[]);
      // Checks both directions: an answered like must be in the list, an answered dislike must be
      // absent from it.
      for (const [blogId, expected] of user.liked) {
        assert.equal(liked.has(blogId), expected, `the answered ${expected ? 'like' : 'dislike'} of ${blogId} survives`);
        if (expected) likesSeen += 1;
      }
    }
    // Without this, a run in which no like was ever expected would pass.
    assert.ok(likesSeen > 0);
    await second.stop('SIGTERM');

    const db = await openDatabase(loadSettings(env).database, { log: console, startTimeoutMs: 0 });
    try {
      if (db.dialect === 'sqlite') {
        assert.deepEqual(await db.all('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
      }
      // Returns the posts whose stored count differs from their rows: one with `likes` 3 but two
      // rows in `likes` would show up here.
      const drift = await db.all(
        'SELECT id, likes FROM posts p WHERE likes <> (SELECT COUNT(*) FROM likes l WHERE l.post_id = p.id)',
      );
      assert.deepEqual(drift, [], 'every count matches its likes');
    } finally {
      await db.close();
    }
  });
});
