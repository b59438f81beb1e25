/*
 * Covers the guide from content folder to client: reading and refusing folders, importing them,
 * downloading the guide, and recording searches that found nothing. Tests that change content work
 * on a temporary copy of the fixture folder, edit its guide.json and pass the folder to the reader
 * or the importer. Tests of misses post terms over HTTP with a forwarded client address, then read
 * the stored counts from the repository or through the command line report. Time passes only when
 * a test advances the server's clock, which is how limits and retention are reached without
 * waiting.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Codes, type Guide } from '@sortivo/protocol';
import { importContent, loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { ContentError, readContentFolder } from '../src/content/folder';
import { starterContentDir } from '../src/paths';
import { engine, fixtureContentDir, startServer, type TestServer } from './helpers';

/**
 * The first ".." drops the file name and the second the test directory, which leaves the server
 * package root. The report command runs there because its script path is relative.
 */
const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');
const json = { 'content-type': 'application/json' };

/**
 * Gives a test its own copy to edit, so the shared fixture stays the same for the tests that
 * import it directly.
 */
async function copyOfFixture(t: TestContext): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-guide-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await cp(fixtureContentDir, dir, { recursive: true });
  return dir;
}

/**
 * Entries are loose records on purpose: the refusal cases must be able to store a number, a wrong
 * shape or no id at all, which the real Guide type would not allow.
 */
type GuideFile = { notice?: string; bins: Record<string, unknown>[]; items: Record<string, unknown>[] };

/**
 * Parses the file anew on each call, so a caller may change the result in place without affecting
 * another case.
 */
async function fixtureGuide(): Promise<GuideFile> {
  return JSON.parse(await readFile(join(fixtureContentDir, 'guide.json'), 'utf8')) as GuideFile;
}

async function guideOf(server: TestServer): Promise<Guide> {
  const answer = await server.call('guideDownload', {});
  assert.equal(answer.status, 200);
  return answer.body as Guide;
}

/**
 * Uses raw instead of call so that a term of the wrong type can be sent and a refusal can be
 * inspected as it arrives. Extra headers carry the client address or a session.
 */
const miss = (server: TestServer, term: unknown, headers: Record<string, string> = {}) =>
  server.raw('/api/guideMiss', { method: 'POST', headers: { ...json, ...headers }, body: JSON.stringify({ term }) });

/** Each term with the number of addresses it was searched from, by term. */
async function missRows(server: TestServer): Promise<{ term: string; count: number }[]> {
  // The argument is the lowest number of addresses a term needs to be listed; with 1, terms
  // searched from a single address show up too.
  const { terms } = await server.app.repos.guideMisses.top(1);
  // Sorting a copy by term makes the expected lists independent of the order in which the
  // repository ranks them.
  return [...terms].sort((a, b) => (a.term < b.term ? -1 : 1));
}

describe('the starter guide', () => {
  it('covers every bin with at least 150 items, links only to starter articles and questions and puts local rules first', async () => {
    const { guide, guideFromFolder, articles, questions } = await readContentFolder(starterContentDir);
    assert.equal(guideFromFolder, true);
    assert.ok(guide.items.length >= 150, `${guide.items.length} items`);
    const used = new Set(guide.items.map((item) => item.bin));
    // Compares a list of ids with an empty list rather than asserting a boolean, so a failure
    // shows which bins have no items.
    assert.deepEqual(guide.bins.filter((bin) => !used.has(bin.id)).map((bin) => bin.id), [], 'bins without items');
    const articleIds = new Set(articles.map((article) => article.id));
    for (const item of guide.items) {
      if (item.articleId !== undefined) assert.ok(articleIds.has(item.articleId), `${item.id} links to ${item.articleId}`);
    }
    const questionIds = new Set(questions.map((question) => question.id));
    const practised = guide.items.flatMap((item) => (item.questionId === undefined ? [] : [item.questionId]));
    assert.ok(practised.length >= 40, `${practised.length} items link to a question`);
    assert.deepEqual(practised.filter((id) => !questionIds.has(id)), []);
    assert.match(guide.notice, /local rules first/);
  });

  it('links the items that differ by kind to each other, both ways', async () => {
    const { guide } = await readContentFolder(starterContentDir);
    // Items without links get an empty list, so the lookup below works the same for them.
    const links = new Map(guide.items.map((item) => [item.id, item.seeAlso ?? []]));
    assert.deepEqual(links.get('old-light-bulb'), ['energy-saving-bulb', 'led-bulb', 'fluorescent-tube']);
    // Lists each link whose target does not link back. If "led-bulb" did not name
    // "old-light-bulb", the result would hold "old-light-bulb -> led-bulb". A target that is not
    // in the guide at all is listed too, because its lookup gives undefined.
    const oneWay = [...links].flatMap(([id, others]) => others.filter((other) => !links.get(other)?.includes(id)).map((other) => `${id} -> ${other}`));
    assert.deepEqual(oneWay, []);
  });
});

describe('guide import', () => {
  // Each case changes a copy of the fixture guide; the import must refuse it, naming the file and the item.
  const refusals: [string, (guide: GuideFile) => unknown, RegExp][] = [
    ['an item whose bin is unknown', (g) => { g.items[1]!.bin = 'metal'; return g; }, /^guide\.json, item 2 \("glass-bottle"\): bin "metal" is not one of the guide's bins$/],
    ['a duplicate item id', (g) => { g.items[2]!.id = 'jam-jar'; return g; }, /^guide\.json, item 3 \("jam-jar"\): another item has the id "jam-jar"$/],
    ['an empty item name', (g) => { g.items[0]!.name = '  '; return g; }, /^guide\.json, item 1 \("jam-jar"\): "name" must be a non-empty text$/],
    ['an item without an id', (g) => { delete g.items[2]!.id; return g; }, /^guide\.json, item 3: "id" must be a non-empty text$/],
    ['a link to an article the folder lacks', (g) => { g.items[1]!.articleId = 'metal'; return g; }, /^guide\.json, item 2 \("glass-bottle"\): "articleId" names an article "metal" that the folder does not hold$/],
    ['a link to a question the folder lacks', (g) => { g.items[0]!.questionId = 'q-jam-jar'; return g; }, /^guide\.json, item 1 \("jam-jar"\): "questionId" names a question "q-jam-jar"/],
    ['a see-also link to an item the guide lacks', (g) => { g.items[1]!.seeAlso = ['jam-jar', 'wine-glass']; return g; }, /^guide\.json, item 2 \("glass-bottle"\): "seeAlso" names item "wine-glass" that the guide does not hold$/],
    ['a see-also link to the item itself', (g) => { g.items[0]!.seeAlso = ['jam-jar']; return g; }, /^guide\.json, item 1 \("jam-jar"\): "seeAlso" names the item itself$/],
    ['a see-also link given twice', (g) => { g.items[0]!.seeAlso = ['newspaper', ' newspaper']; return g; }, /^guide\.json, item 1 \("jam-jar"\): "seeAlso" names item "newspaper" twice$/],
    ['see-also links that are not a list of ids', (g) => { g.items[2]!.seeAlso = 'jam-jar'; return g; }, /^guide\.json, item 3 \("newspaper"\): "seeAlso" must be an array of item ids$/],
    ['synonyms that are not texts', (g) => { g.items[0]!.synonyms = ['jar', 3]; return g; }, /^guide\.json, item 1 \("jam-jar"\): "synonyms" must be an array of non-empty texts$/],
    ['a duplicate bin id', (g) => { g.bins[1]!.id = 'glass'; return g; }, /^guide\.json, bin 2: another bin has the id "glass"$/],
    ['a bin icon that the app does not draw', (g) => { g.bins[1]!.icon = 'rocket'; return g; }, /^guide\.json, bin 2 \("paper"\): icon "rocket" is not one the app draws \(newspaper-variant-outline, recycle, /],
    ['a bin colour that is not #rrggbb', (g) => { g.bins[0]!.colour = 'green'; return g; }, /^guide\.json, bin 1 \("glass"\): "colour" must be a colour/],
    ['items that are not an array', (g) => ({ ...g, items: {} }), /^guide\.json: "items" must be an array$/],
    ['an array instead of an object', (g) => g.items, /^guide\.json: expected a JSON object/],
  ];
  // Each case yields the value to write: usually the changed guide itself, but also a new object
  // or a bare array where the top level has to be wrong. Positions in the messages count from 1,
  // so a change to items[1] is reported as item 2, and the quoted id is left out when the item has
  // none.
  for (const [description, change, message] of refusals) {
    it(`refuses ${description}`, async (t) => {
      const dir = await copyOfFixture(t);
      await writeFile(join(dir, 'guide.json'), JSON.stringify(change(await fixtureGuide())));
      // The callback has to return true, or assert.rejects fails even though the promise was
      // rejected. The class is checked before the text, so an unrelated error is shown as what it
      // is.
      await assert.rejects(readContentFolder(dir), (error: Error) => {
        assert.ok(error instanceof ContentError, String(error));
        assert.match(error.message, message);
        return true;
      });
    });
  }

  it('refuses a guide that is not JSON and leaves the guide on the server as it was', async (t) => {
    const server = await startServer(t);
    // The whole answer is kept, version included, so even a rewrite with equal items but a new
    // version would be noticed.
    const before = await guideOf(server);
    const dir = await copyOfFixture(t);
    await writeFile(join(dir, 'guide.json'), '{"bins": [');
    await assert.rejects(importContent(server.app, dir), (error: Error) => error instanceof ContentError && /^guide\.json: not valid JSON/.test(error.message));
    assert.deepEqual(await guideOf(server), before);
  });

  it('imports a folder from before the guide with the starter guide, keeping only links to its own articles', async (t) => {
    const server = await startServer(t);
    const dir = await copyOfFixture(t);
    // Without guide.json the reader falls back to the starter guide, whose links may point to
    // articles and questions this folder does not hold.
    await rm(join(dir, 'guide.json'));
    const loaded = await importContent(server.app, dir);
    assert.equal(loaded.guideFromFolder, false);
    const guide = await guideOf(server);
    const starter = (await readContentFolder(starterContentDir)).guide;
    // Equal counts show that an item with a dangling link stays in the guide and loses only the
    // link.
    assert.equal(guide.items.length, starter.items.length);
    assert.deepEqual(new Set(guide.items.flatMap((item) => (item.articleId ? [item.articleId] : []))), new Set(['glass', 'paper']));
    assert.equal(guide.items.find((item) => item.id === 'jam-jar')?.articleId, 'glass');
    assert.equal(guide.items.find((item) => item.id === 'drinks-can')?.articleId, undefined, 'the folder has no metal article');
    assert.deepEqual(
      guide.items.flatMap((item) => (item.questionId === undefined ? [] : [[item.id, item.questionId]])),
      [['battery', 'batteries']],
      'the only starter question the folder holds',
    );
  });

  it('gives a database whose content came before the guide the starter guide at start', async (t) => {
    const server = await startServer(t);
    await server.app.db.run('DELETE FROM guide');
    // The row was deleted directly in the database, past the code that keeps the prepared answer
    // current. Without this call the download could still give the old guide and the empty state
    // would not be reached.
    server.app.answers.guide.invalidate();
    assert.deepEqual((await guideOf(server)).items, []);
    // False says that the starter content was not loaded, since the database already holds
    // content. The missing guide is filled in all the same, as the download below shows.
    assert.equal(await loadStarterContentIfEmpty(server.app), false);
    const guide = await guideOf(server);
    assert.ok(guide.items.length >= 150);
    // The link survives because the fixture content has an article "paper".
    assert.equal(guide.items.find((item) => item.id === 'newspaper')?.articleId, 'paper');
  });
});

describe('guideDownload', () => {
  it('answers the imported guide, without a session, with a version that follows the content', async (t) => {
    const server = await startServer(t);
    const guide = await guideOf(server);
    assert.equal(guide.notice, 'Fixture rules.');
    assert.deepEqual(guide.bins[0], {
      id: 'glass', name: 'Glass bottles and jars', colour: '#2e7d32', icon: 'bottle-wine-outline', description: 'Empty bottles and jars.',
    });
    assert.deepEqual(guide.items.map((item) => item.id), ['jam-jar', 'glass-bottle', 'newspaper']);
    assert.deepEqual(guide.items[2], {
      id: 'newspaper', name: 'Newspaper', synonyms: [], bin: 'paper', preparation: 'Put it in loose.', why: 'Easy to recycle.', articleId: 'paper',
    });
    assert.equal(typeof guide.version, 'string');

    // Importing identical content again must not look like a change, so the version cannot simply
    // count imports.
    await importContent(server.app, fixtureContentDir);
    assert.equal((await guideOf(server)).version, guide.version, 'the same guide keeps its version');

    const dir = await copyOfFixture(t);
    const changed = await fixtureGuide();
    changed.items[0]!.preparation = 'Empty it.';
    // The question has to exist in the copied folder, since the import refuses a link to one it
    // does not hold.
    changed.items[0]!.questionId = 'glass-jar';
    changed.items[0]!.seeAlso = ['glass-bottle'];
    await writeFile(join(dir, 'guide.json'), JSON.stringify(changed));
    await importContent(server.app, dir);
    const after = await guideOf(server);
    assert.notEqual(after.version, guide.version);
    assert.equal(after.items[0]!.preparation, 'Empty it.');
    assert.equal(after.items[0]!.questionId, 'glass-jar');
    assert.deepEqual(after.items[0]!.seeAlso, ['glass-bottle']);
    // Tests for the key itself: an empty list would pass a check on length but still fail here.
    assert.equal('seeAlso' in after.items[1]!, false, 'an item without links carries no list');
  });

  // The skip option is false on PostgreSQL, which runs the test, and a text on SQLite, which skips
  // it and serves as the reason shown.
  it('is the same answer on a second instance over the same database', { skip: engine === 'sqlite' && 'two instances share PostgreSQL' }, async (t) => {
    const first = await startServer(t);
    const url = first.app.settings.database;
    assert.equal(url.kind, 'postgres');
    // Null content keeps the second instance from importing anything, so its answer has to come
    // from what the first one stored. The comparison includes the version, which therefore must
    // not differ between instances.
    const second = await startServer(t, { databaseUrl: url.kind === 'postgres' ? url.url : '', content: null });
    assert.deepEqual(await guideOf(second), await guideOf(first));
  });
});

describe('guideMiss', () => {
  it('counts each term that found nothing once per searching address, under its normalised term, keeping nothing else', async (t) => {
    // Requests reach the server from the loopback address. Trusting that address as a proxy makes
    // the server take the client from x-forwarded-for; otherwise all misses would count as one
    // client.
    const server = await startServer(t, { env: { TRUST_PROXY: '127.0.0.1' } });
    const ada = await server.signUpAs('Ada');
    for (const [term, from] of [['bottel', '203.0.113.7'], ['  Bottel!', '203.0.113.8'], ['BÖTTEL', '203.0.113.7'], ['Crème  brûlée', '198.51.100.1']]) {
      const answer = await miss(server, term, { 'x-forwarded-for': from!, authorization: `Bearer ${ada.token}` });
      assert.equal(answer.status, 200, term);
      assert.deepEqual(answer.body, { msg: Codes.success });
    }
    assert.deepEqual(await missRows(server), [{ term: 'bottel', count: 2 }, { term: 'creme brulee', count: 1 }]);
    // The two engines list their tables differently. On PostgreSQL the query stays within the
    // current schema, which belongs to this test alone.
    const tables = server.app.db.dialect === 'sqlite'
      ? await server.app.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      : await server.app.db.all<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()');
    const everything: string[] = [];
    // Goes through all tables rather than just the one for misses, so an address written as plain
    // text anywhere, in whatever column, would be found.
    for (const { name } of tables) {
      everything.push(...(await server.app.db.all<Record<string, unknown>>(`SELECT * FROM ${name}`)).map((row) => JSON.stringify(row)));
    }
    const dump = everything.join('\n');
    for (const address of ['203.0.113.7', '203.0.113.8', '198.51.100.1']) assert.ok(!dump.includes(address), `${address} is kept`);
  });

  it('refuses a term that is empty, longer than 100 characters or holds no letter or digit', async (t) => {
    const server = await startServer(t);
    // The last case sets how length is measured. Each emoji takes two UTF-16 units, so the text
    // has a JavaScript length of 199 but only 100 code points, and it is accepted. Its final "a"
    // supplies the letter or digit that a term needs.
    const cases: [string, unknown, number][] = [
      ['the empty text', '', 400],
      ['spaces and punctuation only', ' ?! - ', 400],
      ['101 characters', 'a'.repeat(101), 400],
      ['a number', 42, 400],
      ['100 characters', 'a'.repeat(100), 200],
      ['100 characters outside the BMP', '😀'.repeat(99) + 'a', 200],
    ];
    for (const [description, term, status] of cases) {
      const answer = await miss(server, term);
      assert.equal(answer.status, status, description);
      if (status === 400) assert.deepEqual(answer.body, { message: Codes.invalid }, description);
    }
    // Only the two accepted terms left a row; a refused one stores nothing.
    assert.equal((await missRows(server)).length, 2);
  });

  it('limits misses per client address, and each address alone', async (t) => {
    // A limit of 3 lets the test reach it with three words, so the fourth request from the same
    // address is the first one refused.
    const server = await startServer(t, { env: { TRUST_PROXY: '127.0.0.1', GUIDE_MISSES_PER_ADDRESS: '3' } });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    for (let n = 0; n < 3; n++) assert.equal((await miss(server, `word${n}`, from('203.0.113.7'))).status, 200);
    const refused = await miss(server, 'word9', from('203.0.113.7'));
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, { message: Codes.toomany });
    assert.equal((await miss(server, 'word9', from('203.0.113.9'))).status, 200, 'another address still counts');
    // One hour is 3,600,000 ms; the extra millisecond moves the clock just past the end of the
    // window.
    server.clock.advance(60 * 60_000 + 1);
    assert.equal((await miss(server, 'word9', from('203.0.113.7'))).status, 200, 'the limit lasts an hour');
    assert.deepEqual((await missRows(server)).map((row) => [row.term, row.count]), [['word0', 1], ['word1', 1], ['word2', 1], ['word9', 2]]);
  });

  it('forgets searches older than GUIDE_MISS_RETENTION_DAYS, and keeps one address from making a term common', async (t) => {
    const server = await startServer(t, { env: { TRUST_PROXY: '127.0.0.1', GUIDE_MISS_RETENTION_DAYS: '30' } });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    // Twenty searches from one address add up to a count of 1, because the count is of addresses
    // and not of requests.
    for (let n = 0; n < 20; n++) await miss(server, 'spam term', from('203.0.113.7'));
    // The two IPv6 addresses share their first 64 bits, 2001:db8:1:2, so these four requests come
    // from three clients.
    for (const address of ['198.51.100.1', '198.51.100.2', '2001:db8:1:2::1', '2001:db8:1:2::2']) await miss(server, 'real term', from(address));
    assert.deepEqual(await missRows(server), [{ term: 'real term', count: 3 }, { term: 'spam term', count: 1 }], 'an IPv6 client counts once by its /64');
    // On day 20 one of the three clients searches again, which renews the time of its existing
    // entry instead of adding another.
    server.clock.advance(20 * 24 * 60 * 60_000);
    await miss(server, 'real term', from('198.51.100.1'));
    server.clock.advance(11 * 24 * 60 * 60_000);
    // It is now day 31, so the cutoff lies at day 1. Entries last searched on day 0 go, which
    // removes "spam term" and two clients of "real term"; the one renewed on day 20 stays. The
    // cutoff is computed from the server's own clock, as real time would not match the stored
    // times.
    await server.app.repos.guideMisses.prune(server.clock.now() - 30 * 24 * 60 * 60_000);
    assert.deepEqual(await missRows(server), [{ term: 'real term', count: 1 }], 'a search made again is kept from its latest time');
  });
});

describe('the misses report', { skip: engine === 'postgres' && 'the command is engine-agnostic' }, () => {
  // Runs the real command in a child process against the data directory of the running server. The
  // inherited environment is spread first so that the two settings after it win. The call blocks
  // this process until the command ends, so the server cannot answer a request meanwhile, and all
  // misses must be sent beforehand.
  const report = (server: TestServer, ...options: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/content.ts', 'misses', ...options], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
    });

  it('prints terms searched at least three times, the most searched first, as a table or CSV', async (t) => {
    const server = await startServer(t, { env: { TRUST_PROXY: '127.0.0.1' } });
    // The values are numbers of distinct addresses. They lie on both sides of the report's
    // threshold of three: 1 and 2 below it, 3 exactly on it and 5 above.
    const searches = { 'pizza box lid': 3, bottel: 5, 'once only': 1, twice: 2, 'Crème brûlée': 3 };
    for (const [term, addresses] of Object.entries(searches)) {
      // Each address sends the term twice, so "bottel" makes ten requests but must be reported
      // with 5. A report that counted requests would also lift "twice" to 4 and over the
      // threshold.
      for (let n = 0; n < addresses; n++) {
        await miss(server, term, { 'x-forwarded-for': `203.0.113.${n + 1}` });
        await miss(server, term, { 'x-forwarded-for': `203.0.113.${n + 1}` });
      }
    }
    const table = report(server);
    assert.equal(table.status, 0, table.stderr);
    // The exact text fixes the layout: counts are aligned to the right under the nine letters of
    // "addresses", and equal counts are ordered by term, so "creme brulee" precedes "pizza box
    // lid" although it was searched later. The closing line accounts for "once only" and "twice".
    assert.equal(
      table.stdout,
      'addresses  term\n        5  bottel\n        3  creme brulee\n        3  pizza box lid\n' +
        '2 more terms were searched from fewer than 3 addresses and are not shown.\n',
    );
    const csv = report(server, '--csv');
    assert.equal(csv.status, 0, csv.stderr);
    // The CSV form puts the term first and has no closing line about hidden terms, so each line
    // after the header is a record.
    assert.equal(csv.stdout, 'term,count\nbottel,5\ncreme brulee,3\npizza box lid,3\n');
    // An option the command does not know ends with status 2 and the usage text on stderr, which
    // sets it apart from the successful runs with status 0.
    const wrong = report(server, '--json');
    assert.equal(wrong.status, 2);
    assert.match(wrong.stderr, /usage: npm run content -- import DIR/);
  });
});
