/*
 * Tests the article feed and its likes through the HTTP API, with one test that goes to the
 * database layer directly. The tests cover the feed as a whole and in pages, the pictures it links
 * to, and likes that are repeated, sent at once or held up by another transaction. Two endpoints,
 * `likesUpdate` and `userUpdateLike`, write the same like, so the tests mix them and expect one
 * shared count. Pages carry no likes, which lets their ETag stay the same when someone likes a
 * post.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { Codes, type BlogPost, type FeedPage } from '@sortivo/protocol';
import { starterContentDir } from '../src/paths';
import { engine, fixtureContentDir, startServer } from './helpers';
import { waitFor } from './waitFor';

describe('blog', () => {
  it('lists the posts in order with pictures under PUBLIC_URL that the server serves', async (t) => {
    const server = await startServer(t);
    // The feed is read by GET with and without a JSON content type, although there is no body in
    // either case; both must give the same list.
    const headerSets: Record<string, string>[] = [{}, { 'content-type': 'application/json' }];
    for (const headers of headerSets) {
      const answer = await server.raw('/api/blogDownload', { headers });
      assert.equal(answer.status, 200);
      const posts = answer.body as BlogPost[];
      assert.deepEqual(posts.map((p) => [p._id, p.title, p.subtitle, p.likes]), [
        ['glass', 'Glass', 'Bottles and jars', 0],
        ['paper', 'Paper', 'Cardboard too', 0],
      ]);
      assert.equal(posts[0]?.blog, 'Rinse jars before they go to the bank.\n\nLids go elsewhere.');
      assert.match(posts[0]?.img ?? '', /^http:\/\/media\.test\/media\/01-glass-[0-9a-f]{10}\.jpg$/);
    }
    const posts = (await server.call('blogDownload', {})).body as BlogPost[];
    // The picture's address starts with the configured public host, which is not where the test
    // server listens. Just its path is taken and asked of the running server.
    const picture = await fetch(`${server.url}${new URL(posts[0]?.img ?? '').pathname}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // Comparing the bytes with the fixture shows that the picture is served unaltered, which the
    // status and content type alone would not.
    assert.ok(Buffer.from(await picture.arrayBuffer()).equals(await readFile(join(fixtureContentDir, 'articles', '01-glass.jpg'))));
    assert.equal((await server.raw('/media/nothing.jpg')).status, 404);
  });

  it('likes and dislikes idempotently, keeping counts and liked lists together', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const bob = await server.signUpAs('Bob');
    // The order matters, as each expected count builds on the steps before it. Glass goes 1, 1, 1,
    // 2 while Ada repeats her like and Bob adds his, and a dislike of something never liked leaves
    // paper at 1. Adding or moving a step means working out the later counts again.
    const steps: [string, () => Promise<unknown>, unknown][] = [
      ['Ada likes glass', () => server.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, ada.token), { likes: 1 }],
      ['Ada confirms it', () => server.call('userUpdateLike', { blog_id: 'glass', user_id: ada._id, msg: 'like' }, ada.token), { likes: 1 }],
      ['Ada likes it again', () => server.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, ada.token), { likes: 1 }],
      ['Bob likes glass', () => server.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, bob.token), { likes: 2 }],
      ['Bob likes paper', () => server.call('likesUpdate', { blog_id: 'paper', msg: 'like' }, bob.token), { likes: 1 }],
      ['Ada dislikes paper she never liked', () => server.call('likesUpdate', { blog_id: 'paper', msg: 'dislike' }, ada.token), { likes: 1 }],
      ['Ada dislikes glass', () => server.call('likesUpdate', { blog_id: 'glass', msg: 'dislike' }, ada.token), { likes: 1 }],
      ['Ada dislikes glass again', () => server.call('userUpdateLike', { blog_id: 'glass', user_id: ada._id, msg: 'dislike' }, ada.token), { likes: 1 }],
      ['glass count', () => server.call('likesStatus', { blog_id: 'glass' }), { likes: 1 }],
      ["Bob's liked list", () => server.call('userLikes', { user_id: bob._id }, bob.token), ['glass', 'paper']],
      ["Ada's liked list", () => server.call('userLikes', { user_id: ada._id }, ada.token), []],
      ['an unknown post', () => server.call('likesUpdate', { blog_id: 'nope', msg: 'like' }, ada.token), { message: Codes.notFound }],
      ['the count of an unknown post', () => server.call('likesStatus', { blog_id: 'nope' }), { message: Codes.notFound }],
    ];
    for (const [description, step, expected] of steps) {
      const answer = (await step()) as { body: unknown };
      assert.deepEqual(answer.body, expected, description);
    }
    const posts = (await server.call('blogDownload', {})).body as BlogPost[];
    // Bob's two likes are the ones left, one on each post.
    assert.deepEqual(posts.map((p) => p.likes), [1, 1], 'the feed shows the new counts at once');
  });

  it('counts 50 concurrent likes of one user once', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // Even indexes use one endpoint and odd ones the other, so 25 requests arrive through each and
    // compete for the same like.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        i % 2 === 0
          ? server.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, ada.token)
          : server.call('userUpdateLike', { blog_id: 'glass', user_id: ada._id, msg: 'like' }, ada.token),
      ),
    );
    // Every answer must already say 1; a temporary count of 2 would fail even if the stored count
    // ended up right.
    assert.ok(answers.every((a) => a.status === 200 && (a.body as { likes: number }).likes === 1));
    assert.deepEqual((await server.call('likesStatus', { blog_id: 'glass' })).body, { likes: 1 });
    assert.deepEqual((await server.call('userLikes', { user_id: null }, ada.token)).body, ['glass']);
  });

  it('answers a like that waited for the same like of another request with the count that holds it', { skip: engine === 'sqlite' && 'SQLite writes one transaction at a time' }, async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const { db, repos } = server.app;
    // The `!` is needed because TypeScript can't see that a Promise runs its executor at once, so
    // `open` is set before anything calls it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => { open = resolve; });
    // This transaction writes the like and then stays open at the gate. The second like therefore
    // meets a row that is written but not yet committed and has to wait for it.
    const first = db.transaction(async (tx) => {
      await repos.likes.setLiked(ada._id, 'glass', true, tx);
      await gate;
    });
    // Polling the lock table replaces a fixed pause. PostgreSQL takes this lock on the table when
    // a row is written and holds it until the transaction ends, so seeing it means the first like
    // is in place.
    await waitFor(async () => Number((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM pg_locks WHERE relation = 'likes'::regclass AND mode = 'RowExclusiveLock'", []))?.n ?? 0) > 0, 'the first like');
    const second = repos.likes.setLiked(ada._id, 'glass', true);
    // Opening the gate before the second like is blocked would run the two one after the other,
    // and the test would pass without meeting the case it is about.
    await waitFor(async () => Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pg_locks WHERE NOT granted', []))?.n ?? 0) > 0, 'the second like to wait');
    open();
    await first;
    // The second call adds no row of its own, yet its count must include the one committed while
    // it waited; a count from before the wait would be 0.
    assert.equal(await second, 1);
  });

  it('pages the feed in its order, without likes, and a like changes no page', async (t) => {
    const server = await startServer(t, { content: starterContentDir });
    const whole = (await server.call('blogDownload', {})).body as BlogPost[];
    assert.ok(whole.length > 6, 'enough posts for several pages');
    const pages: FeedPage[] = [];
    // An empty `next` stands for the first page and `null` for the end. The guard stops after 20
    // pages, so a cursor that never ends fails the comparison below instead of looping forever.
    for (let next: string | null = '', guard = 0; next !== null && guard < 20; guard += 1) {
      // The first request leaves `after` out altogether, because an empty `after` is refused with
      // 400, as the table at the end shows.
      const answer = await server.raw(`/api/blogDownload?limit=3${next === '' ? '' : `&after=${encodeURIComponent(next)}`}`);
      assert.equal(answer.status, 200);
      pages.push(answer.body as FeedPage);
      next = (answer.body as FeedPage).next;
    }
    // Equal id lists mean that no post is skipped, repeated or moved at a page border.
    assert.deepEqual(pages.flatMap((page) => page.posts.map((post) => post._id)), whole.map((post) => post._id));
    assert.ok(pages.slice(0, -1).every((page) => page.posts.length === 3));
    // The destructuring drops `likes` from the post of the whole feed; what remains must equal the
    // paged post exactly, so a `likes` field in a page would fail here.
    assert.deepEqual(pages[0]?.posts[0], (({ likes: _likes, ...post }) => post)(whole[0]!));
    // Without a `limit` a page holds at most 20 posts, and starting after the first post leaves
    // one fewer than the whole.
    assert.equal(((await server.raw(`/api/blogDownload?after=${whole[0]!._id}`)).body as FeedPage).posts.length, Math.min(20, whole.length - 1));

    const first = await server.raw('/api/blogDownload?limit=3');
    const ada = await server.signUpAs('Ada');
    await server.call('likesUpdate', { blog_id: whole[0]!._id, msg: 'like' }, ada.token);
    assert.equal((await server.raw('/api/blogDownload?limit=3')).headers.get('etag'), first.headers.get('etag'), 'the page is the same after a like');
    assert.equal(((await server.call('blogDownload', {})).body as BlogPost[])[0]?.likes, 1, 'the whole feed an older app reads counts it');

    // A value that is malformed or out of range gives 400, while a well-formed cursor that matches
    // no post gives 404. A repeated `limit` is refused too instead of one of the two being picked.
    const refused: [string, number][] = [
      ['limit=0', 400], ['limit=51', 400], ['limit=1.5', 400], ['limit=ten', 400], ['limit=', 400], ['limit=2&after=', 400],
      ['limit=2&limit=3', 400], [`after=${'x'.repeat(201)}`, 400], ['limit=2&after=no-such-post', 404],
    ];
    for (const [query, status] of refused) assert.equal((await server.raw(`/api/blogDownload?${query}`)).status, status, query);
  });
});
