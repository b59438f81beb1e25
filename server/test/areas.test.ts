/*
 * Tests area-specific recycling content from import to the answers a running server gives. The
 * first group feeds raw or on-disk area files to the content checks and pins the error texts and
 * the import report. The later groups start a server over the fixture content with the area
 * fixtures copied on top, then drive it through its API: finding an area, choosing it for an
 * account, downloading its guide and quiz, and scoring answers under its rules. Helpers build the
 * temporary folders and wrap the repeated calls, so each test owns its server and data, and order
 * matters only within a test.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Codes, type AreaSummary, type Guide, type QuizItem, type QuizReview, type UserProgress } from '@sortivo/protocol';
import { importContent } from '../src/core/contentLoading';
import { checkAreaContent, type AreaDefaults } from '../src/content/areas';
import { ContentError, readContentFolder } from '../src/content/folder';
import { refreshCorrectShares } from '../src/jobs/correctShares';
import { starterContentDir } from '../src/paths';
import { fixtureContentDir, startServer, type TestServer } from './helpers';

/**
 * Paths are resolved from this module's own location, so the tests find their fixtures whatever
 * directory the runner is started from.
 */
const here = resolve(fileURLToPath(import.meta.url), '..');
const areaFixtureDir = join(here, 'fixtures', 'areas');
const examplesDir = resolve(here, '..', 'content', 'examples', 'local-rules');

/**
 * Copies the layers into a fresh temporary folder in the order given, so a file in a later layer
 * replaces one with the same relative path in an earlier one. That is how area files are laid over
 * default content without touching the fixtures on disk. Called with no layers, it returns an
 * empty folder. The folder is removed when the test that owns the context ends, so the path must
 * not be kept beyond that test.
 */
async function folderOf(t: TestContext, ...layers: string[]): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-areas-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  for (const layer of layers) await cp(layer, dir, { recursive: true });
  return dir;
}

type Json = Record<string, unknown>;

/**
 * Builds the map that checkAreaContent takes: path relative to the content folder, with forward
 * slashes, to parsed JSON. The south area has a questions file but no guide.json, and the case of
 * a translation without its default file depends on that gap.
 */
async function fixtureAreaFiles(): Promise<Map<string, Json>> {
  const names = ['areas.json', 'areas.de.json', 'areas/north/guide.json', 'areas/north/guide.de.json', 'areas/north/questions.json', 'areas/north/questions.de.json', 'areas/south/questions.json'];
  const files = new Map<string, Json>();
  for (const name of names) files.set(name, JSON.parse(await readFile(join(areaFixtureDir, name), 'utf8')) as Json);
  return files;
}

describe('area content at import', () => {
  it('refuses what breaks a rule, naming the file and the entry', async () => {
    // The default content comes from the real folder reader, because area files are checked
    // against it: item ids, bins, questions and their options must exist there or be supplied by
    // the area itself.
    const bundle = await readContentFolder(fixtureContentDir);
    const defaults: AreaDefaults = { ...bundle, articleIds: new Set(bundle.articles.map((article) => article.id)) };
    const base = await fixtureAreaFiles();
    // Makes a complete areas.json with one valid area and lets a case spoil a single field. It
    // drops the south area although the base map still holds a south file, so these cases also
    // rely on faults in areas.json being reported before folders that no area names.
    const area = (changes: Json) => ({ areas: [{ id: 'north', name: 'Northtown', postcodes: ['10115'], timeZone: 'Europe/Berlin', ...changes }] });
    // Each case is a description, the files to replace in the valid base, and the message
    // expected. A value of undefined takes the file away instead of replacing it. Most patterns
    // are anchored at the start so that they pin which file and which entry, counted from 1, the
    // message names; for example the second of two areas with the id north must be reported as
    // area 2, not area 1.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['an id that is no slug', { 'areas.json': area({ id: 'North Town' }) }, /^areas\.json, area 1 \("North Town"\): the id must be a lower-case slug/],
      ['two areas with one id', { 'areas.json': { areas: [area({}).areas[0], area({}).areas[0]] } }, /^areas\.json, area 2 \("north"\): another area of this file has this id/],
      ['an unknown time zone', { 'areas.json': area({ timeZone: 'Europe/Atlantis' }) }, /^areas\.json, area 1 \("north"\): time zone "Europe\/Atlantis" is not a known IANA time zone/],
      ['a postcode too short', { 'areas.json': area({ postcodes: ['12'] }) }, /^areas\.json, area 1 \("north"\): postcode 1 "12" is neither a postcode/],
      ['a range from the higher to the lower', { 'areas.json': area({ postcodes: ['10999-10115'] }) }, /postcode 1 "10999-10115" is neither/],
      ['a postcode with other characters', { 'areas.json': area({ postcodes: ['101;15'] }) }, /postcode 1 "101;15"/],
      ['an area without a name', { 'areas.json': area({ name: ' ' }) }, /^areas\.json, area 1 \("north"\): "name" must be a non-empty text/],
      ['a field areas.json does not know', { 'areas.json': area({ colour: '#ffffff' }) }, /^areas\.json, area 1 \("north"\): "colour" is not a field/],
      ['a folder of an area areas.json does not name', { 'areas/east/guide.json': { items: [] } }, /^areas\/east\/guide\.json: areas\.json names no area "east"/],
      ['a file an area folder may not hold', { 'areas/north/rules.json': {} }, /^areas\/north\/rules\.json: not a file an area folder may hold/],
      ['a name for an unknown area', { 'areas.de.json': { areas: [{ id: 'east', name: 'Ost' }] } }, /^areas\.de\.json, area 1 \("east"\): areas\.json names no area with this id/],
      ['an item changed into an unknown bin', { 'areas/north/guide.json': { items: [{ id: 'jam-jar', bin: 'moon' }] } }, /^areas\/north\/guide\.json, item 1 \("jam-jar"\): bin "moon" is neither a bin of the default guide nor one of the area's own/],
      ['an unknown item without a name', { 'areas/north/guide.json': { items: [{ id: 'jam-jr', bin: 'glass' }] } }, /^areas\/north\/guide\.json, item 1 \("jam-jr"\): the default guide has no item with this id/],
      ['an item listed twice', { 'areas/north/guide.json': { items: [{ id: 'jam-jar', bin: 'paper' }, { id: 'jam-jar', why: 'x' }] } }, /^areas\/north\/guide\.json, item 2 \("jam-jar"\): another item of this file has this id/],
      ['a default item renamed', { 'areas/north/guide.json': { items: [{ id: 'jam-jar', name: 'Jar' }] } }, /item 1 \("jam-jar"\): "name" is not a field it may carry here/],
      ['an item refused without where to bring it', { 'areas/north/guide.json': { items: [{ id: 'jam-jar', accepted: false }] } }, /item 1 \("jam-jar"\): an item the area does not accept needs "preparation"/],
      ['"accepted": true', { 'areas/north/guide.json': { items: [{ id: 'jam-jar', accepted: true, preparation: 'x' }] } }, /"accepted" may only be false/],
      ['an item that changes nothing', { 'areas/north/guide.json': { items: [{ id: 'jam-jar' }] } }, /item 1 \("jam-jar"\): changes nothing/],
      ['a bin in a colour that is none', { 'areas/north/guide.json': { bins: [{ id: 'glass', colour: 'green' }] } }, /^areas\/north\/guide\.json, bin 1 \("glass"\): "colour" must be a colour/],
      ['a bin with an icon the app lacks', { 'areas/north/guide.json': { bins: [{ id: 'glass', icon: 'rocket' }] } }, /bin 1 \("glass"\): icon "rocket" is not one the app draws/],
      ['a new bin without a description', { 'areas/north/guide.json': { bins: [{ id: 'cartons', name: 'Cartons', colour: '#8d6e63', icon: 'recycle' }] } }, /bin 1 \("cartons"\): the default guide has no bin with this id, and a bin of the area's own needs "description"/],
      ['a link to a question the folder lacks', { 'areas/north/guide.json': { items: [{ id: 'cup', name: 'Cup', bin: 'glass', preparation: 'x', why: 'y', questionId: 'nope' }] } }, /item 1 \("cup"\): "questionId" names a question "nope"/],
      ['a question the default lacks', { 'areas/north/questions.json': { questions: [{ id: 'nope', explanation: 'x' }] } }, /^areas\/north\/questions\.json, item 1 \("nope"\): the default questions have no question with this id/],
      ['a right answer that is no option', { 'areas/north/questions.json': { questions: [{ id: 'glass-jar', correct: 'Moon' }] } }, /item 1 \("glass-jar"\): correct answer "Moon" is none of the question's four options/],
      ['an excluded question that changes more', { 'areas/north/questions.json': { questions: [{ id: 'peel', excluded: true, explanation: 'x' }] } }, /item 1 \("peel"\): an excluded question changes nothing else/],
      ['a translation of an item the area does not change', { 'areas/north/guide.de.json': { items: [{ id: 'glass-bottle', why: 'x' }] } }, /^areas\/north\/guide\.de\.json, item 1 \("glass-bottle"\): the area's guide\.json changes or adds no item with this id/],
      ['a translation of a text the area does not give', { 'areas/north/guide.de.json': { items: [{ id: 'jam-jar', preparation: 'x' }] } }, /item 1 \("jam-jar"\): "preparation" translates a text the area's guide\.json does not give/],
      ['a translated right answer at another position', { 'areas/north/questions.de.json': { questions: [{ id: 'glass-jar', correct: 'Glass bank', explanation: 'x' }] } }, /^areas\/north\/questions\.de\.json, item 1 \("glass-jar"\): correct answer "Glass bank" is not the option the area's questions\.json makes right \(option 4\)/],
      ['a translation of an excluded question', { 'areas/north/questions.de.json': { questions: [{ id: 'peel', explanation: 'x' }] } }, /item 1 \("peel"\): the area's questions\.json changes no question with this id/],
      ['a translation without its default file', { 'areas/south/guide.de.json': { items: [] } }, /^areas\/south\/guide\.de\.json: translates areas\/south\/guide\.json, which the folder does not hold/],
      ['area files without areas.json', { 'areas.json': undefined }, /^areas\.de\.json: there is no areas\.json naming the areas/],
    ];
    for (const [description, changes, expected] of cases) {
      // A fresh map per case keeps one case's fault out of the next. The copy is shallow, which is
      // enough because entries are only replaced or deleted here, never changed in place.
      const files = new Map<string, unknown>(base);
      for (const [name, value] of Object.entries(changes)) {
        // Deleting matters: a key left in the map with the value undefined would still count as a
        // file that is present.
        if (value === undefined) files.delete(name);
        else files.set(name, value);
      }
      // The validator function checks both the error class and the text, so a stray TypeError from
      // malformed input fails the case instead of passing as a refusal. It has to return true, or
      // assert.throws treats the error as not matching.
      assert.throws(() => checkAreaContent(files, defaults), (error: unknown) => {
        assert.ok(error instanceof ContentError, description);
        assert.match(error.message, expected, description);
        return true;
      }, description);
    }
  });

  it('reads postcodes, ranges and a hyphen inside a postcode', async () => {
    const bundle = await readContentFolder(fixtureContentDir);
    // No file in this map refers to an article, so the set of article ids can stay empty.
    const defaults: AreaDefaults = { ...bundle, articleIds: new Set() };
    // Three forms in one list: a range, a single postcode with outer and inner spaces, and a
    // postcode that itself contains a hyphen.
    const files = new Map<string, unknown>([['areas.json', { areas: [{ id: 'a', name: 'A', postcodes: ['10115-10999', ' sw1a 1aa ', '1000-001'], timeZone: 'Etc/UTC' }] }]]);
    const [area] = checkAreaContent(files, defaults);
    // A single postcode is stored as a range whose two ends are equal. So 10115-10999 gives two
    // different ends, " sw1a 1aa " loses its spaces and becomes sw1a1aa to sw1a1aa, and 1000-001
    // is kept whole with its hyphen instead of being split into 1000 and 001.
    assert.deepEqual(area?.postcodeRanges, [{ from: '10115', to: '10999' }, { from: 'sw1a1aa', to: 'sw1a1aa' }, { from: '1000-001', to: '1000-001' }]);
  });

  it('refuses an area file that leads outside the folder or is no JSON', async (t) => {
    const dir = await folderOf(t, fixtureContentDir, areaFixtureDir);
    const outside = await folderOf(t);
    // The linked file holds valid JSON, so the first refusal can only come from where the link
    // leads, not from what it contains.
    await writeFile(join(outside, 'guide.json'), '{"items":[]}');
    await mkdir(join(dir, 'areas', 'south'), { recursive: true });
    await symlink(join(outside, 'guide.json'), join(dir, 'areas', 'south', 'guide.json'));
    await assert.rejects(readContentFolder(dir), /areas\/south\/guide\.json: "areas\/south\/guide\.json" leads outside the content folder/);
    // The link has to go before the next write: writeFile follows a symbolic link, so without this
    // step the broken JSON would land in the outside file and the folder would still be refused
    // for the link.
    await rm(join(dir, 'areas', 'south', 'guide.json'));
    await writeFile(join(dir, 'areas', 'south', 'guide.json'), '{"items": [');
    await assert.rejects(readContentFolder(dir), /areas\/south\/guide\.json: not valid JSON/);
  });

  it('imports the example areas over the starter content and reports what each changes', async (t) => {
    const server = await startServer(t, { content: null });
    // The examples are the second layer, over the starter content. The report lines below are
    // compared in full, so editing an example area or its translations means updating these counts
    // too.
    const loaded = await importContent(server.app, await folderOf(t, starterContentDir, examplesDir));
    assert.deepEqual(loaded.areas, [
      'example-north (Example North (sample area), Europe/Berlin): 2 postcode entries; bins: 1 changed, 1 added; items: 4 changed, 1 added, 1 not accepted; questions: 2 changed, 1 excluded; texts in de, es',
      'example-south (Example South (sample area), Europe/Madrid): 2 postcode entries; bins: 0 changed, 1 added; items: 4 changed, 0 added, 0 not accepted; questions: 1 changed, 1 excluded; texts in de, es',
    ]);
    // The account picks an area that the second import then takes away, which leaves its stored
    // choice pointing at nothing.
    const user = await server.signUpAs('Northerner');
    assert.equal((await server.call('updateArea', { area: 'example-north' }, user.token)).status, 200);
    // A folder without areas.json has none: the next import removes them, and the account follows the general rules.
    await importContent(server.app, starterContentDir);
    assert.equal((await server.app.repos.areas.all()).length, 0);
    // Logging in again shows what the server now answers for the account: an empty area, not the
    // vanished id. The review call further down uses the token from before the import and must
    // still get 200.
    const login = await server.call('mainLogin', { email: user.email, password: user.password });
    assert.equal((login.body as { area: string }).area, '');
    const guide = await server.raw('/api/guideDownload?area=example-north');
    assert.equal(guide.status, 404);
    const review = await server.call('quizReview', {}, user.token);
    assert.equal(review.status, 200);
  });
});

/**
 * Each call copies both fixture layers into a folder of its own, so servers do not share content.
 * The env values let a test lower or raise a limit for its server alone.
 */
async function areaServer(t: TestContext, env: Record<string, string> = {}): Promise<TestServer> {
  return startServer(t, { content: await folderOf(t, fixtureContentDir, areaFixtureDir), env });
}

/**
 * Goes through raw because the language travels in a request header. It asserts status 200, so
 * tests that expect a refusal have to call the endpoint directly.
 */
async function search(server: TestServer, query: string, language?: string): Promise<AreaSummary[]> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (language !== undefined) headers['accept-language'] = language;
  const answer = await server.raw('/api/areaSearch', { method: 'POST', headers, body: JSON.stringify({ query }) });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as AreaSummary[];
}

/**
 * An empty area puts the account back on the general rules. The reply is checked here so that a
 * failed change shows up at this step and not as a wrong verdict later.
 */
async function choose(server: TestServer, token: string, area: string): Promise<void> {
  const answer = await server.call('updateArea', { area }, token);
  assert.deepEqual([answer.status, answer.body], [200, { msg: Codes.success }]);
}

describe('finding and choosing an area', () => {
  it('finds areas by postcode, part of a postcode and name, best first, named in the asked language', async (t) => {
    const server = await areaServer(t);
    // The fields are description, query, language and expected areas. Arrays are compared in
    // order, so 10950, which two areas hold, must give north before south. The language rows
    // separate matching from naming: "northt" asked in German matches the default name Northtown
    // but is answered as Nordstadt, while Spanish, which has no names here, falls back to
    // Northtown.
    const cases: [string, string, string | undefined, AreaSummary[]][] = [
      ['a postcode in a range', '10500', undefined, [{ id: 'north', name: 'Northtown' }]],
      ['a postcode two areas share', '10950', undefined, [{ id: 'north', name: 'Northtown' }, { id: 'south', name: 'South Hills' }]],
      ['one postcode, spaces and case ignored', 'sw1a1aa', undefined, [{ id: 'south', name: 'South Hills' }]],
      ['the start of a postcode', '2009', undefined, [{ id: 'north', name: 'Northtown' }]],
      ['a postcode held ranks before the start of one', '11000', undefined, [{ id: 'south', name: 'South Hills' }]],
      ['a postcode no area has', '30000', undefined, []],
      ['part of a name', 'hill', undefined, [{ id: 'south', name: 'South Hills' }]],
      ['a name in another language', 'nordst', 'de', [{ id: 'north', name: 'Nordstadt' }]],
      ['the default name, asked in a language', 'northt', 'de', [{ id: 'north', name: 'Nordstadt' }]],
      ['a name, not in a language without names', 'north', 'es', [{ id: 'north', name: 'Northtown' }]],
    ];
    for (const [description, query, language, expected] of cases) {
      assert.deepEqual(await search(server, query, language), expected, description);
    }
    // A query with nothing to search for is refused with 400 instead of giving an empty list, and
    // that includes one made only of spaces or hyphens. At 61 characters a query is already too
    // long.
    for (const query of ['', 'x'.repeat(61), '   ', '--']) {
      const answer = await server.call('areaSearch', { query });
      assert.deepEqual([answer.status, answer.body], [400, { message: Codes.invalid }], JSON.stringify(query));
    }
  });

  it('limits searches per client address', async (t) => {
    const server = await areaServer(t, { AREA_SEARCHES_PER_ADDRESS: '2' });
    // Two searches use up the allowance of 2, so the third gets 429 although its query is the same
    // as the first: repeats count as well.
    await search(server, 'north');
    await search(server, 'south');
    const answer = await server.call('areaSearch', { query: 'north' });
    assert.deepEqual([answer.status, answer.body], [429, { message: Codes.toomany }]);
  });

  it('keeps the chosen area on the account, refuses an unknown one and answers it at log-in', async (t) => {
    const server = await areaServer(t);
    const user = await server.signUpAs('Mover');
    assert.equal(user.area, '');
    // An unknown area is refused here for an account that exists, whereas at sign-up it is dropped
    // and the account is still created; a test below pins that side.
    const unknown = await server.call('updateArea', { area: 'east' }, user.token);
    assert.deepEqual([unknown.status, unknown.body], [400, { message: Codes.invalid }]);
    const signedOut = await server.call('updateArea', { area: 'north' });
    assert.equal(signedOut.status, 401);
    await choose(server, user.token, 'north');
    // A fresh log-in shows that the choice was stored with the account and was not just echoed by
    // the update. The same check after clearing proves that the empty value overwrites north.
    const login = await server.call('mainLogin', { email: user.email, password: user.password });
    assert.equal((login.body as { area: string }).area, 'north');
    await choose(server, user.token, '');
    const again = await server.call('mainLogin', { email: user.email, password: user.password });
    assert.equal((again.body as { area: string }).area, '');
  });

  it('starts an account with the area chosen before signing up, and with none for an area it does not know', async (t) => {
    const server = await areaServer(t);
    // The last field is the area the account should end up with. An unknown id must not make
    // sign-up fail; it gives an account without an area, the same as choosing none.
    const cases: [string, string | undefined, string][] = [
      ['a known area', 'north', 'north'],
      ['an area the server does not know', 'east', ''],
      ['none chosen', '', ''],
      ['an older app that sends none', undefined, ''],
    ];
    for (const [description, chosen, expected] of cases) {
      // For undefined the field is left out of the request altogether, which is a different input
      // from sending an empty text.
      const user = await server.signUpAs(`Visitor ${description}`, chosen === undefined ? {} : { area: chosen });
      assert.equal(user.area, expected, description);
      const login = await server.call('mainLogin', { email: user.email, password: user.password });
      assert.equal((login.body as { area: string }).area, expected, `${description}, at log-in`);
    }
  });
});

/**
 * Returns the status along with the body and asserts neither, because the tests also use it for
 * unknown areas and malformed queries.
 */
async function guide(server: TestServer, query = '', language?: string): Promise<{ status: number; body: unknown }> {
  return server.raw(`/api/guideDownload${query}`, { headers: language === undefined ? {} : { 'accept-language': language } });
}

describe("an area's guide and quiz", () => {
  it('answers the guide with the area rules laid over the default, a version per area and language', async (t) => {
    const server = await areaServer(t);
    const general = (await guide(server)).body as Guide;
    assert.equal(general.area, undefined);
    const north = (await guide(server, '?area=north')).body as Guide;
    assert.deepEqual([north.area, north.areaName], ['north', 'Northtown']);
    // The merged bins keep the default order: the changed glass bin stays in first place, the
    // untouched second bin is compared with the general guide, and the bin the area adds comes
    // last.
    assert.deepEqual(north.bins.map((bin) => [bin.id, bin.name, bin.colour]), [
      ['glass', 'Bottle bank North', '#00897b'],
      [general.bins[1]!.id, general.bins[1]!.name, general.bins[1]!.colour],
      ['yellow', 'Yellow bag', '#f9c80e'],
    ]);
    // Gives undefined when the guide has no such item, so the optional chaining below turns a
    // missing entry into a failed comparison instead of a TypeError.
    const item = (guide: Guide, id: string) => guide.items.find((entry) => entry.id === id);
    assert.equal(item(north, 'jam-jar')?.bin, 'yellow');
    assert.equal(item(north, 'jam-jar')?.why, 'North melts jars with the cans.');
    // Only the fields an area gives are replaced: the jar gets a new bin and reason but keeps its
    // default name.
    assert.equal(item(north, 'jam-jar')?.name, item(general, 'jam-jar')?.name);
    // An item the area refuses stays in the guide, marked as not accepted and with the text on
    // where to bring it, so people looking it up still find an answer.
    assert.deepEqual([item(north, 'newspaper')?.accepted, item(north, 'newspaper')?.preparation], [false, 'Bring it to the paper yard.']);
    assert.deepEqual(item(north, 'yellow-bag-roll')?.synonyms, []);
    // The added item must be missing from the general guide, which would not hold if the overlay
    // changed the shared default content.
    assert.equal(item(general, 'yellow-bag-roll'), undefined);
    const northDe = (await guide(server, '?area=north', 'de')).body as Guide;
    assert.equal(item(northDe, 'jam-jar')?.why, 'Nord schmilzt Gläser mit den Dosen.');
    assert.equal(northDe.areaName, 'Nordstadt');
    const south = (await guide(server, '?area=south')).body as Guide;
    assert.deepEqual(south.items, general.items, 'an area that changes no guide entry shows the default entries');
    // Four distinct versions are needed so that a client can tell the guides apart. South differs
    // from the general guide even though their items are equal, and north in German differs from
    // north in the default language.
    const versions = new Set([general.version, north.version, northDe.version, south.version]);
    assert.equal(versions.size, 4);
    // Area ids are matched exactly: "North" with a capital is as unknown as "east".
    for (const query of ['?area=east', '?area=North']) {
      const answer = await guide(server, query);
      assert.deepEqual([answer.status, answer.body], [404, { message: Codes.notFound }], query);
    }
    // Naming two areas in one query is a bad request; the server does not pick one of them.
    const twice = await guide(server, '?area=north&area=south');
    assert.deepEqual([twice.status, twice.body], [400, { message: Codes.invalid }]);
    assert.deepEqual((await server.call('guideDownload', { area: 'north' })).body, north);
    assert.deepEqual((await guide(server, '?area=')).body, general);
  });

  it('answers the quiz of an area: its right option and explanation, excluded questions left out', async (t) => {
    const server = await areaServer(t);
    const general = (await server.call('quizDownload', { token: '907718' })).body as QuizItem[];
    const north = (await server.call('quizDownload', { token: '907718', area: 'north' })).body as QuizItem[];
    // Comparing with the general list minus peel checks two things at once: the excluded question
    // is gone and the others keep their order.
    assert.deepEqual(north.map((item) => item.id), general.map((item) => item.id).filter((id) => id !== 'peel'));
    const jar = north.find((item) => item.id === 'glass-jar');
    assert.deepEqual([jar?.correct, jar?.explanation], ['Residual waste', 'North takes no glass.']);
    assert.deepEqual((await server.call('quizDownload', { token: '907718', area: '' })).body, general);
    const unknown = await server.call('quizDownload', { token: '907718', area: 'east' });
    assert.deepEqual([unknown.status, unknown.body], [404, { message: Codes.notFound }]);
  });

  it("judges, reviews and counts over the account's area, and keeps one history across a move", async (t) => {
    const server = await areaServer(t);
    const user = await server.signUpAs('Northerner');
    await choose(server, user.token, 'north');
    // The score sent is 0, yet the total read afterwards is 1, so the server judges the choices
    // itself. Under north's rules "Residual waste" is right for the glass jar, and "Compost" is
    // wrong for the batteries.
    const finished = await server.call('quizComplete', {
      user: user._id,
      score: 0,
      answers: [{ id: 'glass-jar', choice: 'Residual waste' }, { id: 'batteries', choice: 'Compost' }],
    }, user.token);
    assert.equal(finished.status, 200);
    assert.deepEqual((await server.call('userScore', { user: user._id }, user.token)).body, { msg: 1 });
    const excluded = await server.call('quizComplete', { user: user._id, score: 0, answers: [{ id: 'peel', choice: 'Vegetable peel' }] }, user.token);
    assert.deepEqual([excluded.status, excluded.body], [400, { message: Codes.invalid }], 'a question the area leaves out is not judged');
    const review = (await server.call('quizReview', {}, user.token)).body as QuizReview;
    // Only the batteries are missed. If the default rules were applied here, the glass jar would
    // be listed too.
    assert.deepEqual(review.missed.map((item) => [item.id, item.correct, item.choice]), [['batteries', 'Collection point', 'Compost']]);
    assert.ok(!review.categories.some((category) => category.category === 'organic'), 'a category whose questions the area leaves out has nothing to master');
    const next = (await server.call('quizNext', { count: 5 }, user.token)).body as QuizItem[];
    // Five questions are asked for and two come back, since peel is excluded for this area and
    // must not be used to fill up. The ids are sorted because their order is not what is tested.
    assert.deepEqual(next.map((item) => item.id).sort(), ['batteries', 'glass-jar']);
    const progress = (await server.call('userProgress', {}, user.token)).body as UserProgress;
    assert.deepEqual(progress.badges.map((badge) => [badge.category, badge.earned]), [['glass', true], ['hazardous', false]]);

    // Moved to the general rules: the answer given under the area's rules keeps its verdict.
    await choose(server, user.token, '');
    const moved = (await server.call('userProgress', {}, user.token)).body as UserProgress;
    assert.deepEqual(moved.badges.find((badge) => badge.category === 'glass')?.earned, true);
    // Points are compared with the value read before the move, so changing area neither adds nor
    // removes any.
    assert.equal(moved.points, progress.points);
    // The same choice that was right under north is sent again under the general rules, where the
    // right answer is "Glass bank".
    await server.call('quizComplete', { user: user._id, score: 0, answers: [{ id: 'glass-jar', choice: 'Residual waste' }] }, user.token);
    const general = (await server.call('quizReview', {}, user.token)).body as QuizReview;
    assert.deepEqual(general.missed.map((item) => [item.id, item.correct]), [['glass-jar', 'Glass bank']], 'the general rules judge the same choice wrong');
    const answers = await server.app.db.all<{ question_id: string; correct: number; area: string }>(
      'SELECT question_id, correct, area FROM answers ORDER BY run_id, position',
    );
    // Each row keeps the area it was judged under, so the glass jar appears as right for north and
    // wrong for the general rules. The refused run with peel left no row. Ordering by run and
    // position makes the list stable, and Number evens out how the database hands back the flag.
    assert.deepEqual(answers.map((row) => [row.question_id, Number(row.correct), row.area]), [
      ['glass-jar', 1, 'north'], ['batteries', 0, 'north'], ['glass-jar', 0, ''],
    ]);
  });

  it("counts the share of right answers within the area once it has enough accounts", async (t) => {
    // The minimum is one more than the 20 accounts the loop puts into north, so a single further
    // account crosses it.
    const server = await areaServer(t, { AREA_SHARE_MIN_ACCOUNTS: '21' });
    // Downloads the quiz again on every call, so each assertion sees the share the server would
    // give at that moment.
    const share = async (area?: string) => {
      const quiz = (await server.call('quizDownload', area === undefined ? { token: '907718' } : { token: '907718', area })).body as QuizItem[];
      return quiz.find((item) => item.id === 'glass-jar')?.correctShare;
    };
    // 20 households answer under the area's rules, all right there; 20 more under the general rules, all wrong.
    for (let i = 0; i < 20; i += 1) {
      const inside = await server.signUpAs(`Inside${i}`);
      await choose(server, inside.token, 'north');
      await server.call('quizComplete', { user: inside._id, score: 0, answers: [{ id: 'glass-jar', choice: 'Residual waste' }] }, inside.token);
      const outsider = await server.signUpAs(`Outsider${i}`);
      await server.call('quizComplete', { user: outsider._id, score: 0, answers: [{ id: 'glass-jar', choice: 'Residual waste' }] }, outsider.token);
    }
    // The job is run by hand after the last answer and before the first share is read.
    await refreshCorrectShares(server.app);
    // Of the 40 answers 20 are right, each judged under the rules of the account that gave it: 20
    // / 40 = 0.5.
    assert.equal(await share(), 0.5);
    assert.equal(await share('north'), 0.5, '20 accounts are too few for this area: the share over everyone stands in');
    // This account answers nothing and the job is not called again, yet the share for north moves
    // from 0.5 to 1. With 21 accounts the area reaches its minimum, and its own figure, 20 right
    // of 20, takes over. So the minimum counts accounts that chose the area, not accounts that
    // answered.
    const another = await server.signUpAs('Another');
    await choose(server, another.token, 'north');
    assert.equal(await share('north'), 1);
    // The general share stays at 0.5, because only the figure shown for north has switched.
    assert.equal(await share(), 0.5);
  });
});
