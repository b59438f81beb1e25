import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../src/axe';
import { browserMissing, startJourney, waitForRoute, type Journey } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

const searchLabel = 'Search the sorting guide';

/** The search field's name and the Recycle tab's in each language a journey searches in. */
const guideTexts: Record<string, { searchLabel: string; tab: string }> = {
  en: { searchLabel, tab: 'Recycle' },
  es: { searchLabel: 'Buscar en la guía de separación', tab: 'Reciclar' },
  de: { searchLabel: 'Im Sortierratgeber suchen', tab: 'Recycling' },
};

/** From the main screen as the app opens it, on the Quiz tab. */
async function openGuide(page: Page, language = 'en'): Promise<void> {
  const texts = guideTexts[language]!;
  await waitForRoute(page, 'Main', language);
  await page.getByRole('tab', { name: texts.tab, exact: true }).click();
  await page.getByLabel(texts.searchLabel).waitFor();
  await waitForRoute(page, 'Recycle', language);
}

async function search(page: Page, text: string, language = 'en'): Promise<void> {
  await page.getByLabel(guideTexts[language]!.searchLabel).fill(text);
}

/** A browser profile whose language is the locale's. */
async function profileIn(journey: Journey, locale: string): Promise<Page> {
  const context = await journey.browser.newContext({ baseURL: journey.server.url, locale, viewport: { width: 411, height: 823 } });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

/** The counts the server keeps of searches that found nothing: the addresses each term was searched from. */
function missCounts(dataDir: string): Record<string, number> {
  const db = new Database(join(dataDir, 'sortivo.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT term, COUNT(*) AS count FROM guide_miss_searchers GROUP BY term').all() as { term: string; count: number }[];
    return Object.fromEntries(rows.map((row) => [row.term, row.count]));
  } finally {
    db.close();
  }
}

test('the Recycle tab finds a jam jar and a mistyped bottle, and counts a word it does not know once', async (t) => {
  if (browserMissing(t)) return;
  const { server, newProfile } = await startJourney(t);
  const { page } = await newProfile();
  const misses: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/guideMiss')) misses.push(request.postData() ?? '');
  });
  await signedInWithQuizDone(page, newPerson('Gus'));
  await openGuide(page);

  await search(page, 'jam jar');
  const jar = page.getByTestId('guide-item-jam-jar');
  await jar.getByText('Glass bottles and jars', { exact: true }).waitFor();
  await jar.getByText(/Take off the metal lid/).waitFor();
  await expectAccessible(page, 'the found jam jar');

  await search(page, 'bottel');
  await page.getByTestId('guide-item-glass-bottle').getByText('Glass bottles and jars', { exact: true }).waitFor();

  await search(page, 'Xqzvwpl');
  await page.getByText("We don't know this one yet", { exact: true }).waitFor();
  await expectAccessible(page, 'the guide after a word it does not know');
  await page.waitForRequest((request) => request.url().endsWith('/api/guideMiss'));
  // The same word again, typed another way and sent with the search key, is not counted twice.
  await search(page, 'jam');
  await search(page, 'xqzvwpl ');
  await page.getByLabel(searchLabel).press('Enter');
  // A later word it does not know is counted after them: the same word sent again would have gone first.
  const later = page.waitForResponse((response) => response.url().endsWith('/api/guideMiss') && response.request().postData() === '{"term":"zzyqvb"}');
  await search(page, 'Zzyqvb');
  await later;
  assert.deepEqual(misses, ['{"term":"xqzvwpl"}', '{"term":"zzyqvb"}']);
  assert.deepEqual(missCounts(server.dataDir), { xqzvwpl: 1, zzyqvb: 1 });
});

test('the guide browses by bin, holds its layout narrow and wide, and opens offline from what it kept', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Ida'));
  await openGuide(page);

  await page.getByRole('button', { name: /^Glass bottles and jars/ }).click();
  await page.getByRole('button', { name: 'Show Jam jar' }).click();
  await page.getByTestId('guide-item-jam-jar').getByText(/Take off the metal lid/).waitFor();

  // Half the width of a phone is what the phone's layout gets with its text at 200 %.
  await page.setViewportSize({ width: 206, height: 823 });
  await search(page, 'pizza box');
  await page.getByTestId('guide-item-pizza-box').waitFor();
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  assert.ok(overflow <= 0, `the page is ${overflow} px wider than the window`);

  await page.setViewportSize({ width: 1600, height: 900 });
  // A wide window shows the chosen result's card beside the results.
  const chosen = page.getByTestId('guide-chosen').getByTestId('guide-item-pizza-box');
  await chosen.waitFor();
  const card = await chosen.boundingBox();
  assert.ok(card !== null && card.width <= 720, `a card is ${card?.width} px wide`);

  // The app keeps what it has shown on the device a moment after it arrives; then the server stays
  // reachable for the page itself while every API request fails, as without a connection.
  await page.waitForFunction(() => (localStorage.getItem('sortivo-server-state') ?? '').includes('"queryKey":["guide","en",""]'));
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The address keeps the Recycle tab across the reload.
  await page.reload();
  await page.getByLabel(searchLabel).waitFor();
  await waitForRoute(page, 'Recycle');
  await search(page, 'batteries');
  await page.getByTestId('guide-item-battery').getByText('Battery collection', { exact: true }).waitFor();
});

test('with the browser set to Spanish or German the guide is searched by that language\'s rules', async (t) => {
  if (browserMissing(t)) return;
  const journey = await startJourney(t);
  // [browser locale, the app's language, words that only that language's rules find: each with the item and its bin's name]
  const searches: [string, string, [string, string, string][]][] = [
    ['es-ES', 'es', [['cartones', 'cardboard-box', 'Papel y cartón'], ['lápices', 'pen', 'Basura general']]],
    ['de-DE', 'de', [['Tageszeitungen', 'newspaper', 'Papier und Karton'], ['behälter', 'foil-tray', 'Verpackungen: Kunststoff, Metall, Getränkekartons']]],
  ];
  for (const [locale, language, words] of searches) {
    const page = await profileIn(journey, locale);
    await signedInWithQuizDone(page, newPerson(language === 'de' ? 'Erika' : 'Eva'));
    await openGuide(page, language);
    for (const [word, item, bin] of words) {
      await search(page, word, language);
      await page.getByTestId(`guide-item-${item}`).getByText(bin, { exact: true }).waitFor();
    }
    await expectAccessible(page, `an item found in ${locale}`);
  }
});
