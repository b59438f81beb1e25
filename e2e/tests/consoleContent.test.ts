/*
 * Two browser journeys through the owner's console: the first edits bins, quiz categories and one
 * area's questions, the second changes one article and writes another. Both work on a draft
 * through the console's forms, call publish, and then look at the result from outside the console,
 * through the server's download endpoints or a household's own page. The steps build on each
 * other, because names typed early become the link texts, headings and row names looked up later.
 * A changed fill value therefore has to be changed in the lookups after it too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { BlogPost, Guide, QuizItem } from '@sortivo/protocol';
import { expectAccessible } from '../src/axe';
import { consoleOwner, onPage, publish, saveToDraft } from '../src/console';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { repoRoot } from '../src/server';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

/**
 * Reads a real JPEG from the server's starter articles, so the uploads below send bytes that
 * decode as a picture. The path hangs on repoRoot, and readFileSync throws if the starter file is
 * moved or renamed.
 */
const starterPicture = () => readFileSync(join(repoRoot, 'server', 'content', 'starter', 'articles', '02-paper.jpg'));

test('bins, quiz categories and an area’s change of a question are edited in the console, with their translations beside them, and households get them', async (t) => {
  // Stands before startJourney so that the test returns before any server or browser is asked for.
  if (browserMissing(t)) return;
  const { server, browser } = await startJourney(t);
  const owner = await consoleOwner(browser, server);

  await owner.getByRole('link', { name: 'Bins' }).click();
  await onPage(owner, 'Bins');
  // The pattern is anchored at its end, so a query string or a deeper path would fail here.
  assert.match(owner.url(), /\/console\/bins$/);
  await owner.getByRole('link', { name: 'Glass bottles and jars', exact: true }).click();
  await onPage(owner, 'Bin: Glass bottles and jars');
  await owner.getByLabel('Name', { exact: true }).fill('Glass bank');
  await owner.getByLabel('Colour (#rrggbb)').fill('#1b5e20');
  await saveToDraft(owner);
  // Going back in the history must show the list with the name just saved; the row lookup for
  // "Glass bank" below depends on it.
  await owner.goBack();
  await onPage(owner, 'Bins');
  await owner.getByLabel('Texts in').selectOption({ label: 'German' });
  // The chosen language is kept in the address. The links of this list then open the translation
  // form instead of the default one, as the heading "Translation (de)" shows.
  assert.match(owner.url(), /[?&]language=de/);
  // One row has to hold both texts: the default name saved a moment ago and the German name, which
  // that change left as it was.
  await owner.getByRole('row', { name: /Glass bank/ }).getByRole('cell', { name: 'Altglas: Flaschen und Gläser', exact: true }).waitFor();
  await owner.getByRole('link', { name: 'Glass bank', exact: true }).click();
  await onPage(owner, 'Translation (de): Glass bank');
  // The default shown beside the German field is already the draft's new name, although nothing
  // has been published yet.
  await owner.getByText('Default: Glass bank', { exact: true }).waitFor();
  await owner.getByLabel('Name', { exact: true }).fill('Glascontainer');
  await saveToDraft(owner);

  // A new category has no German name yet: the list says so instead of showing nothing.
  await owner.getByRole('link', { name: 'Quiz categories' }).click();
  await onPage(owner, 'Quiz categories');
  // By keyboard: the heading takes the focus, then the way back, the id and the name; Enter saves.
  await owner.getByRole('link', { name: 'New category' }).focus();
  await owner.keyboard.press('Enter');
  await onPage(owner, 'New category');
  // The count is exact. Another focusable control between the heading and the name would leave the
  // focus short of the field and fail the assertion below.
  for (let step = 0; step < 3; step += 1) await owner.keyboard.press('Tab');
  assert.ok(await owner.getByLabel('Name', { exact: true }).evaluate((element) => element === document.activeElement), 'Tab reaches the name');
  // Types into whatever holds the focus, unlike fill, which would find the field by itself and
  // hide a broken tab order.
  await owner.keyboard.type('Repair and reuse');
  await owner.keyboard.press('Enter');
  await onPage(owner, 'Category: Repair and reuse');
  // The id field was passed over and left empty, so the id comes from the name: "Repair and reuse"
  // gives repair-and-reuse.
  assert.match(owner.url(), /\/console\/categories\/repair-and-reuse$/);
  await owner.getByRole('link', { name: 'Back to the quiz categories' }).click();
  await owner.getByLabel('Texts in').selectOption({ label: 'German' });
  await owner.getByRole('row', { name: /Repair and reuse/ }).getByText('missing: the default text shows').waitFor();
  // The note about a missing text belongs to single rows: the glass category, which has a German
  // name, still shows "Glas" in the same list.
  await owner.getByRole('row', { name: /^Glass/ }).getByRole('cell', { name: 'Glas', exact: true }).waitFor();

  await owner.getByRole('link', { name: 'Areas' }).click();
  await onPage(owner, 'Areas');
  await owner.getByRole('link', { name: 'New area' }).click();
  await owner.getByLabel('Id', { exact: true }).fill('riverside');
  await owner.getByLabel('Name', { exact: true }).fill('Riverside');
  await owner.getByLabel('Postcodes and ranges (one per line)').fill('12345');
  await owner.getByLabel('Time zone').fill('Europe/Berlin');
  await owner.getByRole('button', { name: 'Save to the draft' }).click();
  // Saving a new area leads from the empty form to the area's own page, so its heading is the sign
  // that the area now exists and can be picked in the lists.
  await onPage(owner, 'Area: Riverside');

  // An area's list shows every default question; its form shows only what an area may change.
  await owner.getByRole('link', { name: 'Quiz questions' }).click();
  await onPage(owner, 'Quiz questions');
  await owner.getByLabel('Area').selectOption({ label: 'Riverside' });
  // A locator is looked up anew at each use, so this one finds the row as it stands after the
  // switch to Riverside.
  const pizza = owner.getByRole('row', { name: /^A pizza box has grease/ });
  await pizza.getByRole('cell', { name: 'as the default' }).waitFor();
  await pizza.getByRole('link').click();
  await onPage(owner, /^Question: A pizza box/);
  assert.match(owner.url(), /\/console\/questions\/pizza-box\?area=riverside$/);
  // count() answers at once without waiting. It proves the field's absence only because onPage has
  // already waited for the form's heading; on a page still loading it would give 0 as well.
  assert.equal(await owner.getByLabel('Question', { exact: true }).count(), 0);
  await owner.getByText('This area has no change of this entry yet').waitFor();
  await owner.getByLabel('Leave this question out in this area').check();
  await saveToDraft(owner);
  await owner.getByRole('link', { name: 'Back to the quiz questions' }).click();
  // The way back keeps Riverside chosen: the same row now says "changed here" where it said "as
  // the default" before.
  await owner.getByRole('row', { name: /^A pizza box has grease/ }).getByRole('cell', { name: 'changed here' }).waitFor();

  await publish(owner, 'Glass bank, a reuse category, no pizza question in Riverside');
  // This request comes from Node, not from the browser, so neither the page's cache nor its
  // service worker can answer it. server.url ends in a slash, which is why the path starts without
  // one.
  const guide = (await (await fetch(`${server.url}api/guideDownload`)).json()) as Guide;
  assert.deepEqual(guide.bins.find((bin) => bin.id === 'glass')?.name, 'Glass bank');
  // Gives the ids of the quiz as the server hands it out. Without an argument the body has no area
  // property at all and the default quiz is asked for; with 'riverside' the area's own quiz is.
  const quiz = async (area?: string) => {
    const response = await fetch(`${server.url}api/quizDownload`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: '907718', ...(area === undefined ? {} : { area }) }) });
    return ((await response.json()) as QuizItem[]).map((question) => question.id);
  };
  // The two checks need each other: if the question had vanished for everyone, the Riverside check
  // alone would still pass.
  assert.ok((await quiz()).includes('pizza-box'));
  assert.ok(!(await quiz('riverside')).includes('pizza-box'));
});


test('an article is edited with a new picture, a new one is written with its translation, and the household feed shows them after a refresh', async (t) => {
  if (browserMissing(t)) return;
  const { server, browser, newProfile } = await startJourney(t);
  // The household signs in before the owner changes anything, so its page starts out with the
  // content from before the publish and has to pick up the new articles on reload.
  const { page: household } = await newProfile();
  await signedInWithQuizDone(household, newPerson('Reader'));
  await waitForRoute(household, 'Main');
  const owner = await consoleOwner(browser, server);

  await owner.getByRole('link', { name: 'Articles' }).click();
  await onPage(owner, 'Articles');
  await owner.getByRole('link', { name: 'Glass bottles and jars', exact: true }).click();
  await onPage(owner, 'Article: Glass bottles and jars');
  assert.match(owner.url(), /\/console\/articles\/glass$/);
  await owner.getByRole('img', { name: 'The picture of “Glass bottles and jars”' }).waitFor();
  await owner.getByLabel('Title', { exact: true }).fill('Glass: every jar counts');
  // What the server refuses to take as a picture is said, and the article keeps its picture.
  await owner.getByLabel('Upload a new picture').setInputFiles({ name: 'glass.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
  await owner.getByRole('alert').filter({ hasText: 'The server did not take this picture' }).waitFor();
  await owner.getByLabel('Upload a new picture').setInputFiles({ name: 'glass.jpg', mimeType: 'image/jpeg', buffer: starterPicture() });
  await owner.getByRole('status').filter({ hasText: 'The picture is in the draft' }).waitFor();
  // The picture's name already follows the title typed above, although saveToDraft comes
  // afterwards. Looking for the old title here would find nothing.
  await owner.getByRole('img', { name: 'The picture of “Glass: every jar counts”' }).waitFor();
  await saveToDraft(owner);

  await owner.getByRole('link', { name: 'Back to the articles' }).click();
  await owner.getByRole('link', { name: 'New article' }).click();
  await onPage(owner, 'New article');
  await owner.getByLabel('Title', { exact: true }).fill('Repair before you replace');
  await owner.getByLabel('Subtitle').fill('A repair café fixes most kettles.');
  await owner.getByLabel('Text', { exact: true }).fill('Bring the kettle, the lamp and the jacket with the broken zip.');
  await owner.getByText('No picture yet').waitFor();
  // The picture is uploaded while the article is still unsaved and has no page of its own; the
  // form must show it under the typed title and carry it through the first save.
  await owner.getByLabel('Upload a new picture').setInputFiles({ name: 'repair.jpg', mimeType: 'image/jpeg', buffer: starterPicture() });
  await owner.getByRole('img', { name: 'The picture of “Repair before you replace”' }).waitFor();
  await owner.getByRole('button', { name: 'Save to the draft' }).click();
  await onPage(owner, 'Article: Repair before you replace');
  // As with the category, the id is made from the text: "Repair before you replace" becomes
  // repair-before-you-replace. The feed check at the end finds the post by this id.
  assert.match(owner.url(), /\/console\/articles\/repair-before-you-replace$/);

  await owner.getByRole('link', { name: 'Back to the articles' }).click();
  await owner.getByLabel('Texts in').selectOption({ label: 'German' });
  await owner.getByRole('row', { name: /Repair before you replace/ }).getByText('missing: the default text shows').waitFor();
  await owner.getByRole('link', { name: 'Repair before you replace', exact: true }).click();
  await onPage(owner, 'Translation (de): Repair before you replace');
  // exact makes this the subtitle's default text alone, so the line would fail if the form showed
  // only the title's default.
  await owner.getByText('Default: A repair café fixes most kettles.', { exact: true }).waitFor();
  await owner.getByText('This translation shows the default article’s picture.').waitFor();
  await owner.getByLabel('Title', { exact: true }).fill('Reparieren statt wegwerfen');
  await owner.getByLabel('Subtitle').fill('Ein Reparaturcafé repariert die meisten Wasserkocher.');
  await owner.getByLabel('Text', { exact: true }).fill('Bring den Wasserkocher mit.');
  await saveToDraft(owner);
  await owner.goBack();
  // The row is still found by its default title, while its cell now holds the German one instead
  // of the note about the missing text.
  await owner.getByRole('row', { name: /Repair before you replace/ }).getByRole('cell', { name: 'Reparieren statt wegwerfen' }).waitFor();
  await expectAccessible(owner, 'the articles in German');
  // The new article came last; one place up puts it before the last of the others in the feed.
  await owner.getByLabel('Texts in').selectOption({ label: 'the default language' });
  await owner.getByRole('button', { name: 'Move “Repair before you replace” up' }).click();
  await owner.getByRole('status').filter({ hasText: '“Repair before you replace” moved up in the draft.' }).waitFor();
  await expectAccessible(owner, 'the articles with their order');

  await publish(owner, 'Glass article and a repair article');
  // Publishing happens in another browser profile; the reload makes the household's page ask for
  // its content again.
  await household.reload();
  await waitForRoute(household, 'Main');
  await household.getByRole('tab', { name: 'Blog', exact: true }).click();
  // The card's test id is built on the article's id, which stays "glass" although the title has
  // changed.
  const card = household.getByTestId('blog-card-glass');
  await card.getByText('Glass: every jar counts', { exact: true }).waitFor();
  const picture = card.locator('img');
  // decode() rejects for a picture that cannot be loaded or decoded, so a broken image fails here.
  // It also settles after loading, which makes currentSrc below the address really in use.
  await picture.evaluate((element: HTMLImageElement) => element.decode());
  assert.match(await picture.evaluate((element: HTMLImageElement) => element.currentSrc), /\/media\/glass-[0-9a-f]{10}-[0-9a-f]{10}/);
  // The whole feed as older apps read it; the browser may keep that answer for 30 s, so it is asked past its cache.
  const feed = await household.evaluate(async () => (await (await fetch('/api/blogDownload', { cache: 'no-store' })).json()) as BlogPost[]);
  // Also guards the position check: a missing post would give undefined here, before findIndex
  // could return -1.
  assert.equal(feed.find((post) => post._id === 'repair-before-you-replace')?.title, 'Repair before you replace');
  // The last post has the index length - 1, so one place up is length - 2: in a feed of five
  // posts, index 3.
  assert.equal(feed.findIndex((post) => post._id === 'repair-before-you-replace'), feed.length - 2);

  // The article pages speak German and Spanish too.
  await owner.getByRole('link', { name: 'Articles' }).click();
  await owner.getByRole('combobox', { name: /^Language/ }).selectOption({ label: 'Deutsch' });
  await onPage(owner, 'Artikel');
  await owner.getByRole('link', { name: 'Glass: every jar counts', exact: true }).click();
  await onPage(owner, 'Artikel: Glass: every jar counts');
  await owner.getByLabel('Neues Bild hochladen').waitFor();
  // After the switch to German the control itself is named "Sprache", so it has to be looked up by
  // its name in the language now shown. The article's title stays as published, since only the
  // console's own words change.
  await owner.getByRole('combobox', { name: /^Sprache/ }).selectOption({ label: 'Español' });
  await onPage(owner, 'Artículo: Glass: every jar counts');
});
