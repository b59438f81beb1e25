/*
 * Follows post pictures from a content folder through import to the served bytes, checking that
 * narrower WebP copies are listed and served beside an unchanged original. Pictures are generated
 * in code and placed in a copy of the fixture content, whose glass article is rewritten to use
 * them. A server is started on that folder, and the tests compare the sizes listed for the post
 * with what its addresses return. Further tests cover refused files, a repeated import, a database
 * that has no stored sizes yet, and the starter content.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, it, type TestContext } from 'node:test';
import type { BlogPost } from '@sortivo/protocol';
import sharp from 'sharp';
import { importContent } from '../src/core/contentLoading';
import { ContentError, readContentFolder } from '../src/content/folder';
import { starterContentDir } from '../src/paths';
import { fixtureContentDir, startServer, type TestServer } from './helpers';

async function contentWith(t: TestContext, pictures: Record<string, Buffer>): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-pictures-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await cp(fixtureContentDir, dir, { recursive: true });
  for (const [file, data] of Object.entries(pictures)) {
    await writeFile(join(dir, 'articles', file), data);
    // Rewrites the glass article for each picture given, so with several the last one is the one
    // shown.
    await writeFile(join(dir, 'articles', '01-glass.md'), `---\ntitle: Glass\nsubtitle: Bottles and jars\nimage: ${file}\n---\nRinse jars.\n`);
  }
  return dir;
}

/** A picture with detail in it, as a photograph has: gradients with a little noise. */
function picture(width: number, height: number, channels: 3 | 4 = 3) {
  const pixels = Buffer.alloc(width * height * channels);
  // A fixed start value makes every run produce the same pixels.
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 1) {
    // The remainder keeps the value below 2^31. From 7 the first step gives 1282168116, whose
    // remainder by 40 is 36, so the first byte of the picture is 36.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const x = Math.floor(i / channels) % width;
    const y = Math.floor(i / (width * channels));
    // At most 199 + 39 = 238, so a byte never wraps. The factor on y differs by channel, which
    // gives each its own gradient, the alpha channel included.
    pixels[i] = ((x + y * (i % channels + 1)) % 200) + (seed % 40);
  }
  return sharp(pixels, { raw: { width, height, channels } });
}

async function fetchBytes(server: TestServer, address: string) {
  // Only the path is used: the listed addresses carry the media host, while the request has to go
  // to the server under test.
  const response = await fetch(`${server.url}${new URL(address).pathname}`);
  return { status: response.status, headers: response.headers, data: Buffer.from(await response.arrayBuffer()) };
}

async function glassPost(server: TestServer): Promise<BlogPost> {
  const posts = (await server.call('blogDownload', {})).body as BlogPost[];
  const post = posts.find((p) => p._id === 'glass');
  assert.ok(post);
  return post;
}

/** A PNG whose header claims `width`×`height` pixels over a few bytes of data, as a decompression bomb would. */
function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, body: Buffer) => {
    // In a PNG chunk the checksum covers the type and the body, but the length counts the body
    // alone.
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The rest of the IHDR after width and height: 8 bits per sample, greyscale, standard
  // compression and filtering, no interlacing.
  header.set([8, 0, 0, 0, 0], 8);
  // The data holds 1024 zero bytes before compression. A real 600×400 greyscale picture would need
  // 240,400: 400 rows of 600 pixels, each with a filter byte.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('post pictures in narrower sizes', () => {
  // The sizes are width and height in rising order, ending with the picture itself. A 480 wide
  // copy of a 1200×800 picture is 480 × 800 / 1200 = 320 high.
  const kinds: { name: string; file: string; make: () => Promise<Buffer>; original: string; sizes: [number, number][]; alpha: boolean }[] = [
    {
      name: 'a JPEG',
      file: 'wide.jpg',
      make: () => picture(1200, 800).jpeg().toBuffer(),
      original: 'image/jpeg',
      sizes: [[480, 320], [720, 480], [960, 640], [1200, 800]],
      alpha: false,
    },
    {
      name: 'a PNG with transparency, which its copies keep',
      file: 'clear.png',
      make: () => picture(800, 800, 4).png().toBuffer(),
      original: 'image/png',
      sizes: [[480, 480], [720, 720], [800, 800]],
      alpha: true,
    },
    {
      name: 'a JPEG whose camera turned it, which its copies show upright',
      file: 'turned.jpg',
      // Orientation 6 means a quarter turn for display, so the stored 1200×800 counts as 800×1200.
      // Its 480 wide copy is 720 high, and there is no 960 copy because that is wider than 800.
      make: () => picture(1200, 800).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      original: 'image/jpeg',
      sizes: [[480, 720], [720, 1080], [800, 1200]],
      alpha: false,
    },
    {
      name: 'a WebP no wider than a card, which has no copies',
      file: 'small.webp',
      // At 400 pixels it is narrower than the smallest copy of 480, so the list holds the picture
      // alone.
      make: () => picture(400, 300).webp().toBuffer(),
      original: 'image/webp',
      sizes: [[400, 300]],
      alpha: false,
    },
  ];
  for (const kind of kinds) {
    it(`${kind.name}: lists and serves each width, the picture itself as before`, async (t) => {
      const original = await kind.make();
      const server = await startServer(t, { content: await contentWith(t, { [kind.file]: original }) });
      const post = await glassPost(server);
      const sizes = post.imgSizes ?? [];
      assert.deepEqual(sizes.map((size) => [size.width, size.height]), kind.sizes);
      assert.equal(sizes.at(-1)?.url, post.img, 'the widest size is the picture itself');

      const asBefore = await fetchBytes(server, post.img);
      assert.equal(asBefore.status, 200);
      assert.equal(asBefore.headers.get('content-type'), kind.original);
      assert.ok(asBefore.data.equals(original), 'the picture itself is served unchanged');

      // Leaves out the last entry, the original checked above. For the small WebP nothing remains
      // to loop over.
      for (const size of sizes.slice(0, -1)) {
        assert.match(size.url, /^http:\/\/media\.test\/media\/[a-z]+-[0-9a-f]{10}-\d+w\.webp$/);
        const copy = await fetchBytes(server, size.url);
        assert.equal(copy.status, 200, size.url);
        assert.equal(copy.headers.get('content-type'), 'image/webp');
        assert.equal(copy.headers.get('cache-control'), asBefore.headers.get('cache-control'));
        // Decodes the bytes received, so the listed size is held against the real picture and not
        // against another listing.
        const drawn = await sharp(copy.data).metadata();
        assert.deepEqual([drawn.format, drawn.width, drawn.height, drawn.hasAlpha], ['webp', size.width, size.height, kind.alpha]);
        assert.ok(copy.data.length < asBefore.data.length, `${size.width}w is smaller than the picture itself`);
      }
    });
  }

  it('keeps the same sizes over a new import of the same picture', async (t) => {
    const dir = await contentWith(t, { 'wide.jpg': await picture(1000, 500).jpeg().toBuffer() });
    const server = await startServer(t, { content: dir });
    const before = await glassPost(server);
    await importContent(server.app, dir);
    const after = await glassPost(server);
    // Compares the addresses as well as the dimensions, so links handed out before the second
    // import stay good.
    assert.deepEqual(after.imgSizes, before.imgSizes);
    for (const size of after.imgSizes ?? []) assert.equal((await fetchBytes(server, size.url)).status, 200, size.url);
  });

  describe('refuses a picture that is not one, naming it, before it reaches the database', () => {
    // Two kinds of refusal are told apart: files not recognised as a picture, and recognised ones
    // that fail to decode. The cut PNG keeps 33 bytes, the 8 of the signature and the 25 of the
    // IHDR chunk. The oversized one claims 20,000 × 20,000 = 400 million pixels, ten times the
    // limit, though the file itself is tiny.
    const cases: { name: string; data: () => Promise<Buffer>; refusal: RegExp }[] = [
      { name: 'text named .jpg', data: async () => Buffer.from('not a picture at all'), refusal: /articles\/01-glass\.md: picture "bad\.jpg" is not a JPEG, PNG or WebP picture/ },
      { name: 'an SVG named .jpg', data: async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9000" height="9000"/>'), refusal: /picture "bad\.jpg" is not a JPEG, PNG or WebP picture/ },
      {
        name: 'a JPEG cut short',
        data: async () => {
          const whole = await picture(1200, 800).jpeg().toBuffer();
          // Half the file still begins as a JPEG, so it is recognised and fails only on decoding.
          return whole.subarray(0, Math.floor(whole.length / 2));
        },
        refusal: /articles\/01-glass\.md: picture "bad\.jpg" cannot be read as a picture \(.+\)/,
      },
      { name: 'a PNG header with nothing after it', data: async () => pngClaiming(600, 400).subarray(0, 33), refusal: /picture "bad\.jpg" cannot be read as a picture/ },
      { name: 'a PNG claiming more pixels than a picture may have', data: async () => pngClaiming(20_000, 20_000), refusal: /picture "bad\.jpg" is 20000×20000 pixels, more than the 40 million a picture may have/ },
    ];
    for (const c of cases) {
      it(c.name, async (t) => {
        const dir = await contentWith(t, { 'bad.jpg': await c.data() });
        // Reads the folder with no server or database running, so the refusal has to come from the
        // reading itself.
        await assert.rejects(readContentFolder(dir), (error: Error) => error instanceof ContentError && c.refusal.test(error.message));
      });
    }

    it('leaves the content as it was when an import is refused', async (t) => {
      const server = await startServer(t);
      const before = await glassPost(server);
      const dir = await contentWith(t, { 'bad.jpg': pngClaiming(20_000, 20_000) });
      await assert.rejects(importContent(server.app, dir), ContentError);
      // The whole post is compared, since the refused folder also carried a new title and subtitle
      // for it.
      assert.deepEqual(await glassPost(server), before);
    });
  });

  it('gives the pictures of an older database their sizes when the server starts, serving one it cannot read as before', async (t) => {
    const first = await startServer(t, { content: await contentWith(t, { 'wide.jpg': await picture(1200, 800).jpeg().toBuffer() }) });
    const { db } = first.app;
    const posts = (await first.call('blogDownload', {})).body as BlogPost[];
    const paper = posts.find((p) => p._id === 'paper');
    assert.ok(paper);
    // As a database filled before the sizes were kept: no sizes, no copies, and one picture broken.
    await db.run('DELETE FROM picture_sizes');
    // Matches the copies by their ending, as in -480w.webp, and leaves the originals of this
    // content in place.
    await db.run("DELETE FROM media WHERE name LIKE '%w.webp'");
    // The stored name is the last part of the address with its percent escapes undone.
    const paperName = decodeURIComponent(new URL(paper.img).pathname.split('/').pop() ?? '');
    await db.run('UPDATE media SET data = ? WHERE name = ?', [Buffer.from('broken'), paperName]);

    const setting = first.app.settings.database;
    const lines: string[] = [];
    // Opens the database the first server filled, by URL or by file depending on the engine. With
    // no content given, the sizes must come from the pictures already stored.
    const second = await startServer(t, {
      databaseUrl: setting.kind === 'postgres' ? setting.url : setting.file,
      content: null,
      log: (line) => lines.push(line),
    });
    const glass = await glassPost(second);
    assert.deepEqual(glass.imgSizes?.map((size) => size.width), [480, 720, 960, 1200]);
    for (const size of glass.imgSizes ?? []) assert.equal((await fetchBytes(second, size.url)).status, 200, size.url);
    const secondPaper = ((await second.call('blogDownload', {})).body as BlogPost[]).find((p) => p._id === 'paper');
    // An unreadable picture leaves the field out altogether; an empty list would fail here.
    assert.equal(secondPaper?.imgSizes, undefined);
    assert.equal((await fetchBytes(second, paper.img)).data.toString(), 'broken');
    // The quotes are matched with a backslash before them, as they appear escaped inside a JSON
    // log line.
    assert.ok(lines.some((line) => line.includes(`the stored picture \\"${paperName}\\" is not a JPEG, PNG or WebP picture`)), 'the broken picture is named in the log');
  });

  it('keeps the starter content pictures at each width', async (t) => {
    const server = await startServer(t, { content: starterContentDir });
    const posts = (await server.call('blogDownload', {})).body as BlogPost[];
    // Fixes the number of posts, so the loop below cannot pass on an empty list.
    assert.equal(posts.length, 10);
    for (const post of posts) {
      assert.deepEqual(post.imgSizes?.map((size) => [size.width, size.height]), [[480, 320], [720, 480], [960, 640], [1200, 800]], post._id);
    }
  });
});
