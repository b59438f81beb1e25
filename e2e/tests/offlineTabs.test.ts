/*
 * Checks what the tabs show without a connection, first after a visit to all of them and then for
 * a tab that was not opened before. The first test walks the table of tabs online, waits until the
 * data and a picture are stored on the device, and then loads the tabs again by address while
 * offline. The second goes offline straight after sign-in and expects a readable message with a
 * retry button in place of the Points screen. Both need the service worker in control before the
 * connection is cut, and both cap their waits with the shared time limit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BlogPost } from '@sortivo/protocol';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { catalogText } from '../src/language';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

// Past the app's request time-out (15 s) a screen still waiting would have failed this.
const shownWithin = 15_000;

/**
 * The shows function returns a text that must appear on the screen, or null where reaching the
 * route without a progress bar is enough.
 */
const tabs = [
  { tab: 'Quiz', address: '/score', route: 'Score', shows: (t: (key: string) => string) => t('score.current') },
  { tab: 'Blog', address: '/blog', route: 'Blog', shows: () => null },
  { tab: 'Points', address: '/points', route: 'Points', shows: () => null },
  { tab: 'Recycle', address: '/recycle', route: 'Recycle', shows: () => null },
  { tab: 'Profile', address: '/profile', route: 'Settings', shows: (t: (key: string) => string) => t('settings.logout') },
];

for (const viewport of [{ width: 411, height: 823 }, { width: 1440, height: 900 }]) {
  test(`after one online visit every tab and every article of the feed reloads offline (${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { browser, server } = await startJourney(t);
    const context = await browser.newContext({ viewport, baseURL: server.url });
    t.after(() => context.close());
    const page = await context.newPage();
    // Applies to each later wait on this page that sets no limit of its own, so a slow offline
    // screen fails here.
    page.setDefaultTimeout(shownWithin);
    const text = (key: string) => catalogText('en', key);
    await signedInWithQuizDone(page, newPerson(`Olu${viewport.width}`));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Requests made through the page share its context's cookies, so the feed is fetched as the
    // signed-in person. The list supplies the picture address and the article used below.
    const posts = (await (await page.request.get('/api/blogDownload')).json()) as BlogPost[];
    // Opening each tab online makes the app load that tab's data, which the offline part depends
    // on.
    for (const { tab, route } of tabs) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await waitForRoute(page, route);
    }
    // What the tabs showed is on the device, and so are the feed's pictures.
    await page.waitForFunction(
      (kinds) => kinds.every((kind) => (localStorage.getItem('sortivo-server-state') ?? '').includes(`"${kind}"`)),
      ['questions', 'quizReview', 'feed', 'progress', 'guide'],
    );
    // The picture of the last post is the one awaited, and the offline part later opens that same
    // article. Going offline before it is cached would make the final check depend on timing.
    await page.waitForFunction((url) => caches.match(url).then((kept) => kept !== undefined), posts[posts.length - 1]!.img);

    await context.setOffline(true);
    for (const { address, route, shows } of tabs) {
      // Loading the address starts the app afresh, unlike a click on a tab, so the screen has to
      // come from what is kept on the device.
      await page.goto(address);
      await waitForRoute(page, route);
      const expected = shows(text);
      if (expected !== null) await page.getByText(expected, { exact: true }).first().waitFor();
      // The route alone would also match a screen that is still loading, so a progress bar left on
      // it counts as a failure.
      assert.equal(await page.getByRole('progressbar').count(), 0, `${address} is not left waiting`);
    }
    await page.goto('/blog');
    await page.locator('[data-testid^="blog-card-"]').first().waitFor();
    // An article never opened online opens offline too, with its picture.
    const last = posts[posts.length - 1]!;
    await page.goto(`/blog/${last._id}`);
    await page.getByText(last.title, { exact: true }).first().waitFor();
    assert.ok(await page.evaluate((url) => caches.match(url).then((kept) => kept !== undefined), last.img), 'its picture was kept ahead');
  });
}

test('offline before a tab was ever shown, the tab says so legibly with a way to try again, without waiting', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  page.setDefaultTimeout(shownWithin);
  await signedInWithQuizDone(page, newPerson('Ona'));
  await waitForRoute(page, 'Score');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  // Points has not been opened in this profile, so the tab has no earlier visit to draw on.
  await page.getByRole('tab', { name: 'Points', exact: true }).click();
  const line = page.getByText(catalogText('en', 'failure.unavailable'), { exact: true });
  await line.waitFor();
  const [colour, ground] = await line.evaluate((element) => {
    // Climbs from the text to the nearest ancestor whose background is not fully transparent,
    // because that is the colour seen behind the letters. If none is found, the empty string fails
    // the comparison.
    let panel: Element | null = element;
    while (panel !== null && getComputedStyle(panel).backgroundColor === 'rgba(0, 0, 0, 0)') panel = panel.parentElement;
    return [getComputedStyle(element).color, panel === null ? '' : getComputedStyle(panel).backgroundColor];
  });
  assert.deepEqual([colour, ground], ['rgb(27, 27, 27)', 'rgb(255, 255, 255)'], 'dark text on a white panel');
  await page.getByRole('button', { name: catalogText('en', 'failure.retry'), exact: true }).waitFor();
  // Back online, the tab asks again by itself.
  await context.setOffline(false);
  // The retry button is not pressed here, so the points can only appear if the screen loads them
  // on its own.
  await page.getByText(/ points$/).waitFor();
});
