/*
 * Tests what goes over the wire when the server delivers the web build, its API answers and the
 * HTML page of a single guide item. `get` makes requests with Node's plain `http` client so that
 * compressed bytes and headers arrive untouched, and `decoded` undoes the compression where
 * contents are compared. `serveBuild` and `serveStarter` write a small web build to disk and start
 * a server with WEB_DIR pointing at it. The tests then compare encoding, caching, `vary` and
 * status for different request headers.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { dirname, join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { starterContentDir } from '../src/paths';
import { startServer, type TestServer } from './helpers';

/**
 * One finished response; nothing in it has been decoded or parsed.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire, still compressed when it was. */
  bytes: Buffer;
}

/** A request with exactly the headers given: fetch would ask for compression and undo it. */
/** A raw request (no decoding of the answer), a GET unless `init` says otherwise. */
function get(server: TestServer, path: string, headers: Record<string, string> = {}, init: { method: string; body: string } = { method: 'GET', body: '' }): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.url}${path}`, { method: init.method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves once the whole body is in. Chunks are joined as bytes, since a compressed body
      // cut into strings would be damaged.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    // `end` sends the request; without this call nothing would go out and the promise would stay
    // open.
    request.end(init.method === 'GET' ? undefined : init.body);
  });
}

/**
 * Gives the body as text, choosing the decompression by the answer's own header. Without that
 * header the bytes are taken as plain text.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString();
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString();
  return answer.bytes.toString();
}

/**
 * The repeated text makes 3200 characters, well over the 512 from which `serveBuild` writes
 * compressed copies. The page and the worker are padded for the same reason.
 */
const script = `console.log(${JSON.stringify('sortivo '.repeat(400))});`;
const page = `<!doctype html><html><head><title>Sortivo</title><meta name="description" content="${'x'.repeat(900)}"></head><body><div id="root"></div></body></html>`;
const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const worker = `self.__PRECACHE__ = ["/index.html"];\n${'// worker\n'.repeat(100)}`;

/** A small web build as the build leaves it: each text file with a brotli and a gzip copy. */
async function serveBuild(t: TestContext): Promise<TestServer> {
  // The first server is started for its data folder, which gives the build a place to live; the
  // one returned is a second server that reads the build from there.
  const first = await startServer(t);
  const web = join(first.dataDir, 'build');
  const files: Record<string, string> = {
    '/index.html': page,
    [scriptPath]: script,
    '/sw.js': worker,
    '/robots.txt': 'User-agent: *\nAllow: /\nDisallow: /api/\n',
  };
  for (const [path, text] of Object.entries(files)) {
    // `join` treats the leading slash of the path as a mere separator, so the file ends up inside
    // the build folder.
    const file = join(web, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, text);
    // robots.txt is far shorter than this and gets no copies, so the build holds both kinds of
    // file.
    if (text.length > 512) {
      await writeFile(`${file}.br`, brotliCompressSync(text));
      await writeFile(`${file}.gz`, gzipSync(text));
    }
  }
  return startServer(t, { env: { WEB_DIR: web } });
}

describe('web build delivery', () => {
  it('sends the compressed copy the browser accepts, with caching by kind of file', async (t) => {
    const server = await serveBuild(t);
    // 31536000 seconds are 365 days. The script may be kept that long because its name carries a
    // hash and new contents get a new name; the page and the worker keep their names, so a browser
    // has to ask again each time.
    const year = 'public, max-age=31536000, immutable';
    // A row without `encoding` expects no content-encoding header at all. The first row lists br
    // last and still gets it, so the order of the list does not decide.
    const cases: { path: string; accept?: string; encoding?: string; cache: string; body: string }[] = [
      { path: scriptPath, accept: 'gzip, deflate, br', encoding: 'br', cache: year, body: script },
      { path: scriptPath, accept: 'gzip', encoding: 'gzip', cache: year, body: script },
      { path: scriptPath, cache: year, body: script },
      { path: '/', accept: 'br', encoding: 'br', cache: 'no-cache', body: page },
      { path: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: page },
      // A page address of the app gets the page itself, compressed the same way.
      { path: '/blog/some-article?from=share', accept: 'br', encoding: 'br', cache: 'no-cache', body: page },
      { path: '/profile', cache: 'no-cache', body: page },
      { path: '/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache', body: worker },
    ];
    for (const { path, accept, encoding, cache, body } of cases) {
      const answer = await get(server, path, accept === undefined ? {} : { 'accept-encoding': accept });
      const label = `${path} with ${accept ?? 'no Accept-Encoding'}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.equal(answer.headers['cache-control'], cache, label);
      // Uncompressed answers need this header as well, or a cache could hand a kept plain or
      // compressed copy to the wrong client.
      assert.equal(answer.headers.vary, 'accept-encoding', label);
      assert.equal(decoded(answer), body, label);
    }
    // A compressed copy must be announced as the type of the original; its file name on disk ends
    // in `.br`, which says nothing about that.
    const types = await Promise.all([get(server, scriptPath, { 'accept-encoding': 'br' }), get(server, '/', { 'accept-encoding': 'br' })]);
    assert.match(types[0].headers['content-type'] ?? '', /javascript/);
    assert.match(types[1].headers['content-type'] ?? '', /^text\/html/);
  });

  it('answers /robots.txt with its rules and a missing build file with 404, not with the page', async (t) => {
    const server = await serveBuild(t);
    const robots = await get(server, '/robots.txt');
    assert.equal(robots.status, 200);
    assert.match(robots.headers['content-type'] ?? '', /^text\/plain/);
    assert.match(decoded(robots), /Disallow: \/api\//);
    // Unlike `/profile`, these look like files of the build. Getting the page with status 200
    // would make a browser read HTML as a script or a picture.
    for (const path of ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/assets/logo.00000000000000000000000000000000.png']) {
      assert.equal((await get(server, path)).status, 404, path);
    }
  });
});

describe('API answer compression', () => {
  it('compresses the feed for a client that accepts it and leaves small answers as they are', async (t) => {
    // The starter articles: a feed of the size the app downloads.
    const server = await startServer(t, { content: starterContentDir });
    const plain = await get(server, '/api/blogDownload');
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the loop below: if the starter articles shrank, this fails with a clear message
    // instead of a puzzling one about a missing encoding.
    assert.ok(plain.bytes.length >= 1024, 'the feed is large enough to compress');
    for (const encoding of ['br', 'gzip']) {
      const packed = await get(server, '/api/blogDownload', { 'accept-encoding': encoding });
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.match(String(packed.headers.vary), /accept-encoding/i);
      assert.equal(packed.headers['cache-control'], 'public, max-age=30');
      assert.ok(packed.bytes.length < plain.bytes.length);
      assert.deepEqual(JSON.parse(decoded(packed)), JSON.parse(plain.bytes.toString()));
    }
    // As compact JSON, `{"message":"notFound"}` is 22 bytes, too few for compression to gain
    // anything.
    const small = await get(server, '/api/nothing-here', { 'accept-encoding': 'br' });
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(small.bytes.toString()), { message: 'notFound' });
  });

  it('sends each ready answer in each language compressed as kept with it, decoding to the plain answer', async (t) => {
    const server = await startServer(t, { content: starterContentDir });
    const answers: { name: string; path: string; init?: { method: string; body: string } }[] = [
      { name: 'guideDownload', path: '/api/guideDownload' },
      { name: 'blogDownload', path: '/api/blogDownload' },
      { name: 'quizDownload', path: '/api/quizDownload', init: { method: 'POST', body: JSON.stringify({ token: '907718' }) } },
    ];
    for (const answer of answers) {
      for (const language of ['en', 'de']) {
        const headers = { 'accept-language': language, 'content-type': 'application/json' };
        // Fetched without Accept-Encoding, as the reference for the three compressed requests in
        // the same language.
        const plain = await get(server, answer.path, headers, answer.init);
        // The last value names both encodings but rates gzip higher, so the server has to weigh
        // the q values and not simply prefer brotli.
        for (const accept of ['br', 'gzip, deflate', 'br;q=0.5, gzip;q=1']) {
          const label = `${answer.name} in ${language} for ${accept}`;
          const packed = await get(server, answer.path, { ...headers, 'accept-encoding': accept }, answer.init);
          // Traced: 'br' fails both tests and expects br; 'gzip, deflate' does not start with 'br'
          // and expects gzip; 'br;q=0.5, gzip;q=1' starts with 'br;' and expects gzip.
          assert.equal(packed.headers['content-encoding'], accept.startsWith('br;') || !accept.startsWith('br') ? 'gzip' : 'br', label);
          assert.match(String(packed.headers.vary), /accept-language/i, label);
          assert.match(String(packed.headers.vary), /accept-encoding/i, label);
          // Compares the exact text and not the parsed JSON, so a copy kept from another language
          // or an older state would show.
          assert.equal(decoded(packed), plain.bytes.toString(), label);
        }
      }
    }
  });
});

describe('a guide item\'s own page', () => {
  async function serveStarter(t: TestContext): Promise<TestServer> {
    const first = await startServer(t);
    const web = join(first.dataDir, 'build');
    await mkdir(web, { recursive: true });
    // The server fills this page in: the title, the `lang` and the empty root element are the
    // places the test looks at afterwards. As in `serveBuild`, the first server just lends its
    // folder.
    await writeFile(join(web, 'index.html'), '<!doctype html><html lang="en"><head><title>Sortivo</title></head><body><div id="root"></div></body></html>');
    return startServer(t, { content: starterContentDir, env: { WEB_DIR: web } });
  }
  // Names are read from the guide the server sends, so editing the starter content does not break
  // the test.
  const guideOf = async (server: TestServer, language: string) =>
    (await server.raw('/api/guideDownload', { headers: { 'accept-language': language } })).body as { items: { id: string; name: string }[] };

  it('carries the item\'s name and where it goes in the HTML, in the language asked for, and 404 for an unknown item', async (t) => {
    const server = await serveStarter(t);
    const [english, german] = [await guideOf(server, 'en'), await guideOf(server, 'de')];
    const id = english.items[0]!.id;
    // An address without hints gives English, and either `?lang=de` or the header gives German. In
    // the last row the two disagree, and the address wins over the header.
    const cases: { path: string; headers?: Record<string, string>; name: string; lang: string }[] = [
      { path: `/recycle/${id}`, name: english.items[0]!.name, lang: 'en' },
      { path: `/recycle/${id}?lang=de`, name: german.items.find((item) => item.id === id)!.name, lang: 'de' },
      { path: `/recycle/${id}`, headers: { 'accept-language': 'de-DE,de;q=0.9' }, name: german.items.find((item) => item.id === id)!.name, lang: 'de' },
      { path: `/recycle/${id}?lang=en`, headers: { 'accept-language': 'de' }, name: english.items[0]!.name, lang: 'en' },
    ];
    for (const { path, headers, name, lang } of cases) {
      const answer = await get(server, path, headers);
      const html = decoded(answer);
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers['content-type'] ?? '', /^text\/html/);
      assert.ok(html.includes(`<title>${name} · Sortivo</title>`), `${path}: ${html.slice(0, 300)}`);
      // The name has to be inside the root element of the HTML as sent, readable before any script
      // has run.
      assert.ok(html.includes(`<div id="root"><main><h1>${name}</h1>`), path);
      assert.ok(html.includes(`<html lang="${lang}">`), path);
    }
    const unknown = await get(server, '/recycle/no-such-item');
    assert.equal(unknown.status, 404);
    // An unknown item still gets the page, with its root left empty, but under status 404.
    assert.match(decoded(unknown), /<div id="root"><\/div>/);
  });
});
