/*
 * Drives the console's article editing over HTTP against a test server and checks what reaches the
 * draft, the public feed and the audit log. A test starts its own server and operators, reads
 * articles from the draft, sends an edit together with the state it was based on, and publishes.
 * Draft and feed are read through separate helpers, since an edit must stay out of the feed until
 * a publish. The calls within a test build on each other, so moving one changes the state that
 * later assertions expect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, type ArticleFields, type BlogPost, type DraftArticleView } from '@sortivo/protocol';
import sharp from 'sharp';
import { addOperator, consoleCall, type TestOperator } from './consoleHelpers';
import { startServer, type TestServer } from './helpers';

/**
 * A null language lists the default articles, while a language such as `de` lists the translations
 * alone: with one article translated, the answer holds one entry. Both come from the draft, so
 * they include unpublished edits.
 */
const articlesOf = async (server: TestServer, operator: TestOperator, language: string | null = null) =>
  ((await consoleCall(server, 'draftArticles', { language }, operator.cookie)).body as { articles: DraftArticleView[] }).articles;

/**
 * Drops `id`, `path` and whatever else the view carries. The result can be sent as `before` or
 * `after`, and an extra key would make the `deepEqual` against plain field literals fail.
 */
const fieldsOf = ({ title, subtitle, text, image }: DraftArticleView): ArticleFields => ({ title, subtitle, text, image });

const feedOf = async (server: TestServer) => (await server.call('blogDownload', {})).body as BlogPost[];

/** A small picture as a camera or an editor would save it. */
const picture = (format: 'png' | 'jpeg' | 'webp', width = 64) =>
  sharp({ create: { width, height: 40, channels: 3, background: { r: 40, g: 120, b: 60 } } })[format]().toBuffer();

describe('console articles', () => {
  it('edits an article in the draft, refuses a stale edit with the article as it is now, and publishes the change', async (t) => {
    const server = await startServer(t);
    const ada = await addOperator(server, 'editor', [], 'ada');
    const bob = await addOperator(server, 'editor', [], 'bob');
    const glass = (await articlesOf(server, ada)).find((article) => article.id === 'glass')!;
    assert.deepEqual(fieldsOf(glass), { title: 'Glass', subtitle: 'Bottles and jars', text: 'Rinse jars before they go to the bank.\n\nLids go elsewhere.', image: '01-glass.jpg' });
    assert.equal(glass.path, 'articles/01-glass.md');

    const adas = { ...fieldsOf(glass), title: 'Glass: bottles and jars', text: 'Rinse jars.\n\nLids go to metal.' };
    const saved = await consoleCall(server, 'draftArticle', { id: 'glass', language: null, before: fieldsOf(glass), after: adas }, ada.cookie);
    assert.deepEqual([saved.status, saved.body], [200, { path: 'articles/01-glass.md' }]);
    // Bob sends the state from before Ada's save. He touches the subtitle and she changed the
    // title and text, yet the save is refused: articles are compared as a whole, so two edits are
    // not merged field by field.
    const stale = await consoleCall(server, 'draftArticle', { id: 'glass', language: null, before: fieldsOf(glass), after: { ...fieldsOf(glass), subtitle: 'Mine' } }, bob.cookie);
    assert.deepEqual([stale.status, stale.body], [409, { message: Codes.stale, current: adas }]);
    assert.equal((await feedOf(server)).find((post) => post._id === 'glass')!.title, 'Glass', 'the draft is not served');

    assert.equal((await consoleCall(server, 'publish', { note: 'glass' }, ada.cookie)).status, 200);
    const post = (await feedOf(server)).find((entry) => entry._id === 'glass')!;
    assert.deepEqual([post.title, post.blog], ['Glass: bottles and jars', 'Rinse jars.\n\nLids go to metal.']);
    const audit = await server.app.repos.audit.list({ action: 'draft.article' });
    // One entry, although two edits were sent: the refused one leaves no trace in the log under
    // this action.
    assert.deepEqual(audit.map((entry) => [entry.actor, entry.target]), [[ada.email, 'articles/01-glass.md']]);
  });

  it('takes a picture read from its bytes, names it itself, and a new article with it and its translation reach the feed', async (t) => {
    const server = await startServer(t);
    const editor = await addOperator(server, 'editor');
    // A picture uploaded first and then replaced by another before the article was saved does not stay behind.
    const first = await consoleCall(server, 'draftPicture', { name: 'repair', base64: (await picture('jpeg')).toString('base64') }, editor.cookie);
    // Same name, other bytes and format. At 1200 pixels it is wide enough for the narrower copies
    // checked after the publish; the helper's default is 64.
    const upload = await consoleCall(server, 'draftPicture', { name: 'repair', base64: (await picture('png', 1200)).toString('base64') }, editor.cookie);
    assert.equal(upload.status, 200);
    const { image } = upload.body as { image: string };
    // The request gives a bare name and the bytes, so the server adds the ten hex digits and takes
    // the extension from the picture itself.
    assert.match(image, /^repair-[0-9a-f]{10}\.png$/);

    const repair = { title: 'Repair before you replace', subtitle: 'A repair café near you', text: 'Bring the kettle.', image };
    const made = await consoleCall(server, 'draftArticle', { id: 'repair', language: null, before: null, after: repair }, editor.cookie);
    // The fixture holds `01-glass.md` and `02-paper.md`, so the next number is 03.
    assert.deepEqual(made.body, { path: 'articles/03-repair.md' }, 'a new article comes after the others');
    assert.equal(await server.app.repos.contentVersions.draftFile(`articles/${(first.body as { image: string }).image}`), undefined);
    // A translation may leave the picture out with null; a default article may not, as the last
    // test shows.
    const german = { title: 'Reparieren statt wegwerfen', subtitle: 'Ein Reparaturcafé in der Nähe', text: 'Bring den Wasserkocher mit.', image: null };
    assert.equal((await consoleCall(server, 'draftArticle', { id: 'repair', language: 'de', before: null, after: german }, editor.cookie)).status, 200);
    assert.deepEqual((await articlesOf(server, editor, 'de')).map((article) => [article.id, article.path, article.title]), [['repair', 'articles/03-repair.de.md', german.title]]);

    assert.equal((await consoleCall(server, 'publish', { note: 'repair' }, editor.cookie)).status, 200);
    const post = (await feedOf(server)).find((entry) => entry._id === 'repair')!;
    assert.equal(post.title, repair.title);
    // `img` is an absolute URL whose host need not be the test server's, so its path alone is
    // joined to the server's own address.
    const served = await fetch(`${server.url}${new URL(post.img).pathname}`);
    assert.deepEqual([served.status, served.headers.get('content-type')], [200, 'image/png']);
    assert.ok((post.imgSizes ?? []).length > 0, 'the narrower copies are made as for an imported picture');
    const de = (await server.raw('/api/blogDownload', { headers: { 'accept-language': 'de' } })).body as BlogPost[];
    assert.equal(de.find((entry) => entry._id === 'repair')!.title, german.title);

    // A picture no article names any more leaves the draft; one that another article still names stays.
    const glass = (await articlesOf(server, editor)).find((article) => article.id === 'glass')!;
    assert.equal((await consoleCall(server, 'draftArticle', { id: 'glass', language: null, before: fieldsOf(glass), after: { ...fieldsOf(glass), image } }, editor.cookie)).status, 200);
    const pictures = async () => (await server.app.repos.contentVersions.draftFiles()).filter((file) => file.hash !== '' && /\.(jpg|png)$/.test(file.path)).map((file) => file.path).sort();
    // The old glass picture is gone, the paper one is untouched, and the one that two articles now
    // share is listed once.
    assert.deepEqual(await pictures(), ['articles/02-paper.jpg', `articles/${image}`]);

    // Removing the article takes its translation with it, so the draft still publishes.
    const current = (await articlesOf(server, editor)).find((article) => article.id === 'repair')!;
    assert.equal((await consoleCall(server, 'draftArticle', { id: 'repair', language: null, before: fieldsOf(current), after: null }, editor.cookie)).status, 200);
    assert.deepEqual(await articlesOf(server, editor, 'de'), []);
    assert.equal((await consoleCall(server, 'publish', { note: 'no repair' }, editor.cookie)).status, 200);
  });

  it('puts the articles in a new order with their translations, refusing an order read before another change', async (t) => {
    const server = await startServer(t);
    const editor = await addOperator(server, 'editor');
    const german = { title: 'Glas', subtitle: 'Flaschen und Gläser', text: 'Gläser ausspülen.', image: null };
    // `before: null` says that there is no German text yet. With it the move below has two files
    // to rename for glass.
    await consoleCall(server, 'draftArticle', { id: 'glass', language: 'de', before: null, after: german }, editor.cookie);
    // `was` is the order the client read and `order` the one it wants. The first two rows have a
    // correct `was` and a malformed `order`, hence 400; the third has a good `order` but a `was`
    // that does not match the draft, hence 409.
    const refusals: { what: string; order: string[]; was: string[]; status: number }[] = [
      { what: 'an order that leaves an article out', order: ['paper'], was: ['glass', 'paper'], status: 400 },
      { what: 'an order that names one twice', order: ['paper', 'paper'], was: ['glass', 'paper'], status: 400 },
      { what: 'an order read when there were other articles', order: ['paper', 'glass'], was: ['glass', 'paper', 'tins'], status: 409 },
    ];
    for (const { what, order, was, status } of refusals) {
      const answer = await consoleCall(server, 'draftArticleOrder', { order, was }, editor.cookie);
      assert.equal(answer.status, status, what);
      // A stale order is answered with the present one, which also shows that the refusals before
      // it moved nothing.
      if (status === 409) assert.deepEqual(answer.body, { message: Codes.stale, order: ['glass', 'paper'] });
    }
    const moved = await consoleCall(server, 'draftArticleOrder', { order: ['paper', 'glass'], was: ['glass', 'paper'] }, editor.cookie);
    assert.deepEqual([moved.status, moved.body], [200, { msg: Codes.success }]);
    // The number in the file name holds the order: paper goes from 02 to 01 and glass from 01 to
    // 02.
    assert.deepEqual((await articlesOf(server, editor)).map((article) => article.path), ['articles/01-paper.md', 'articles/02-glass.md']);
    assert.deepEqual((await articlesOf(server, editor, 'de')).map((article) => article.path), ['articles/02-glass.de.md']);
    assert.equal((await consoleCall(server, 'publish', { note: 'paper first' }, editor.cookie)).status, 200);
    assert.deepEqual((await feedOf(server)).map((post) => post._id), ['paper', 'glass']);
  });

  it('refuses what is not a picture, too large or broken, and an article that names a picture the draft lacks or misses a field', async (t) => {
    const server = await startServer(t);
    const editor = await addOperator(server, 'editor');
    const png = await picture('png');
    // The first 40 bytes keep the PNG signature (8 bytes) and the header chunk (25), so the start
    // reads as a proper PNG. Bytes of value 7 follow, and the damage shows up when the image data
    // is decoded.
    const broken = Buffer.concat([png.subarray(0, 40), Buffer.alloc(200, 7)]);
    // The rows cover wrong type (422), damaged data (422) and size (413). The oversized one starts
    // with the valid PNG and exceeds 5 MiB by that PNG's length, so its beginning gives no other
    // ground for refusal.
    const cases: { what: string; data: Buffer; status: number; code: string }[] = [
      { what: 'a text file named as a picture', data: Buffer.from('<svg onload="alert(1)"></svg>'), status: 422, code: Codes.rejected },
      { what: 'a GIF', data: Buffer.from('GIF89a\u0001\u0000\u0001\u0000'), status: 422, code: Codes.rejected },
      { what: 'a PNG that breaks off', data: broken, status: 422, code: Codes.rejected },
      { what: 'a picture over the import’s cap', data: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), status: 413, code: Codes.tooLarge },
    ];
    for (const { what, data, status, code } of cases) {
      const answer = await consoleCall(server, 'draftPicture', { name: 'bad', base64: data.toString('base64') }, editor.cookie);
      assert.deepEqual([answer.status, (answer.body as { message: string }).message], [status, code], what);
    }
    assert.ok((await server.app.repos.contentVersions.draftFiles()).every((file) => !file.path.startsWith('articles/bad')), 'nothing refused reaches the draft');

    // A valid article to vary: a refused row changes one field of it, or uses it under an id or
    // language that cannot be accepted.
    const fine = { title: 'T', subtitle: 'S', text: 'Body', image: '01-glass.jpg' };
    const articles: { what: string; id: string; language: string | null; after: ArticleFields; status: number }[] = [
      { what: 'a picture the draft does not hold', id: 'new', language: null, after: { ...fine, image: 'elsewhere.jpg' }, status: 400 },
      { what: 'a default article without a picture', id: 'new', language: null, after: { ...fine, image: null }, status: 400 },
      { what: 'an empty title', id: 'new', language: null, after: { ...fine, title: '  ' }, status: 400 },
      { what: 'a translation of an article the draft lacks', id: 'nothing', language: 'de', after: fine, status: 404 },
      { what: 'an id that is a path', id: '../questions', language: null, after: fine, status: 400 },
    ];
    for (const { what, id, language, after, status } of articles) {
      const answer = await consoleCall(server, 'draftArticle', { id, language, before: null, after }, editor.cookie);
      assert.equal(answer.status, status, what);
    }
    assert.deepEqual((await articlesOf(server, editor)).map((article) => article.id), ['glass', 'paper']);
  });
});
