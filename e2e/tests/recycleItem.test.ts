/*
 * Opens a guide item by its own address in two ways: as plain HTML fetched without a browser page,
 * and as a screen of the app for a signed-in user. Both are compared with the item's name as the
 * guide endpoint gives it in the same language, so no names are written into the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Guide } from '@sortivo/protocol';
import { browserMissing, startJourney } from '../src/harness';
import { catalogText } from '../src/language';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

const cases = [
  { language: 'en', locale: 'en-GB', viewport: { width: 411, height: 823 } },
  { language: 'de', locale: 'de-DE', viewport: { width: 1440, height: 900 } },
  { language: 'es', locale: 'es-ES', viewport: { width: 411, height: 823 } },
];

for (const { language, locale, viewport } of cases) {
  test(`a guide item's address is a page with its name in the HTML, and opens the guide on that item (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale });
    const guide = (await (await page.request.get('/api/guideDownload', { headers: { 'accept-language': language } })).json()) as Guide;
    const item = guide.items[3]!;
    // What a search engine reads, one page per item and language.
    const html = await (await page.request.get(`/recycle/${item.id}?lang=${language}`)).text();
    assert.ok(html.includes(`<h1>${item.name}</h1>`), `the item's page names it: ${html.slice(0, 200)}`);
    assert.ok(html.includes(`<html lang="${language}">`));

    await signedInWithQuizDone(page, newPerson(`Rex${language}`));
    // The search box filled with the item's name shows that the address chose the item, not just
    // the guide.
    await page.goto(`/recycle/${item.id}`);
    const search = page.getByLabel(catalogText(language, 'guide.searchLabel'), { exact: true });
    await search.waitFor();
    assert.equal(await search.inputValue(), item.name);
    assert.equal(await page.title(), catalogText(language, 'titles.page', { app: 'Sortivo', screen: catalogText(language, 'titles.Recycle') }));
  });
}
