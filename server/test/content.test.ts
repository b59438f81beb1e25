/*
 * Tests how a content folder of questions, articles and a guide is read, checked and imported into
 * a running server. Most tests take a private copy of the fixture folder, change one thing in it,
 * and either expect readContentFolder or importContent to refuse it with a ContentError that names
 * the file, or read the result back through the household endpoints. Question ids are the thread
 * between the tests: answers and progress survive an import because ids stay the same. The last
 * tests cover how the built web app is served.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BlogPost, QuizItem, QuizReview, UserProgress } from '@sortivo/protocol';
import { importContent } from '../src/core/contentLoading';
import { ContentError, generalCategory, idsFromTexts, readContentFolder } from '../src/content/folder';
import { starterContentDir } from '../src/paths';
import { engine, fixtureContentDir, startServer } from './helpers';

const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');

/**
 * Gives a test a folder of its own to change, so the shared fixture stays as it is for the others.
 * The parameter asks for no more of the test context than its after hook.
 */
async function copyOfFixture(t: { after: (fn: () => Promise<void>) => void }): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-content-'));
  // Registered before the copy starts, so the folder is removed even when copying fails halfway.
  t.after(() => rm(dir, { recursive: true, force: true }));
  await cp(fixtureContentDir, dir, { recursive: true });
  return dir;
}

describe('content', () => {
  it('ships starter content that loads: at least 60 questions over every category, and the ten illustrated articles', async () => {
    const bundle = await readContentFolder(starterContentDir);
    assert.ok(bundle.questions.length >= 60, `${bundle.questions.length} questions`);
    const used = new Set(bundle.questions.map((q) => q.category));
    // Comparing the leftovers with an empty list, instead of checking a flag, makes a failure
    // print which categories have no question.
    assert.deepEqual(bundle.categories.filter((c) => !used.has(c.id)), [], 'every category has questions');
    assert.deepEqual(bundle.questions.filter((q) => q.explanation === '').map((q) => q.id), [], 'every question explains itself');
    const positions = [0, 0, 0, 0];
    // Counts at which of the four places the right option stands. The index is not -1 here,
    // because reading the folder already refuses a correct answer that matches no option.
    for (const q of bundle.questions) positions[[q.option1, q.option2, q.option3, q.option4].indexOf(q.correct)]! += 1;
    // The places may differ by one at most: 61 questions spread as 16, 15, 15, 15 pass, while 17,
    // 15, 15, 14 differ by 3 and fail. Otherwise a household could gain by guessing a favoured
    // position.
    assert.ok(Math.max(...positions) - Math.min(...positions) <= 1, `right options by position: ${positions.join(', ')}`);
    assert.equal(bundle.articles.length, 10);
    for (const article of bundle.articles) {
      // Paragraphs are separated by a blank line, so three of them need two such breaks.
      assert.ok(article.body.split('\n\n').length >= 3, `${article.id} has several paragraphs`);
      assert.equal(article.image.contentType, 'image/jpeg');
      // A JPEG begins with the bytes FF D8, so this looks at the data itself and not only at the
      // declared type.
      assert.deepEqual([...article.image.data.subarray(0, 2)], [0xff, 0xd8], `${article.id} has a JPEG`);
    }
  });

  describe('refuses a questions file, naming the file and the item', () => {
    // Deliberately loose, so that the cases can delete fields or put in values that a proper type
    // would forbid.
    type Shape = { categories: unknown[]; questions: Record<string, unknown>[] };
    // Each case holds a name, a change made in place to the parsed fixture, and the expected
    // message. Messages count from 1, so questions[1] is item 2; the category pushed at the end is
    // number 5, after the fixture's four.
    const cases: [string, (file: Shape) => void, RegExp][] = [
      ['a correct answer that matches no option', (f) => void (f.questions[1]!.correct = 'Vegetable peels'),
        /^questions\.json, item 2 \("Which of these can be composted\?"\): correct answer "Vegetable peels" matches none/],
      ['a question without an id', (f) => void delete f.questions[2]!.id,
        /^questions\.json, item 3 \("Where do old batteries go\?"\): "id" must be a non-empty text$/],
      ['two questions with one id', (f) => void (f.questions[2]!.id = 'glass-jar'),
        /^questions\.json, item 3 \("Where do old batteries go\?"\): another question has the id "glass-jar"$/],
      ['a category the file does not declare', (f) => void (f.questions[0]!.category = 'metal'),
        /^questions\.json, item 1 \("Where do clean glass jars go\?"\): category "metal" is not one of the declared categories$/],
      ['a question without a category', (f) => void delete f.questions[0]!.category,
        /^questions\.json, item 1 \(.*\): category null is not one of the declared categories$/],
      ['an explanation that is not a text', (f) => void (f.questions[1]!.explanation = ['Peel rots.']),
        /^questions\.json, item 2 \(.*\): "explanation" must be a text$/],
      ['two categories with one id', (f) => void f.categories.push({ id: 'glass', name: 'More glass' }),
        /^questions\.json, category 5: another category has the id "glass"$/],
      ['a category without a name', (f) => void (f.categories[1] = { id: 'organic' }),
        /^questions\.json, category 2: needs a non-empty "id" and "name"$/],
      ['no categories', (f) => void (f.categories = []), /^questions\.json: "categories" must be a non-empty list/],
    ];
    for (const [name, change, message] of cases) {
      it(name, async (t) => {
        const dir = await copyOfFixture(t);
        const file = JSON.parse(await readFile(join(dir, 'questions.json'), 'utf8')) as Shape;
        // Each case starts from a valid file and breaks one thing, so the message can be tied to
        // that change.
        change(file);
        await writeFile(join(dir, 'questions.json'), JSON.stringify(file));
        // The check function has to return true, or assert.rejects fails even when both assertions
        // inside it pass.
        await assert.rejects(readContentFolder(dir), (error: Error) => {
          assert.ok(error instanceof ContentError);
          assert.match(error.message, message);
          return true;
        });
      });
    }
  });

  it('imports a questions file of the old shape, with ids made from the texts that stay the same', async (t) => {
    const dir = await copyOfFixture(t);
    // The old shape is a bare list without ids or categories. The first and third questions share
    // their text but not their options, which tests that ids made from texts stay distinct.
    const plain = [
      { question: 'Q one?', option1: 'a', option2: 'b', option3: 'c', option4: 'd', correct: 'a' },
      { question: 'Q two?', option1: 'a', option2: 'b', option3: 'c', option4: 'd', correct: 'b', explanation: 'Because.' },
      { question: 'Q one?', option1: 'e', option2: 'f', option3: 'g', option4: 'h', correct: 'h' },
    ];
    await writeFile(join(dir, 'questions.json'), JSON.stringify(plain));
    const first = await readContentFolder(dir);
    assert.deepEqual(first.categories, [{ id: 'general', name: 'General' }]);
    assert.deepEqual(first.questions.map((q) => [q.category, q.explanation]), [['general', ''], ['general', 'Because.'], ['general', '']]);
    const ids = first.questions.map((q) => q.id);
    assert.equal(new Set(ids).size, 3, 'a repeated text still gets an id of its own');
    // Swaps the first two questions but keeps the two with the same text in their order, first
    // options a to d, then e to h.
    await writeFile(join(dir, 'questions.json'), JSON.stringify([plain[1], plain[0], plain[2]]));
    const reordered = await readContentFolder(dir);
    assert.deepEqual(reordered.questions.map((q) => q.id), [ids[1], ids[0], ids[2]], 'the ids follow the texts, not the order');
  });

  it('keeps what users answered through an import that keeps the questions, and skips questions that went', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // One right and one wrong answer. The user is sent as null, so the token alone says whose
    // answers these are.
    await server.call('quizComplete', { user: null, score: 0, answers: [{ id: 'glass-jar', choice: 'Glass bank' }, { id: 'peel', choice: 'Foil' }] }, ada.token);
    const dir = await copyOfFixture(t);
    const file = JSON.parse(await readFile(join(dir, 'questions.json'), 'utf8')) as { questions: { id: string }[] };
    // Only the question answered wrongly is taken out; glass-jar keeps its id, and with it Ada's
    // answer.
    file.questions = file.questions.filter((q) => q.id !== 'peel');
    await writeFile(join(dir, 'questions.json'), JSON.stringify(file));
    // Called directly on the running app, so the same server has to answer from the new content
    // afterwards.
    await importContent(server.app, dir);
    const progress = (await server.call('userProgress', {}, ada.token)).body as UserProgress;
    assert.equal(progress.points, 10);
    assert.deepEqual(progress.badges.map((b) => [b.category, b.earned]), [['glass', true], ['hazardous', false]]);
    // The wrong answer no longer counts as missed because its question is gone, and the total is
    // the two questions that are left. The categories are built from the userProgress answer
    // without its earned flag, which holds the two endpoints to the same figures.
    assert.deepEqual((await server.call('quizReview', {}, ada.token)).body, {
      score: 1, total: 2, missed: [], categories: progress.badges.map(({ earned: _earned, ...mastery }) => mastery), due: 0,
    });
  });

  it('shows an import\u2019s texts at once to a household that read its quiz just before', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    await server.call('quizComplete', { user: null, score: 0, answers: [{ id: 'peel', choice: 'Foil' }] }, ada.token);
    // Reads the explanation by two routes, the list of missed questions and the next question to
    // ask, because an old text could linger in either.
    const shown = async () => [
      ((await server.call('quizReview', {}, ada.token)).body as QuizReview).missed.map((m) => m.explanation),
      ((await server.call('quizNext', { count: 1 }, ada.token)).body as QuizItem[]).map((q) => q.explanation),
    ];
    // This read has to come before the import. If the server kept what it had read, the old texts
    // would be held from here on, and the last assertion would catch it.
    const before = await shown();
    const dir = await copyOfFixture(t);
    const file = JSON.parse(await readFile(join(dir, 'questions.json'), 'utf8')) as { questions: { id: string; explanation?: string }[] };
    // Changes the text but not the id, so Ada's wrong answer still belongs to this question.
    for (const question of file.questions) if (question.id === 'peel') question.explanation = 'Peels go to the compost.';
    await writeFile(join(dir, 'questions.json'), JSON.stringify(file));
    await importContent(server.app, dir);
    // Guards the test itself: if the fixture already had this explanation, the final comparison
    // would prove nothing.
    assert.notDeepEqual(before, [['Peels go to the compost.'], ['Peels go to the compost.']]);
    assert.deepEqual(await shown(), [['Peels go to the compost.'], ['Peels go to the compost.']]);
  });

  it('gives questions stored before ids existed the ids their folder gives them', async (t) => {
    const server = await startServer(t);
    const dir = await copyOfFixture(t);
    const plain = [{ question: 'Q one?', option1: 'a', option2: 'b', option3: 'c', option4: 'd', correct: 'a' }];
    await writeFile(join(dir, 'questions.json'), JSON.stringify(plain));
    await importContent(server.app, dir);
    const { db } = server.app;
    // The import has just stored an id and a category. Both are taken away again by SQL to get the
    // state of a question stored before ids existed.
    await db.run("UPDATE questions SET id = '', category = ''");
    // The category goes as well, so giveIds has to bring back the general one itself; the last
    // assertion looks for it.
    await db.run('DELETE FROM categories');
    // The result is the number of questions that received an id, here the single one imported.
    assert.equal(await server.app.repos.questions.giveIds(idsFromTexts, generalCategory), 1);
    const items = (await server.call('quizDownload', { token: '907718' })).body as QuizItem[];
    // The id must equal the one that reading the folder gives. If the two differed, a later import
    // of the same folder would not recognise the stored question.
    assert.deepEqual(items.map((q) => [q.id, q.category]), [[(await readContentFolder(dir)).questions[0]!.id, 'general']]);
    assert.deepEqual(await server.app.repos.questions.categories(), [{ id: 'general', name: 'General' }]);
  });

  it('refuses an article without its picture or front matter', async (t) => {
    const dir = await copyOfFixture(t);
    // The article stays and still names the picture, and the error points to the article, not to
    // the missing file.
    await rm(join(dir, 'articles', '02-paper.jpg'));
    await assert.rejects(readContentFolder(dir), /articles\/02-paper\.md: picture "02-paper\.jpg" not found/);
    // The picture is still missing at this point, yet the message is about the title: front matter
    // is checked before the picture is looked up.
    await writeFile(join(dir, 'articles', '02-paper.md'), 'No front matter.');
    await assert.rejects(readContentFolder(dir), /articles\/02-paper\.md: front matter "title"/);
  });

  describe('refuses a folder that would run code or reach outside itself, naming the file', () => {
    // The text is joined directly to the opening dashes and so has to begin with a line break;
    // whatever follows the dashes on the same line is read as the name of a language.
    const article = (frontMatter: string) => `---${frontMatter}\n---\nSome text.\n`;
    // The folder outside is a second temporary folder, where a case can place files that the
    // content must not reach.
    const cases: { name: string; prepare: (dir: string, outside: string) => Promise<void>; refusal: RegExp }[] = [
      {
        name: 'JavaScript front matter, without running it',
        // If this front matter ran, it would leave a file named ran in the outside folder.
        // writeFileSync returns undefined, so the title would become 'T' and the article would
        // look complete; only the language is left as a reason to refuse it.
        prepare: (dir, outside) => writeFile(join(dir, 'articles', '02-paper.md'),
          `---js\n{ title: require('fs').writeFileSync(${JSON.stringify(join(outside, 'ran'))}, 'x') || 'T', subtitle: 'S', image: '02-paper.jpg' }\n---\nText.\n`),
        refusal: /articles\/02-paper\.md: front matter in "js" is not accepted/,
      },
      {
        name: 'CoffeeScript front matter',
        prepare: (dir) => writeFile(join(dir, 'articles', '02-paper.md'), '---coffee\ntitle: "T"\n---\nText.\n'),
        refusal: /articles\/02-paper\.md: front matter in "coffee" is not accepted/,
      },
      {
        name: 'a picture named with ..',
        prepare: async (dir, outside) => {
          await writeFile(join(outside, 'secret.jpg'), 'secret');
          await writeFile(join(dir, 'articles', '02-paper.md'), article(`\ntitle: T\nsubtitle: S\nimage: ../../${join('..', outside.split('/').pop()!, 'secret.jpg')}`));
        },
        refusal: /articles\/02-paper\.md: picture: ".*secret\.jpg" must be a path inside the content folder/,
      },
      {
        name: 'a picture named by an absolute path',
        prepare: async (dir, outside) => {
          // The file really exists, so the refusal is about where the path leads and not about a
          // picture that cannot be found.
          await writeFile(join(outside, 'secret.jpg'), 'secret');
          await writeFile(join(dir, 'articles', '02-paper.md'), article(`\ntitle: T\nsubtitle: S\nimage: ${join(outside, 'secret.jpg')}`));
        },
        refusal: /articles\/02-paper\.md: picture: ".*secret\.jpg" must be a path inside the content folder/,
      },
      {
        name: 'a picture that is a link leading out',
        prepare: async (dir, outside) => {
          await writeFile(join(outside, 'secret.jpg'), 'secret');
          // The real picture has to go first, because symlink fails when the path is already
          // taken.
          await rm(join(dir, 'articles', '02-paper.jpg'));
          // The article keeps its ordinary picture name inside the folder, so checking the name is
          // not enough; the link has to be followed to see where it ends.
          await symlink(join(outside, 'secret.jpg'), join(dir, 'articles', '02-paper.jpg'));
        },
        refusal: /articles\/02-paper\.md: picture: ".*02-paper\.jpg" leads outside the content folder/,
      },
      {
        name: 'an article that is a link leading out',
        prepare: async (dir, outside) => {
          // A complete article whose picture is in the content folder, so that nothing but its
          // location can be the reason for the refusal.
          await writeFile(join(outside, 'notes.md'), article('\ntitle: T\nsubtitle: S\nimage: 02-paper.jpg'));
          await symlink(join(outside, 'notes.md'), join(dir, 'articles', '03-notes.md'));
        },
        refusal: /articles\/03-notes\.md: ".*03-notes\.md" leads outside the content folder/,
      },
      {
        name: 'a picture past its size',
        // The limit is 5 MiB, or 5242880 bytes, and the file is one byte larger.
        prepare: (dir) => writeFile(join(dir, 'articles', '02-paper.jpg'), Buffer.alloc(5 * 1024 * 1024 + 1)),
        refusal: /articles\/02-paper\.md: picture: ".*02-paper\.jpg" is larger than 5 MiB/,
      },
    ];
    for (const c of cases) {
      it(c.name, async (t) => {
        const dir = await copyOfFixture(t);
        const outside = await mkdtemp(join(tmpdir(), 'sortivo-outside-'));
        t.after(() => rm(outside, { recursive: true, force: true }));
        await c.prepare(dir, outside);
        // Checks the class as well as the message, so a plain file system error that happened to
        // mention the path would not pass.
        await assert.rejects(readContentFolder(dir), (error: Error) => error instanceof ContentError && c.refusal.test(error.message));
        // stat rejects when the file does not exist. The check runs for every case, though only
        // the JavaScript one tries to write that file.
        await assert.rejects(stat(join(outside, 'ran')), 'no front matter ran');
      });
    }
  });

  describe('refuses a text file that is not clean UTF-8, naming the file, and keeps the content it had', () => {
    const questions = (glassJar: string) => `{"categories":[{"id":"glass","name":"Glass"}],"questions":[{"id":"glass-jar","category":"glass","question":"${glassJar}","option1":"Glass bank","option2":"Paper bin","option3":"Compost","option4":"Residual waste","correct":"Glass bank"}]}`;
    const cases: { name: string; file: string; bytes: Buffer; refusal: RegExp }[] = [
      { name: 'a raw NUL in questions.json', file: 'questions.json', bytes: Buffer.from(questions('Glass\u0000jars?')), refusal: /^questions\.json: holds a NUL character \(line 1\)/ },
      { name: 'a NUL written as an escape in questions.json', file: 'questions.json', bytes: Buffer.from(questions('Glass\\u0000jars?')), refusal: /^questions\.json: holds a NUL character \(an escape\)/ },
      { name: 'malformed UTF-8 in questions.json', file: 'questions.json', bytes: Buffer.concat([Buffer.from(questions('Gl')).subarray(0, 120), Buffer.from([0xc3, 0x28]), Buffer.from(questions('Gl')).subarray(120)]), refusal: /^questions\.json: not valid UTF-8 text \(line 1\)/ },
      { name: 'Latin-1 in an article', file: 'articles/02-paper.md', bytes: Buffer.from('---\ntitle: Papier\nsubtitle: Gr\xfc\xdfe\nimage: 02-paper.jpg\n---\nText.\n', 'latin1'), refusal: /^articles\/02-paper\.md: not valid UTF-8 text \(line 3\)/ },
      { name: 'a raw NUL in an article', file: 'articles/02-paper.md', bytes: Buffer.from('---\ntitle: Paper\nsubtitle: S\nimage: 02-paper.jpg\n---\nFlatten\u0000 boxes.\n'), refusal: /^articles\/02-paper\.md: holds a NUL character \(line 6\)/ },
      { name: 'a NUL written as a YAML escape in an article', file: 'articles/02-paper.md', bytes: Buffer.from('---\ntitle: "Pa\\0per"\nsubtitle: S\nimage: 02-paper.jpg\n---\nText.\n'), refusal: /^articles\/02-paper\.md: holds a NUL character \(an escape\)/ },
      { name: 'malformed UTF-8 in a translation', file: 'questions.de.json', bytes: Buffer.from([0x7b, 0xff, 0x7d]), refusal: /^questions\.de\.json: not valid UTF-8 text/ },
    ];
    for (const c of cases) {
      it(c.name, async (t) => {
        const server = await startServer(t);
        // Taken before the failed import, to compare with what is stored after it.
        const before = await server.app.repos.questions.items();
        const dir = await copyOfFixture(t);
        await writeFile(join(dir, c.file), c.bytes);
        // Goes through importContent and not just the reader, because the point is also that a
        // refusal leaves the stored questions untouched.
        await assert.rejects(importContent(server.app, dir), (error: Error) => error instanceof ContentError && c.refusal.test(error.message));
        assert.deepEqual(await server.app.repos.questions.items(), before);
      });
    }
  });

  it('replaces content on import, keeping the likes of posts that stay', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    await server.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, ada.token);
    await server.call('likesUpdate', { blog_id: 'paper', msg: 'like' }, ada.token);
    const dir = await copyOfFixture(t);
    await rm(join(dir, 'articles', '02-paper.md'));
    // The guide is optional: the import below succeeds without the file.
    await rm(join(dir, 'guide.json'));
    // The new article uses the picture of the glass article, so two articles may share one. Its id
    // becomes metal, the file name without the leading number.
    await writeFile(join(dir, 'articles', '03-metal.md'), '---\ntitle: Metal\nsubtitle: Cans\nimage: 01-glass.jpg\n---\nRinse cans.\n');
    await writeFile(join(dir, 'questions.json'), JSON.stringify([{ question: 'Q?', option1: 'a', option2: 'b', option3: 'c', option4: 'd', correct: 'd' }]));
    await importContent(server.app, dir);
    const posts = (await server.call('blogDownload', {})).body as BlogPost[];
    // The glass post keeps its like, the paper post is gone, and the new one starts at 0.
    assert.deepEqual(posts.map((p) => [p._id, p.likes]), [['glass', 1], ['metal', 0]]);
    // Ada had liked two posts; the like of the removed one no longer appears in her list.
    assert.deepEqual((await server.call('userLikes', { user_id: null }, ada.token)).body, ['glass']);
    assert.equal(((await server.call('quizDownload', { token: '907718' })).body as unknown[]).length, 1);
  });

  // On other engines the skip value is false and the test runs; on Postgres it is the text given
  // as the reason.
  it('imports from the command line and reports a refused folder', { skip: engine === 'postgres' && 'the command is engine-agnostic' }, async (t) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-cli-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    // The environment of the test run is passed on, but the data folder is replaced by a temporary
    // one and DATABASE_URL is overridden, so a database set for the tests does not reach the
    // command.
    const run = (dir: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/content.ts', 'import', dir], {
        cwd: serverRoot,
        env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: serverRoot, DATABASE_URL: '' },
        encoding: 'utf8',
      });
    const ok = run(fixtureContentDir);
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /Imported 3 questions, 2 articles and 3 guide items/);
    const bad = await copyOfFixture(t);
    // The correct answer "e" is none of the options a to d, which is enough to refuse the whole
    // folder.
    await writeFile(join(bad, 'questions.json'), '[{"question":"Q?","option1":"a","option2":"b","option3":"c","option4":"d","correct":"e"}]');
    const refused = run(bad);
    assert.equal(refused.status, 1);
    // The reason goes to stderr with exit code 1, so that a script calling the command can notice
    // the refusal.
    assert.match(refused.stderr, /Content not imported: questions\.json, item 1 \("Q\?"\)/);
  });
});

describe('web app', () => {
  it('serves the build at / with a fallback to index.html and the page headers', async (t) => {
    // This first server only lends its data folder as a place for the made-up build; the one under
    // test has to start afterwards, with WEB_DIR pointing there.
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
    const policy = home.headers.get('content-security-policy') ?? '';
    // The policy is split at its separators and each directive is compared whole, so a directive
    // that gained another source would fail and not pass as a partial match.
    for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'", 'img-src \'self\' data: blob: https: http://media.test']) {
      assert.ok(policy.split('; ').includes(directive), `${directive} in ${policy}`);
    }
    assert.equal(home.headers.get('strict-transport-security'), null, 'no HSTS over plain HTTP');
    assert.equal((await fresh.raw('/assets/app.js')).body, 'console.log(1)');
    // No such file is in the build. The address belongs to the app's own routing, so the server
    // answers with the HTML page and leaves the rest to the app.
    const deep = await fresh.raw('/blog/some-page?x=1');
    assert.equal(deep.status, 200);
    assert.match(deep.headers.get('content-type') ?? '', /^text\/html/);
    // The fallback must not cover the API: an unknown endpoint answers 404, not a page with status
    // 200 that a client would take for success.
    assert.equal((await fresh.raw('/api/nothing')).status, 404);
  });

  it('says so when the web app is not built', async (t) => {
    const server = await startServer(t);
    const page = await server.raw('/');
    assert.equal(page.status, 503);
    assert.match(String(page.body), /The web app is not built yet/);
  });
});
