/*
 * Tests content that exists in a default language, English, and partly in German, from the files
 * on disk to the answers a client gets. Most tests copy the fixture and its translation into a
 * temporary folder, start a server on it and ask through `callIn`, which sets the language header.
 * They show that whatever lacks a translation falls back to the default piece by piece, and that
 * answers, likes and counts are kept once per item whatever the language. The last group calls
 * `readContentFolder` without a server and expects a precise refusal for each mismatch between a
 * translation and its default.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import type { BlogPost, Guide, QuizItem, QuizReview, UserProgress } from '@sortivo/protocol';
import { importContent } from '../src/core/contentLoading';
import { ContentError, readContentFolder } from '../src/content/folder';
import { fixtureContentDir, startServer, type TestServer } from './helpers';
import { refreshCorrectShares } from '../src/jobs/correctShares';

const translationsDir = join(fixtureContentDir, '..', 'translations');

/** The fixture content with its German translation beside it, in a folder of its own. */
async function translatedFixture(t: { after: (fn: () => Promise<void>) => void }): Promise<string> {
  // Tests edit, delete and add files in this folder, so each gets a fresh copy and the shared
  // fixture stays as it is.
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-translated-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await cp(fixtureContentDir, dir, { recursive: true });
  // Copied second into the same folder: the translated files carry a language in their names, as
  // `questions.de.json` does, and so lie next to `questions.json`.
  await cp(translationsDir, dir, { recursive: true });
  return dir;
}

/**
 * Starts a server whose content is a private copy of the fixture with its German translation,
 * removed again after the test.
 */
async function translatedServer(t: TestContext): Promise<TestServer> {
  return startServer(t, { content: await translatedFixture(t) });
}

/** Sends an endpoint's body as an app set to `language` does. */
async function callIn(server: TestServer, language: string | undefined, name: string, body: unknown, token?: string) {
  // Both optional headers are left out altogether when not given, so a request without a language
  // really has no Accept-Language.
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (language !== undefined) headers['accept-language'] = language;
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // These two downloads are sent as GET and carry no body, so a `body` passed for them is ignored;
  // every other name is sent as POST.
  const get = name === 'blogDownload' || name === 'guideDownload';
  return server.raw(`/api/${name}`, get ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
}

const quiz = async (server: TestServer, language?: string) =>
  (await callIn(server, language, 'quizDownload', { token: '907718' })).body as QuizItem[];

describe('content in several languages', () => {
  it('sends the questions in the language asked for, the default for any other, and says that the answer varies with it', async (t) => {
    const server = await translatedServer(t);
    // Each row pairs an Accept-Language value with the three questions expected. In 'fr, de;q=0.5'
    // there is no French, so the next choice, German, is used; 'fr' alone has nothing left to try
    // and gets the default. The composting question is English in the German rows too, because the
    // translation leaves it out: the fallback works per question, not per file.
    const cases: [string | undefined, string[]][] = [
      ['de', ['Wohin gehören saubere Gläser?', 'Which of these can be composted?', 'Wohin gehören alte Batterien?']],
      ['de-AT,de;q=0.9', ['Wohin gehören saubere Gläser?', 'Which of these can be composted?', 'Wohin gehören alte Batterien?']],
      ['fr, de;q=0.5', ['Wohin gehören saubere Gläser?', 'Which of these can be composted?', 'Wohin gehören alte Batterien?']],
      ['fr', ['Where do clean glass jars go?', 'Which of these can be composted?', 'Where do old batteries go?']],
      ['en, de;q=0.5', ['Where do clean glass jars go?', 'Which of these can be composted?', 'Where do old batteries go?']],
      [undefined, ['Where do clean glass jars go?', 'Which of these can be composted?', 'Where do old batteries go?']],
    ];
    for (const [language, questions] of cases) {
      assert.deepEqual((await quiz(server, language)).map((q) => q.question), questions, `Accept-Language: ${language}`);
    }
    const german = await quiz(server, 'de');
    // Ids and categories must be equal in content and order, since answers are reported by
    // question id whatever the language.
    assert.deepEqual(german.map((q) => [q.id, q.category]), (await quiz(server)).map((q) => [q.id, q.category]));
    // Spreading the received question into the expected one makes every field not named below
    // equal to itself, so just the named ones are tested. `correct` holds the text of an option,
    // not its number, so it has to be translated together with the options.
    assert.deepEqual(german[0], {
      ...german[0],
      option1: 'Glascontainer', option2: 'Papiertonne', option3: 'Kompost', option4: 'Restmüll', correct: 'Glascontainer',
      explanation: 'Glas wird immer wieder zu neuen Gläsern. Zuerst den Deckel abnehmen.',
    });
    // The fallback reaches down to single fields: this question has a German text and German
    // options but no German explanation.
    assert.equal(german[2]!.explanation, 'Batteries can start fires in bin lorries. Tape the ends of lithium ones.', 'a missing explanation is the default\'s');
    // One address gives different answers by language, so a cache has to be told to keep them
    // apart.
    for (const name of ['quizDownload', 'blogDownload', 'guideDownload']) {
      const answer = await callIn(server, 'de', name, { token: '907718' });
      assert.match(answer.headers.get('vary') ?? '', /accept-language/i, name);
    }
  });

  it('sends one post per article in the language asked for, with one like count and the default picture', async (t) => {
    const server = await translatedServer(t);
    const ada = await server.signUpAs('Ada');
    // The like names the article by its id and no language, so it must show up in the German feed
    // as well.
    await server.call('likesUpdate', { blog_id: 'glass', msg: 'like' }, ada.token);
    const english = (await callIn(server, 'en', 'blogDownload', {})).body as BlogPost[];
    const german = (await callIn(server, 'de', 'blogDownload', {})).body as BlogPost[];
    // The translated article and the untranslated one come in one list, once each. The like given
    // above counts as 1 on the German post.
    assert.deepEqual(german.map((p) => [p._id, p.title, p.subtitle, p.likes]), [['glass', 'Glas', 'Flaschen und Gläser', 1], ['paper', 'Paper', 'Cardboard too', 0]]);
    assert.match(german[0]!.blog, /^Gläser ausspülen/);
    // The German article gets the picture of its default.
    assert.equal(german[0]!.img, english[0]!.img);
    assert.equal(english[0]!.title, 'Glass');
  });

  it('sends the guide in the language asked for, its bins and links as the default has them', async (t) => {
    const server = await translatedServer(t);
    const english = (await callIn(server, undefined, 'guideDownload', {})).body as Guide;
    const german = (await callIn(server, 'de', 'guideDownload', {})).body as Guide;
    // If both languages had the same version, a client comparing versions could not tell one guide
    // from the other.
    assert.notEqual(german.version, english.version);
    // The app's search folds words by the language the guide says it is in.
    assert.deepEqual([english.language, german.language], ['en', 'de']);
    // A request for French gets the default guide, and the guide then names the language it is
    // really in, not the one asked for.
    assert.equal(((await callIn(server, 'fr', 'guideDownload', {})).body as Guide).language, 'en');
    assert.equal(german.notice, 'Regeln der Testdaten.');
    // A translation changes the name of a bin; the paper bin, which has none, appears whole in the
    // default.
    assert.deepEqual(german.bins.map((b) => [b.id, b.name, b.colour, b.icon]), [
      ['glass', 'Glasflaschen und Gläser', '#2e7d32', 'bottle-wine-outline'],
      ['paper', 'Paper and cardboard', '#1e63b5', 'newspaper-variant-outline'],
    ]);
    // `articleId` may be absent, and `?? null` turns that into a value the strict comparison can
    // match. The newspaper has no translation and keeps its English name, yet stays in its place
    // in the list.
    assert.deepEqual(german.items.map((i) => [i.id, i.name, i.bin, i.articleId ?? null, i.synonyms]), [
      ['jam-jar', 'Marmeladenglas', 'glass', 'glass', ['Einmachglas', 'Glas']],
      ['glass-bottle', 'Glasflasche', 'glass', null, ['Weinflasche']],
      ['newspaper', 'Newspaper', 'paper', 'paper', []],
    ]);
  });

  it('judges an answer by the option chosen in any language, and keeps one history and one count per question', async (t) => {
    const server = await translatedServer(t);
    // The awaits run one after the other, so Ada's account exists before Bea's is made.
    const [ada, bea] = [await server.signUpAs('Ada'), await server.signUpAs('Bea')];
    // Bea's app shows German; her old app version reports one answer in English.
    const germanRun = [{ id: 'glass-jar', choice: 'Glascontainer' }, { id: 'peel', choice: 'Foil' }, { id: 'batteries', choice: 'Glass bank' }];
    // The score of 0 sent along is not what counts: the server judges the three answers itself and
    // arrives at 1, for the glass jar.
    assert.equal((await callIn(server, 'de', 'quizComplete', { user: null, score: 0, answers: germanRun }, bea.token)).status, 200);
    const score = async (token: string) => ((await server.call('userScore', { user: null }, token)).body as { msg: number }).msg;
    assert.equal(await score(bea.token), 1);
    // Ada names one option in English and one in German, both right, so her score is 2.
    await server.call('quizComplete', { user: null, score: 0, answers: [{ id: 'glass-jar', choice: 'Glass bank' }, { id: 'batteries', choice: 'Sammelstelle' }] }, ada.token);
    assert.equal(await score(ada.token), 2, 'a German text is right in an English app too');

    const review = async (language: string | undefined) =>
      (await callIn(server, language, 'quizReview', {}, bea.token)).body as QuizReview;
    const inGerman = await review('de');
    // Bea sent 'Glass bank' for the batteries and reads it back as 'Glascontainer'. The question
    // about composting has no German text, so both its question and her choice stay English.
    assert.deepEqual(inGerman.missed.map((m) => [m.id, m.question, m.choice]), [
      ['peel', 'Which of these can be composted?', 'Foil'],
      ['batteries', 'Wohin gehören alte Batterien?', 'Glascontainer'],
    ]);
    // One question per category here: glass is mastered 1 of 1, the other two 0 of 1. The organic
    // category has no German name and shows the default's.
    assert.deepEqual(inGerman.categories.map((c) => [c.category, c.name, c.mastered, c.total]), [
      ['glass', 'Glas', 1, 1], ['organic', 'Food and garden waste', 0, 1], ['hazardous', 'Schadstoffe', 0, 1],
    ]);
    assert.deepEqual((await review('en')).missed.map((m) => m.choice), ['Foil', 'Glass bank'], 'recorded as the default option, shown in English');
    const progress = (await callIn(server, 'de', 'userProgress', {}, bea.token)).body as UserProgress;
    // Badges take their names from the categories and fall back in the same way.
    assert.deepEqual(progress.badges.map((b) => [b.name, b.earned]), [['Glas', true], ['Food and garden waste', false], ['Schadstoffe', false]]);

    const next = (await callIn(server, 'de', 'quizNext', { count: 3 }, bea.token)).body as QuizItem[];
    // Both sides are sorted because the order in which `quizNext` picks is not part of this test;
    // asking for 3 must bring all three questions, in German where it exists.
    assert.deepEqual(next.map((q) => q.question).sort(), (await quiz(server, 'de')).map((q) => q.question).sort());
    // The job is called directly, so that `question_stats` is filled before it is read below.
    await refreshCorrectShares(server.app);
    const stats = await server.app.db.all<{ question_id: string; answers: number; right_answers: number }>(
      'SELECT question_id, answers, right_answers FROM question_stats ORDER BY question_id',
    );
    // Batteries: Bea wrong and Ada right, so 2 answers and 1 right. Glass jar: both right, one in
    // German and one in English, so 2 and 2 on a single row. Peel: Bea alone, wrong, so 1 and 0.
    // `Number` evens out database drivers that hand over some integers as strings.
    assert.deepEqual(stats.map((s) => [s.question_id, Number(s.answers), Number(s.right_answers)]), [['batteries', 2, 1], ['glass-jar', 2, 2], ['peel', 1, 0]]);
    // Ordering by run puts Bea's answer, sent first, before Ada's. Ada sent 'Sammelstelle', which
    // is stored as 'Collection point'.
    const choices = await server.app.db.all<{ choice: string }>("SELECT choice FROM answers WHERE question_id = 'batteries' ORDER BY run_id");
    assert.deepEqual(choices.map((c) => c.choice), ['Glass bank', 'Collection point'], 'recorded in the default language');
  });

  it('shows a missed answer as its option now reads after an import rewords the option, in every language', async (t) => {
    // The folder is kept in a variable because its files are edited and imported a second time
    // later on.
    const dir = await translatedFixture(t);
    const server = await startServer(t, { content: dir });
    const bea = await server.signUpAs('Bea');
    // Both answers are wrong and given in German, so both land in the list of missed questions.
    const missed = [{ id: 'glass-jar', choice: 'Papiertonne' }, { id: 'batteries', choice: 'Glascontainer' }];
    assert.equal((await callIn(server, 'de', 'quizComplete', { user: null, score: 0, answers: missed }, bea.token)).status, 200);

    type Questions = { questions: Record<string, string>[] };
    const edit = async (file: string, change: (questions: Map<string, Record<string, string>>) => void) => {
      const parsed = JSON.parse(await readFile(join(dir, file), 'utf8')) as Questions;
      // The map holds the very objects that `parsed` holds, so a change made through it is written
      // back with `parsed` on the next line.
      change(new Map(parsed.questions.map((question) => [question.id!, question])));
      await writeFile(join(dir, file), JSON.stringify(parsed));
    };
    // The paper bin is reworded; the batteries' first and last options only swap places.
    const swap = (question: Record<string, string>) => ([question.option1, question.option4] = [question.option4!, question.option1!]);
    // The right answers stay valid without touching `correct`: for the jar it is option 1 while
    // option 2 is reworded, for the batteries it is option 3 while 1 and 4 trade places.
    await edit('questions.json', (questions) => {
      questions.get('glass-jar')!.option2 = 'Paper and cardboard bin';
      swap(questions.get('batteries')!);
    });
    // German options stand for the default's by position, so the same swap has to be made here;
    // done in one file alone, it would pair texts that mean different things.
    await edit('questions.de.json', (questions) => {
      questions.get('glass-jar')!.option2 = 'Altpapiertonne';
      swap(questions.get('batteries')!);
    });
    // Imports into the running server, with Bea's answers already recorded under the old wording.
    await importContent(server.app, dir);

    const review = async (language: string) => ((await callIn(server, language, 'quizReview', {}, bea.token)).body as QuizReview).missed;
    // The jar's answer was sent as 'Papiertonne' and now reads 'Altpapiertonne'. The batteries'
    // answer keeps its text although options have moved, so the review follows the option chosen
    // and not merely its old position.
    assert.deepEqual((await review('de')).map((m) => [m.id, m.choice]), [['glass-jar', 'Altpapiertonne'], ['batteries', 'Glascontainer']]);
    assert.deepEqual((await review('en')).map((m) => [m.id, m.choice]), [['glass-jar', 'Paper and cardboard bin'], ['batteries', 'Glass bank']]);
    // The new wording has to be understood as an answer right after the import.
    const again = [{ id: 'glass-jar', choice: 'Altpapiertonne' }, { id: 'batteries', choice: 'Sammelstelle' }];
    assert.equal((await callIn(server, 'de', 'quizComplete', { user: null, score: 0, answers: again }, bea.token)).status, 200);
    const choices = await server.app.db.all<{ choice: string }>("SELECT choice FROM answers WHERE question_id = 'glass-jar' ORDER BY run_id");
    // Bea answered the jar once before and once after the rewording. Equal rows mean that the
    // import also changed the text of the answer already recorded; otherwise one option would be
    // counted as two.
    assert.deepEqual(choices.map((c) => c.choice), ['Paper and cardboard bin', 'Paper and cardboard bin'], 'one text for one option, before and after');
  });

  it('says what each language lacks, and a folder without translations takes them away', async (t) => {
    const server = await startServer(t, { content: null });
    const dir = await translatedFixture(t);
    const loaded = await importContent(server.app, dir);
    // One line per language, with counts first and then the ids that fall back. The category
    // 'bulky' is named although no question of the fixture belongs to it, so unused categories are
    // reported too.
    assert.deepEqual(loaded.translations, [
      'de: 2 of 3 questions, 1 of 2 articles, 2 of 3 guide items; shown in the default: categories organic, bulky; questions peel; articles paper; bins paper; guide items newspaper',
    ]);
    assert.equal((await quiz(server, 'de'))[0]!.question, 'Wohin gehören saubere Gläser?');
    // An import replaces the translations with what the folder holds. This one holds none, so the
    // same German requests now get the default questions and notice.
    assert.deepEqual((await importContent(server.app, fixtureContentDir)).translations, []);
    assert.equal((await quiz(server, 'de'))[0]!.question, 'Where do clean glass jars go?');
    assert.equal(((await callIn(server, 'de', 'guideDownload', {})).body as Guide).notice, 'Fixture rules.');
  });

  it('translates the starter guide for a folder that has no guide of its own', async (t) => {
    const dir = await translatedFixture(t);
    // Just the default guide goes; `guide.de.json` stays and is now matched against the starter
    // guide.
    await rm(join(dir, 'guide.json'));
    const { guide, translations } = await readContentFolder(dir);
    const german = translations[0]!.guide;
    // The German guide lists every item of the starter guide in the same order, including those
    // that `guide.de.json` does not translate, such as the newspaper below.
    assert.deepEqual(german.items.map((item) => item.id), guide.items.map((item) => item.id));
    assert.equal(german.items.find((item) => item.id === 'jam-jar')?.name, 'Marmeladenglas');
    assert.equal(german.items.find((item) => item.id === 'newspaper')?.name, 'Newspaper');
  });

  describe('refuses a translation that does not match its default, naming the file and the item', () => {
    type Json = Record<string, unknown> & { questions?: Record<string, unknown>[]; items?: Record<string, unknown>[]; bins?: Record<string, unknown>[] };
    // Builds a `prepare` step that parses one file of the folder, lets `change` alter it and
    // writes it back. The `void` in the callers drops the value of the assignment, so that they
    // return nothing.
    const json = (file: string, change: (parsed: Json) => void) => async (dir: string) => {
      const parsed = JSON.parse(await readFile(join(dir, file), 'utf8')) as Json;
      change(parsed);
      await writeFile(join(dir, file), JSON.stringify(parsed));
    };
    // Each case makes one change to a valid folder, so the refusal can have no other cause.
    // Messages count from 1 while the code counts from 0: `questions![1]` is reported as item 2.
    // The position of the right answer is checked too: making 'Kompost', option 3, the right
    // answer for the jar clashes with option 1 in the default.
    const cases: { name: string; prepare: (dir: string, outside: string) => Promise<void>; refusal: RegExp }[] = [
      {
        name: 'a question id the default does not have',
        prepare: json('questions.de.json', (f) => void (f.questions![1]!.id = 'paint')),
        refusal: /^questions\.de\.json, item 2 \("paint"\): the default has no question with this id$/,
      },
      {
        name: 'a question in another category',
        prepare: json('questions.de.json', (f) => void (f.questions![0]!.category = 'hazardous')),
        refusal: /^questions\.de\.json, item 1 \("glass-jar"\): category "hazardous" differs from the default's "glass"$/,
      },
      {
        name: 'the right option at another position',
        prepare: json('questions.de.json', (f) => void (f.questions![0]!.correct = 'Kompost')),
        refusal: /^questions\.de\.json, item 1 \("glass-jar"\): correct answer "Kompost" is option 3, the default's is option 1$/,
      },
      {
        name: 'a right answer that is none of its options',
        prepare: json('questions.de.json', (f) => void (f.questions![1]!.correct = 'Wertstoffhof')),
        refusal: /^questions\.de\.json, item 2 \("batteries"\): correct answer "Wertstoffhof" matches none of its four options$/,
      },
      {
        name: 'a right answer that two options hold',
        prepare: json('questions.de.json', (f) => void (f.questions![1]!.option2 = 'Sammelstelle')),
        refusal: /^questions\.de\.json, item 2 \("batteries"\): correct answer "Sammelstelle" is option 2 and 3, the default's is option 3$/,
      },
      {
        name: 'a question without its text',
        prepare: json('questions.de.json', (f) => void delete f.questions![0]!.option4),
        refusal: /^questions\.de\.json, item 1 \("glass-jar"\): "option4" must be a non-empty text$/,
      },
      {
        name: 'a category the default does not have',
        prepare: json('questions.de.json', (f) => void (f.categories = [{ id: 'metal', name: 'Metall' }])),
        refusal: /^questions\.de\.json, category 1 \("metal"\): the default has no category with this id$/,
      },
      {
        name: 'a guide item in another bin',
        prepare: json('guide.de.json', (f) => void (f.items![1]!.bin = 'paper')),
        refusal: /^guide\.de\.json, item 2 \("glass-bottle"\): bin "paper" differs from the default's "glass"$/,
      },
      {
        name: 'a guide item the default does not have',
        prepare: json('guide.de.json', (f) => void (f.items![0]!.id = 'wine-glass')),
        refusal: /^guide\.de\.json, item 1 \("wine-glass"\): the default has no item with this id$/,
      },
      {
        name: 'a guide item linked to another article',
        prepare: json('guide.de.json', (f) => void (f.items![0]!.articleId = 'paper')),
        refusal: /^guide\.de\.json, item 1 \("jam-jar"\): articleId "paper" differs from the default's "glass"$/,
      },
      {
        name: 'a guide item linked to other items than its default',
        prepare: json('guide.de.json', (f) => void (f.items![1]!.seeAlso = ['jam-jar'])),
        refusal: /^guide\.de\.json, item 2 \("glass-bottle"\): seeAlso \["jam-jar"\] differs from the default's \[\]$/,
      },
      {
        name: 'a bin of another colour',
        prepare: json('guide.de.json', (f) => void (f.bins![0]!.colour = '#000000')),
        refusal: /^guide\.de\.json, bin 1 \("glass"\): colour "#000000" differs from the default's "#2e7d32"$/,
      },
      {
        name: 'an article without its default',
        // The front matter is complete, so the missing `03-metal.md` is the one thing left to
        // refuse.
        prepare: (dir) => writeFile(join(dir, 'articles', '03-metal.de.md'), '---\ntitle: Metall\nsubtitle: Dosen\n---\nDosen spülen.\n'),
        refusal: /^articles\/03-metal\.de\.md: translates articles\/03-metal\.md, which the folder does not hold$/,
      },
      {
        name: 'an article with JavaScript front matter',
        // If this front matter were run, it would leave a file named `ran` in the outside folder,
        // which is looked for at the end of each case. `writeFileSync` returns undefined, so the
        // title would become 'T' and the article would otherwise be complete.
        prepare: (dir, outside) => writeFile(join(dir, 'articles', '01-glass.de.md'),
          `---js\n{ title: require('fs').writeFileSync(${JSON.stringify(join(outside, 'ran'))}, 'x') || 'T', subtitle: 'S' }\n---\nText.\n`),
        refusal: /^articles\/01-glass\.de\.md: front matter in "js" is not accepted/,
      },
      {
        name: 'an article whose picture lies outside the folder',
        // The picture really exists, so the refusal is about where it lies and not about a missing
        // file. Its temporary path differs from run to run, which is why the pattern leaves the
        // beginning open.
        prepare: async (dir, outside) => {
          await writeFile(join(outside, 'secret.jpg'), 'secret');
          await writeFile(join(dir, 'articles', '01-glass.de.md'), `---\ntitle: Glas\nsubtitle: S\nimage: ${join(outside, 'secret.jpg')}\n---\nText.\n`);
        },
        refusal: /^articles\/01-glass\.de\.md: picture: ".*secret\.jpg" must be a path inside the content folder/,
      },
      {
        name: 'a questions translation that is a link leading out',
        prepare: async (dir, outside) => {
          await writeFile(join(outside, 'questions.json'), '{"questions": []}');
          // `symlink` fails when the name is taken, so the copied file has to go first. The link's
          // target is valid JSON, which leaves the place it leads to as the reason for refusal.
          await rm(join(dir, 'questions.de.json'));
          await symlink(join(outside, 'questions.json'), join(dir, 'questions.de.json'));
        },
        refusal: /^questions\.de\.json: "questions\.de\.json" leads outside the content folder$/,
      },
    ];
    for (const c of cases) {
      it(c.name, async (t) => {
        const dir = await translatedFixture(t);
        // A second temporary folder beside the content folder, for files that content must not
        // reach.
        const outside = await mkdtemp(join(tmpdir(), 'sortivo-outside-'));
        t.after(() => rm(outside, { recursive: true, force: true }));
        await c.prepare(dir, outside);
        // The check must return true to pass. Testing the class first tells a deliberate refusal
        // from an ordinary failure, such as a syntax error in a parser.
        await assert.rejects(readContentFolder(dir), (error: Error) => {
          assert.ok(error instanceof ContentError, String(error));
          assert.match(error.message, c.refusal);
          return true;
        });
        // Reading must fail because the file was never written. The text is the message shown if
        // it does exist, not a pattern for the error.
        await assert.rejects(readFile(join(outside, 'ran')), 'no front matter ran');
      });
    }
  });
});
