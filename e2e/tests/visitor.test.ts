/*
 * Walks through the app without an account and checks what stays open to a visitor: the guide, its
 * articles, the feed and the practice questions. Expected names and titles come from the public
 * endpoints in the language of the run, and the steps then move by links, tabs and reloads while
 * the address is compared. In the first test a listener set up before the first load gathers
 * requests that need an account, and the list must still be empty at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { endpoints, type EndpointName, type Guide, type GuideItem } from '@sortivo/protocol';
import type { Page } from 'playwright-core';
import { browserMissing, languagesAndWindows, routeTitle, startJourney, waitForRoute } from '../src/harness';
import { catalogText, expectOnlyLanguage } from '../src/language';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Every request the page sends to an endpoint that acts for a signed-in user. */
function watchAccountRequests(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it, so it has to be read
  // after the last step. Requests made through page.request do not raise the page's event and are
  // not counted.
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/')) return;
    const name = pathname.slice('/api/'.length) as EndpointName;
    // An endpoint is left out only when its entry says session is false. A name without an entry
    // gives undefined and is recorded, so an unknown call makes the test fail instead of slipping
    // by.
    if (endpoints[name]?.session !== false) sent.push(name);
  });
  return sent;
}

/**
 * Keyed by id because ids are what the addresses use, while names change with the language.
 */
async function guideIn(page: Page, language: string): Promise<Map<string, GuideItem>> {
  const guide = (await (await page.request.get('/api/guideDownload', { headers: { 'accept-language': language } })).json()) as Guide;
  return new Map(guide.items.map((item) => [item.id, item]));
}

for (const { language, locale, viewport } of languagesAndWindows) {
  test(`a visitor without an account reads the guide and its articles, follows an item to its other kinds, and reloads on each (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale });
    const text = (key: string) => catalogText(language, key);
    const items = await guideIn(page, language);
    const bulb = items.get('old-light-bulb')!;
    const led = items.get('led-bulb')!;
    const accountRequests = watchAccountRequests(page);

    await page.goto(`/recycle/${bulb.id}`);
    const search = page.getByLabel(text('guide.searchLabel'), { exact: true });
    await search.waitFor();
    assert.equal(await search.inputValue(), bulb.name);
    await waitForRoute(page, 'Recycle', language);
    const invitation = page.getByTestId('visitor-invitation');
    await invitation.getByText(text('visitor.invitation'), { exact: true }).waitFor();
    // The exact list matters: a further tab, or another order, fails.
    assert.deepEqual(await page.getByRole('tab').allInnerTexts(), [text('tabs.Blog'), text('tabs.Recycle')]);
    await expectOnlyLanguage(page, language, 'the guide for a visitor');

    // The item's other kinds are links: the address follows, and a reload keeps the item.
    await page.getByTestId(`guide-see-also-${bulb.id}`).getByRole('link', { name: led.name, exact: true }).click();
    // Polls the address because following a link inside the app need not load a new page.
    await page.waitForFunction((id) => window.location.pathname === `/recycle/${id}`, led.id);
    await page.getByTestId(`guide-item-${led.id}`).waitFor();
    // The reload makes the app find the item from its address alone, with nothing left in memory.
    await page.reload();
    await search.waitFor();
    assert.equal(await search.inputValue(), led.name);

    // Another search leaves the item: the address is the guide's again.
    await search.fill(bulb.name);
    await page.waitForFunction(() => window.location.pathname === '/recycle');

    // The article opened from an item has an address of its own, which a reload opens again.
    await page.getByTestId(`guide-article-${bulb.id}`).click();
    await page.waitForFunction((id) => window.location.pathname === `/recycle/article/${id}`, bulb.articleId);
    const article = page.getByTestId('screen-Article');
    const posts = (await (await page.request.get('/api/blogDownload', { headers: { 'accept-language': language } })).json()) as { _id: string; title: string }[];
    // The item carries just the article's id, so its title is looked up among the posts of the
    // same language.
    const articleTitle = posts.find((post) => post._id === bulb.articleId)!.title;
    await article.getByRole('heading', { name: articleTitle, exact: true }).waitFor();
    await page.reload();
    await article.getByRole('heading', { name: articleTitle, exact: true }).waitFor();
    await page.getByTestId('visitor-invitation').waitFor();
    await page.getByTestId('article-back').click();
    await search.waitFor();
    // The way back leads to the plain guide, not to the item's address: the search above had
    // already left the item.
    assert.equal(pathOf(page), '/recycle');

    // The feed is open too; a heart asks for an account and sends nothing.
    await page.getByRole('tab', { name: text('tabs.Blog'), exact: true }).click();
    await page.locator('[data-testid^="blog-heart-"]').first().click();
    const dialog = page.getByRole('alertdialog', { name: text('visitor.likeTitle'), exact: true });
    await dialog.getByText(text('visitor.likeMessage'), { exact: true }).waitFor();
    await expectOnlyLanguage(page, language, 'the invitation to like');
    // The visitor goes on to sign-up from the dialog, so the check below also covers the requests
    // made on the way there.
    await dialog.getByRole('button', { name: text('visitor.signUp'), exact: true }).click();
    await waitForRoute(page, 'SignUp', language);
    assert.deepEqual(accountRequests, [], 'a visitor sends nothing that acts for an account');
  });
}

for (const viewport of [{ width: 411, height: 823 }, { width: 1440, height: 900 }]) {
  test(`"Look something up first" opens the guide from the sign-up screen, and a guide item's question has an address that survives a reload (${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale: 'en-GB' });
    await page.goto('/');
    await waitForRoute(page, 'SignUp');
    await page.getByRole('button', { name: 'Look something up first', exact: true }).click();
    await waitForRoute(page, 'Recycle');
    assert.equal(pathOf(page), '/recycle');

    const search = page.getByLabel('Search the sorting guide', { exact: true });
    await search.fill('household battery');
    // The button is named after the item, battery, while the address it leads to says batteries.
    await page.getByTestId('guide-practise-battery').click();
    await page.waitForFunction(() => window.location.pathname === '/recycle/practise/batteries');
    await waitForRoute(page, 'guidePractise');
    // Counts from zero, so this is the second button of the screen; a screen with a single button
    // does not count as loaded.
    const question = page.getByTestId('screen-guidePractise').getByRole('button').nth(1);
    await question.waitFor();
    await page.reload();
    await waitForRoute(page, 'guidePractise');
    // After the reload an answer button must come up again, which shows that the address alone is
    // enough to bring back the question.
    await page.getByRole('button', { name: /^Answer: / }).first().waitFor();
    await page.getByRole('button', { name: 'Back to the guide', exact: true }).click();
    await waitForRoute(page, 'Recycle');
    assert.equal(await page.title(), routeTitle('Recycle'));
  });
}
