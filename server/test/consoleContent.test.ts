/*
 * Tests how content moves between the draft, the served versions and folders on disk. Edits go
 * through the console into the draft, a publish checks the draft and serves it as a new version,
 * and an import or a rollback adds versions too. The public guide and quiz calls show what is
 * served, while `entryOf` shows the draft, so comparing them tells whether a change has gone live.
 * The last test runs the command-line tool in child processes and compares whole folders after a
 * round trip.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Codes, type ContentVersionView, type Guide, type QuizItem } from '@sortivo/protocol';
import { importContent } from '../src/core/contentLoading';
import { readFolderFiles } from '../src/content/snapshot';
import { addOperator, consoleCall, type TestOperator } from './consoleHelpers';
import { engine, fixtureContentDir, freshPostgresUrl, startServer, type TestServer } from './helpers';

/**
 * The first `..` drops the file name and the second leaves `test`, which gives the server folder.
 * The child processes run there, as the path `src/cli/content.ts` is relative to it.
 */
const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');

/**
 * Left loosely typed so that an entry goes back with all the fields it was read with; the server
 * compares `before` with its own copy.
 */
type Entry = Record<string, unknown>;

/**
 * Reads the draft, not the served content. The result serves as `before` in an edit and goes stale
 * as soon as someone saves a change to the same entry.
 */
async function entryOf(server: TestServer, operator: TestOperator, path: string, list: string, id: string): Promise<Entry> {
  const file = await consoleCall(server, 'draftFile', { path }, operator.cookie);
  const document = JSON.parse((file.body as { text: string }).text) as Record<string, Entry[]>;
  return document[list]!.find((entry) => entry.id === id)!;
}

/**
 * Goes through the public call, so it shows the latest version and leaves draft edits out.
 */
const guideOf = async (server: TestServer) => (await server.call('guideDownload', {})).body as Guide;
const quizOf = async (server: TestServer) => (await server.call('quizDownload', { token: '907718' })).body as QuizItem[];

async function tempDir(t: TestContext): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-export-'));
  // Registered as soon as the folder exists, so it is removed even when the test fails later.
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

describe('console content', () => {
  it('keeps edits in the draft until a publish serves them all at once as a version', async (t) => {
    const server = await startServer(t);
    const editor = await addOperator(server, 'editor');
    const jar = await entryOf(server, editor, 'guide.json', 'items', 'jam-jar');
    const glass = await entryOf(server, editor, 'questions.json', 'questions', 'glass-jar');
    const edits = [
      await consoleCall(server, 'draftEntry', { path: 'guide.json', list: 'items', id: 'jam-jar', before: jar, after: { ...jar, synonyms: ['preserve jar'] } }, editor.cookie),
      await consoleCall(server, 'draftEntry', { path: 'questions.json', list: 'questions', id: 'glass-jar', before: glass, after: { ...glass, question: 'Where do empty jam jars go?' } }, editor.cookie),
    ];
    assert.deepEqual(edits.map((edit) => edit.status), [200, 200]);
    assert.deepEqual((await guideOf(server)).items.find((item) => item.id === 'jam-jar')!.synonyms, ['glass jar', 'jar'], 'the draft is not served');
    const draft = (await consoleCall(server, 'draft', {}, editor.cookie)).body as { files: { path: string; changed: boolean; changedBy: string | null }[] };
    assert.deepEqual(draft.files.filter((file) => file.changed).map((file) => [file.path, file.changedBy]), [['guide.json', editor.email], ['questions.json', editor.email]]);

    const published = await consoleCall(server, 'publish', { note: 'jam jars' }, editor.cookie);
    assert.equal(published.status, 200);
    assert.deepEqual((await guideOf(server)).items.find((item) => item.id === 'jam-jar')!.synonyms, ['preserve jar']);
    assert.equal((await quizOf(server)).find((item) => item.id === 'glass-jar')!.question, 'Where do empty jam jars go?');
    const { versions } = (await consoleCall(server, 'versions', {}, editor.cookie)).body as { versions: ContentVersionView[] };
    // Newest first. The import below the publish comes from starting the server with the fixture
    // content.
    assert.deepEqual(versions.map(({ actor, kind, note }) => ({ actor, kind, note })), [
      { actor: editor.email, kind: 'publish', note: 'jam jars' },
      { actor: 'command line', kind: 'import', note: 'imported from content' },
    ]);
    const after = (await consoleCall(server, 'draft', {}, editor.cookie)).body as { base: number; files: { changed: boolean }[] };
    // After a publish the draft rests on the new version, so nothing counts as changed until the
    // next edit.
    assert.equal(after.base, (published.body as { version: number }).version);
    assert.ok(after.files.every((file) => !file.changed), 'the published draft is the new version');
  });

  it('publishes nothing when the checker refuses the draft, and names the entry', async (t) => {
    const server = await startServer(t);
    const editor = await addOperator(server, 'editor');
    const glass = await entryOf(server, editor, 'questions.json', 'questions', 'glass-jar');
    // The draft takes an answer that matches no option; the check comes with the publish, whose
    // message names this very value.
    await consoleCall(server, 'draftEntry', { path: 'questions.json', list: 'questions', id: 'glass-jar', before: glass, after: { ...glass, correct: 'Nowhere' } }, editor.cookie);
    const refused = await consoleCall(server, 'publish', { note: 'broken' }, editor.cookie);
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body, { message: Codes.rejected, problem: 'questions.json, item 1 ("Where do clean glass jars go?"): correct answer "Nowhere" matches none of its four options' });
    assert.equal((await quizOf(server)).find((item) => item.id === 'glass-jar')!.correct, 'Glass bank');
    assert.equal(((await consoleCall(server, 'versions', {}, editor.cookie)).body as { versions: unknown[] }).versions.length, 1);
  });

  it('refuses a stale edit with the entry as it is now, and keeps edits of other entries of the file', async (t) => {
    const server = await startServer(t);
    const ada = await addOperator(server, 'editor', [], 'ada');
    const bob = await addOperator(server, 'editor', [], 'bob');
    const jar = await entryOf(server, ada, 'guide.json', 'items', 'jam-jar');
    const bottle = await entryOf(server, bob, 'guide.json', 'items', 'glass-bottle');
    const adas = { ...jar, name: 'Jam jar (glass)' };
    assert.equal((await consoleCall(server, 'draftEntry', { path: 'guide.json', list: 'items', id: 'jam-jar', before: jar, after: adas }, ada.cookie)).status, 200);
    // Bob read his bottle before Ada's save changed the file, and is still accepted: the
    // comparison covers the entry, not the file.
    assert.equal((await consoleCall(server, 'draftEntry', { path: 'guide.json', list: 'items', id: 'glass-bottle', before: bottle, after: { ...bottle, name: 'Bottle' } }, bob.cookie)).status, 200);
    const stale = await consoleCall(server, 'draftEntry', { path: 'guide.json', list: 'items', id: 'jam-jar', before: jar, after: { ...jar, name: 'Jar' } }, bob.cookie);
    assert.deepEqual([stale.status, stale.body], [409, { message: Codes.stale, current: adas }]);
    assert.equal((await entryOf(server, bob, 'guide.json', 'items', 'jam-jar')).name, 'Jam jar (glass)');
    assert.equal((await entryOf(server, bob, 'guide.json', 'items', 'glass-bottle')).name, 'Bottle');

    // Files put as a whole are compared by hash instead. Both edits below start from this one
    // hash, so the first changes it and the second no longer matches.
    const article = (await consoleCall(server, 'draftFile', { path: 'articles/01-glass.md' }, ada.cookie)).body as { hash: string; text: string };
    const first = await consoleCall(server, 'draftFilePut', { path: 'articles/01-glass.md', base: article.hash, text: `${article.text}\nAda.` }, ada.cookie);
    const second = await consoleCall(server, 'draftFilePut', { path: 'articles/01-glass.md', base: article.hash, text: `${article.text}\nBob.` }, bob.cookie);
    assert.deepEqual([second.status, second.body], [409, { message: Codes.stale, hash: (first.body as { hash: string }).hash }]);
  });

  it('takes pictures up to the import cap, and keeps the draft of an operator through an import', async (t) => {
    const server = await startServer(t);
    const editor = await addOperator(server, 'editor');
    // The buffer is one byte over 5 MiB, that is 5,242,881 bytes, before base64 makes the text
    // about a third longer.
    const tooLarge = await consoleCall(server, 'draftFilePut', { path: 'articles/big.jpg', base: null, base64: Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64') }, editor.cookie);
    assert.deepEqual([tooLarge.status, tooLarge.body], [413, { message: Codes.tooLarge }]);
    const picture = await readFile(join(fixtureContentDir, 'articles', '01-glass.jpg'));
    assert.equal((await consoleCall(server, 'draftFilePut', { path: 'articles/03-bottles.jpg', base: null, base64: picture.toString('base64') }, editor.cookie)).status, 200);
    await consoleCall(server, 'draftFilePut', { path: 'articles/03-bottles.md', base: null, text: '---\ntitle: Bottles\nsubtitle: Rinse them\nimage: 03-bottles.jpg\n---\nRinse bottles.\n' }, editor.cookie);

    const dir = await tempDir(t);
    await cp(fixtureContentDir, dir, { recursive: true });
    // Changes the notice alone. The copied folder has no bottles article, so an import that
    // replaced the draft would lose the operator's work.
    await writeFile(join(dir, 'guide.json'), (await readFile(join(dir, 'guide.json'), 'utf8')).replace('Fixture rules.', 'Imported rules.'));
    // The import serves its content at once and also carries it into the open draft. Had the draft
    // kept the old notice, the publish below would bring `Fixture rules.` back.
    await importContent(server.app, dir);
    assert.equal((await guideOf(server)).notice, 'Imported rules.');
    assert.equal((await consoleCall(server, 'publish', { note: 'bottles' }, editor.cookie)).status, 200);
    const posts = (await server.call('blogDownload', {})).body as { _id: string }[];
    assert.deepEqual(posts.map((post) => post._id), ['glass', 'paper', 'bottles']);
    assert.equal((await guideOf(server)).notice, 'Imported rules.', 'the import reached the draft');
  });

  it('rolls back to an earlier version for an owner, as a new version', async (t) => {
    const server = await startServer(t);
    const owner = await addOperator(server, 'owner');
    const jar = await entryOf(server, owner, 'guide.json', 'items', 'jam-jar');
    await consoleCall(server, 'draftEntry', { path: 'guide.json', list: 'items', id: 'jam-jar', before: jar, after: null }, owner.cookie);
    await consoleCall(server, 'publish', { note: 'no jars' }, owner.cookie);
    assert.equal((await guideOf(server)).items.some((item) => item.id === 'jam-jar'), false);
    // Version 1 is the import and 2 the publish without the jar. The rollback becomes version 3
    // with the content of 1.
    const rolled = await consoleCall(server, 'rollback', { version: 1, note: '' }, owner.cookie);
    assert.equal(rolled.status, 200);
    assert.equal((await guideOf(server)).items.some((item) => item.id === 'jam-jar'), true);
    const { versions } = (await consoleCall(server, 'versions', {}, owner.cookie)).body as { versions: ContentVersionView[] };
    assert.deepEqual(versions.map(({ kind, note }) => [kind, note]), [['rollback', 'back to version 1'], ['publish', 'no jars'], ['import', 'imported from content']]);
    assert.equal((await consoleCall(server, 'rollback', { version: 99, note: '' }, owner.cookie)).status, 404);
  });

  it('exports the published content as a folder that the import takes back unchanged', async (t) => {
    const server = await startServer(t, { content: null });
    // The child's environment holds what is set here and nothing else, so a database setting of
    // the test process does not leak into it.
    const env: Record<string, string> = { PATH: process.env.PATH ?? '', DATA_DIR: server.dataDir, INIT_CWD: serverRoot };
    // A database of its own, so that the first export finds no version.
    if (engine === 'postgres') env.DATABASE_URL = await freshPostgresUrl(t);
    // Runs the tool with the same Node executable and waits for it to end, so each command sees
    // the finished work of the one before. `tsx` is loaded to run the TypeScript source directly.
    const content = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/content.ts', ...args], { cwd: serverRoot, env, encoding: 'utf8' });
    const nothing = content('export', await tempDir(t));
    assert.equal(nothing.status, 1);
    assert.match(nothing.stderr, /no version yet/);
    // The content with areas and translations, so that every kind of file goes through.
    const folder = await tempDir(t);
    await cp(fixtureContentDir, folder, { recursive: true });
    // Copied over the first folder: the two merge, and where both hold a file of the same name,
    // the one from `areas` wins.
    await cp(join(fixtureContentDir, '..', 'areas'), folder, { recursive: true });
    const imported = content('import', folder);
    assert.equal(imported.status, 0, imported.stderr);
    assert.match(imported.stdout, /as version 1\n/);
    const exported = await tempDir(t);
    assert.equal(content('export', exported).status, 0);
    assert.deepEqual(await readFolderFiles(exported), await readFolderFiles(folder));
    assert.equal(content('export', exported).status, 1, 'a folder that is not empty is left alone');
    const again = content('import', exported);
    assert.match(again.stdout, /Imported 3 questions, 2 articles and 3 guide items from .* as version 2\n/);
    assert.match(again.stdout, /2 areas with local rules/);
    const second = await tempDir(t);
    content('export', second);
    // Closes the circle: folder, version 1, export, version 2, export. A loss in the second pass
    // alone would show up here.
    assert.deepEqual(await readFolderFiles(second), await readFolderFiles(folder));
  });
});
