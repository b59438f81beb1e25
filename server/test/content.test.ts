import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BlogPost, QuizQuestion } from '@sortivo/protocol';
import { importContent } from '../src/app';
import { ContentError, readContentFolder } from '../src/content/folder';
import { starterContentDir } from '../src/paths';
import { engine, fixtureContentDir, startServer } from './helpers';

const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');

async function copyOfFixture(t: { after: (fn: () => Promise<void>) => void }): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-content-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await cp(fixtureContentDir, dir, { recursive: true });
  return dir;
}

describe('content', () => {
  it('ships starter content that loads: at least 20 questions and the ten illustrated articles', async () => {
    const bundle = await readContentFolder(starterContentDir);
    assert.ok(bundle.questions.length >= 20, `${bundle.questions.length} questions`);
    assert.equal(bundle.articles.length, 10);
    for (const article of bundle.articles) {
      assert.ok(article.body.split('\n\n').length >= 3, `${article.id} has several paragraphs`);
      assert.equal(article.image.contentType, 'image/jpeg');
      assert.deepEqual([...article.image.data.subarray(0, 2)], [0xff, 0xd8], `${article.id} has a JPEG`);
    }
  });

  it('refuses a question whose correct answer matches no option, naming the file and item', async (t) => {
    const dir = await copyOfFixture(t);
    const questions = JSON.parse(await readFile(join(dir, 'questions.json'), 'utf8')) as QuizQuestion[];
    questions[1] = { ...questions[1]!, correct: 'Vegetable peels' };
    await writeFile(join(dir, 'questions.json'), JSON.stringify(questions));
    await assert.rejects(readContentFolder(dir), (error: Error) => {
      assert.ok(error instanceof ContentError);
      assert.match(error.message, /^questions\.json, item 2 \("Which of these can be composted\?"\): correct answer "Vegetable peels" matches none/);
      return true;
    });
  });

  it('refuses an article without its picture or front matter', async (t) => {
    const dir = await copyOfFixture(t);
    await rm(join(dir, 'articles', '02-paper.jpg'));
    await assert.rejects(readContentFolder(dir), /articles\/02-paper\.md: picture "02-paper\.jpg" not found/);
    await writeFile(join(dir, 'articles', '02-paper.md'), 'No front matter.');
    await assert.rejects(readContentFolder(dir), /articles\/02-paper\.md: front matter "title"/);
  });

  it('replaces content on import, keeping the likes of posts that stay', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    await server.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, ada.token);
    await server.call('likesUpdate', { blog_id: 'paper', msg: 'like' }, ada.token);
    const dir = await copyOfFixture(t);
    await rm(join(dir, 'articles', '02-paper.md'));
    await rm(join(dir, 'guide.json'));
    await writeFile(join(dir, 'articles', '03-metal.md'), '---\ntitle: Metal\nsubtitle: Cans\nimage: 01-glass.jpg\n---\nRinse cans.\n');
    await writeFile(join(dir, 'questions.json'), JSON.stringify([{ question: 'Q?', option1: 'a', option2: 'b', option3: 'c', option4: 'd', correct: 'd' }]));
    await importContent(server.app, dir);
    const posts = (await server.call('blogDownload', {})).body as BlogPost[];
    assert.deepEqual(posts.map((p) => [p._id, p.likes]), [['glass', 1], ['metal', 0]]);
    assert.deepEqual((await server.call('userLikes', { user_id: null }, ada.token)).body, ['glass']);
    assert.equal(((await server.call('quizDownload', { token: '907718' })).body as unknown[]).length, 1);
  });

  it('imports from the command line and reports a refused folder', { skip: engine === 'postgres' && 'the command is engine-agnostic' }, async (t) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-cli-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const run = (dir: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/content/cli.ts', 'import', dir], {
        cwd: serverRoot,
        env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: serverRoot, DATABASE_URL: '' },
        encoding: 'utf8',
      });
    const ok = run(fixtureContentDir);
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /Imported 3 questions, 2 articles and 3 guide items/);
    const bad = await copyOfFixture(t);
    await writeFile(join(bad, 'questions.json'), '[{"question":"Q?","option1":"a","option2":"b","option3":"c","option4":"d","correct":"e"}]');
    const refused = run(bad);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Content not imported: questions\.json, item 1 \("Q\?"\)/);
  });
});

describe('web app', () => {
  it('serves the build at / with a fallback to index.html and the page headers', async (t) => {
    const server = await startServer(t);
    const web = join(server.dataDir, 'web');
    await mkdir(join(web, 'assets'), { recursive: true });
    await writeFile(join(web, 'index.html'), '<!doctype html><title>Sortivo</title>');
    await writeFile(join(web, 'assets', 'app.js'), 'console.log(1)');
    const fresh = await startServer(t, { env: { WEB_DIR: web } });
    const home = await fresh.raw('/');
    assert.equal(home.status, 200);
    assert.equal(home.body, '<!doctype html><title>Sortivo</title>');
    assert.equal(home.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(home.headers.get('content-security-policy'), "frame-ancestors 'none'");
    assert.equal(home.headers.get('strict-transport-security'), null, 'no HSTS over plain HTTP');
    assert.equal((await fresh.raw('/assets/app.js')).body, 'console.log(1)');
    const deep = await fresh.raw('/blog/some-page?x=1');
    assert.equal(deep.status, 200);
    assert.match(deep.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal((await fresh.raw('/api/nothing')).status, 404);
  });

  it('says so when the web app is not built', async (t) => {
    const server = await startServer(t);
    const page = await server.raw('/');
    assert.equal(page.status, 503);
    assert.match(String(page.body), /The web app is not built yet/);
  });
});
