/*
 * Runs a real server process against a private PostgreSQL cluster and checks what it does when the
 * database goes away: under load, for a while at start, and at start for longer than the allowed
 * retry time. Each test returns early when it gets no cluster, and otherwise makes a temporary
 * data directory that is removed when the test ends. The load test keeps six users writing through
 * the outage and then compares the stored likes with the last state confirmed to each user. The
 * two start tests stop the cluster before the server is launched and judge by its output or its
 * start error.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Codes, type BlogPost, type SignedInRecord } from '@sortivo/protocol';
import { engine } from './helpers';
import { startPrivatePostgres } from './privatePostgres';
import { launchServer, spawnServer } from './serverProcess';
import { waitFor } from './waitFor';

const json = { 'content-type': 'application/json' };

/**
 * An error status is returned, not thrown, so callers can compare refusals as plain values. It
 * still rejects when the connection fails or when the body is not JSON.
 */
async function post(url: string, name: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = token === undefined ? json : { ...json, authorization: `Bearer ${token}` };
  const response = await fetch(`${url}/api/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json() };
}

// These start PostgreSQL clusters of their own, so they run once, in the first pass.
const once = { skip: engine === 'postgres' ? 'runs once, in the SQLite pass, on a private cluster' : false };

describe('a PostgreSQL outage', once, () => {
  it('is lived through: lost connections are dropped, requests meanwhile answer "dberr", the server recovers, no answered write is lost', async (t) => {
    const cluster = await startPrivatePostgres(t);
    if (cluster === undefined) return;
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-outage-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const server = await spawnServer({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'web'), DATABASE_URL: cluster.url, SIGNUPS_PER_ADDRESS: '1000' });
    t.after(() => server.stop('SIGKILL'));
    const posts = ((await (await fetch(`${server.url}/api/blogDownload`)).json()) as BlogPost[]).map((p) => p._id);

    const users = await Promise.all(Array.from({ length: 6 }, async (_, w) => {
      const answer = await post(server.url, 'mainSignup', { name: `W${w}`, email: `w${w}@example.com`, phone: '0123456789', password: 'outage-password' });
      assert.equal(answer.status, 200);
      return { token: (answer.body as SignedInRecord).token, liked: new Map<string, boolean>() };
    }));
    const refusals: unknown[] = [];
    let answered = 0;
    let stop = false;
    // Each user likes and dislikes posts without a pause; the last answered state of each post is kept.
    const workers = users.map(async (user, w) => {
      for (let n = 0; !stop; n += 1) {
        // Starting at w puts the users on different posts, and the modulo wraps around. With ten
        // posts, user 2 at n = 9 takes index 1.
        const blogId = posts[(w + n) % posts.length]!;
        // Two likes, then a dislike. With ten posts, user 0 meets the first post at n = 0, 10 and
        // 20, which gives like, like, dislike.
        const like = n % 3 !== 2;
        // Forgotten before the request is sent: a refused write may or may not have reached the
        // database, so nothing can be expected of this post until a later write is answered.
        user.liked.delete(blogId);
        let answer: { status: number; body: unknown };
        try {
          answer = await post(server.url, 'likesUpdate', { blog_id: blogId, msg: like ? 'like' : 'dislike' }, user.token);
        } catch (error) {
          // Refusals are allowed during the outage, silence is not. A dropped connection fails the
          // worker and brings the server's error output along.
          throw new Error(`a request went unanswered: ${(error as Error).message}\n${server.errors()}`);
        }
        if (answer.status === 200) {
          user.liked.set(blogId, like);
          answered += 1;
        } else {
          refusals.push(answer);
          // Keeps the loop from flooding the server with requests while the database is down.
          await sleep(20);
        }
      }
    });

    const waitForAnswers = async (more: number) => {
      // Counted from the moment of the call, so answers given before an outage step cannot satisfy
      // the wait after it.
      const target = answered + more;
      await waitFor(() => answered >= target, `${more} more answers`, 60_000);
    };
    await waitForAnswers(50);
    // Every connection of the server's pool is ended under it, idle ones included.
    assert.ok((await cluster.terminateConnections()) > 0);
    await waitForAnswers(50);
    cluster.stop();
    // Down until the requests made meanwhile have been refused.
    const refusedBefore = refusals.length;
    // Measured from after the stop, so refusals already collected when the connections were ended
    // do not count.
    await waitFor(() => refusals.length > refusedBefore + 5, 'requests to be refused while the database is down', 30_000);
    cluster.start();
    await waitForAnswers(100);
    // Must come before the await: the workers loop until they see it, each finishing the request
    // it is in.
    stop = true;
    await Promise.all(workers);

    // The exit code stays null for as long as the child process has not exited.
    assert.equal(server.child.exitCode, null, `the server is still running\n${server.errors()}`);
    assert.ok(refusals.length > 0, 'requests were made while the database was down');
    for (const refusal of refusals) assert.deepEqual(refusal, { status: 500, body: { message: Codes.dberr } });
    assert.match(server.output(), /database connection was lost/);
    for (const user of users) {
      const answer = await post(server.url, 'userLikes', { user_id: null }, user.token);
      assert.equal(answer.status, 200);
      const liked = new Set(answer.body as string[]);
      // Only posts whose last write was answered 200 are still in the map, so likes and dislikes
      // are both checked and refused writes are not judged.
      for (const [blogId, expected] of user.liked) assert.equal(liked.has(blogId), expected, `the answered ${expected ? 'like' : 'dislike'} of ${blogId} is kept`);
    }
  });

  it('at start is waited out, with a line in the log for each retry', async (t) => {
    const cluster = await startPrivatePostgres(t);
    if (cluster === undefined) return;
    cluster.stop();
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-outage-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    // The launch hands back its output at once. Awaiting `running` here would block, as the
    // database is started only further down.
    const starting = launchServer({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'web'), DATABASE_URL: cluster.url, DATABASE_START_TIMEOUT_MS: '60000' });
    // Started once the server has found it down and said it tries again.
    await waitFor(() => /the database does not answer yet; trying again/.test(starting.output()), 'the server to retry the database', 30_000);
    cluster.start();
    const server = await starting.running;
    t.after(() => server.stop('SIGKILL'));
    assert.match(server.output(), /the database does not answer yet; trying again/);
    assert.equal((await fetch(`${server.url}/readyz`)).status, 200);
  });

  it('at start past the retry time ends the server with one line naming the database, not its password', async (t) => {
    const cluster = await startPrivatePostgres(t);
    if (cluster === undefined) return;
    cluster.stop();
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-outage-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const url = new URL(cluster.url);
    // A recognisable password in the address makes any leak into the error text easy to find.
    url.password = 'hunter2-secret';
    await assert.rejects(
      spawnServer({ DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'web'), DATABASE_URL: url.toString(), DATABASE_START_TIMEOUT_MS: '1000' }),
      (error: Error) => {
        // Other output may come first; the last line that is not blank has to be the explanation.
        // The second pattern also rules out stack trace lines.
        const lines = error.message.split('\n').filter((line) => line.trim() !== '');
        assert.match(lines.at(-1) ?? '', new RegExp(`^Sortivo cannot start: the database at 127\\.0\\.0\\.1:${url.port} cannot be used`));
        assert.doesNotMatch(error.message, /hunter2|\n\s+at /);
        return true;
      },
    );
  });
});
