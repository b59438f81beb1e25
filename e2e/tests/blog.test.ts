/*
 * Tests the blog from the feed to the article: likes, the number of requests, screens kept by a
 * tab, scrolling, picture sizes, snapping and offline reading. The helpers find things by test ids
 * that carry the post's id, so an id read from a card also leads to its heart and its count. Tests
 * that depend on the length of the feed generate one in a temporary folder and pass it to the
 * server. Where requests are recorded, the listener is set before the Blog tab is opened, since
 * earlier requests can't be recovered.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { dataFolderWithFeed, generatedTitle } from '../src/content';
import { browserMissing, startJourney } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

/**
 * Written the way computed styles report a colour; "red" or "#f00" would not equal what the
 * browser answers.
 */
const RED = 'rgb(255, 0, 0)';

/**
 * Needs the tab bar, so the user must be signed in with the quiz done. The wait for a first card
 * lets callers read cards straight away.
 */
async function openBlog(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
}

/**
 * Waits until as many counts have been asked for as there are cards built, and a moment more in which
 * the number of cards stays put (a card built late asks too): answers the number of cards.
 */
async function cardsHaveAsked(page: Page, asked: () => number): Promise<number> {
  const cards = page.locator('[data-testid^="blog-card-"]');
  const deadline = Date.now() + 15_000;
  for (;;) {
    const built = await cards.count();
    // Without the check for more than zero, an empty feed would pass at once, as 0 requests cover
    // 0 cards. With 3 cards built and 2 counts asked for, the loop goes on.
    if (built > 0 && asked() >= built) {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // Both numbers are read again two frames later: a fourth card built in the meantime sends
      // the loop round once more instead of returning 3.
      if ((await cards.count()) === built && asked() >= built) return built;
    }
    // Checked only after a round that did not settle, so a result that comes late but in the same
    // round still counts.
    assert.ok(Date.now() < deadline, `${asked()} counts asked for ${built} cards`);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/**
 * First in the order of the page, which is the card on top as long as the feed has not been
 * scrolled.
 */
async function firstPostId(page: Page): Promise<string> {
  const testId = await page.locator('[data-testid^="blog-card-"]').first().getAttribute('data-testid');
  assert.ok(testId);
  return testId.slice('blog-card-'.length);
}

// The colour the heart's outline is filled with.
async function heartColour(page: Page, id: string): Promise<string> {
  // Reads the colour once, at this moment. Where the colour may still be on its way,
  // `heartTurnsRed` waits for it instead.
  return page.getByTestId(`blog-heart-glyph-${id}`).locator('path').evaluate((path) => getComputedStyle(path).fill);
}

/**
 * Reads once as well. Text that is no number becomes NaN, which equals no expected count, so the
 * assertion fails.
 */
async function count(page: Page, id: string): Promise<number> {
  return Number(await page.getByTestId(`blog-likes-${id}`).innerText());
}

/** The post's like count as the server holds it, asked from the page with its session. */
async function countOnServer(page: Page, id: string): Promise<number> {
  return page.evaluate(async (post) => {
    const headers = { 'content-type': 'application/json' };
    const response = await fetch('/api/likesStatus', { method: 'POST', headers, body: JSON.stringify({ blog_id: post }) });
    return ((await response.json()) as { likes: number }).likes;
  }, id);
}

/** Waits, as a user would, for the card to show the count: a kept one may stand until the server's comes. */
async function countShown(page: Page, id: string, expected: number): Promise<void> {
  // Compares the whole text, so an expected 1 is not taken as found in "12".
  await page.waitForFunction(
    ({ post, text }) => document.querySelector(`[data-testid="blog-likes-${post}"]`)?.textContent === text,
    { post: id, text: String(expected) },
  );
}

async function heartTurnsRed(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    ({ post, colour }) => {
      // A glyph that is not drawn yet counts as not red, so the wait goes on instead of failing.
      const path = document.querySelector(`[data-testid="blog-heart-glyph-${post}"] path`);
      return path !== null && getComputedStyle(path).fill === colour;
    },
    { post: id, colour: RED },
  );
}

/** Scrolls the carousel one slot down with the mouse wheel and waits until card `card` is at its top. */
async function swipeToCard(page: Page, card: number, slot: number): Promise<void> {
  // The wheel acts on what lies under the mouse pointer, so the caller has to move it over the
  // carousel first. It turns by one slot only, so cards have to be asked for in order: 1, then 2,
  // then 3.
  await page.mouse.wheel(0, slot);
  // Card 3 with slots 300 high has to come to rest at 900. The tolerance of under one pixel allows
  // for a fractional scroll position.
  await page.waitForFunction(
    ({ top }) => Math.abs(document.querySelector('[data-testid="blog-carousel"]')!.scrollTop - top) < 1,
    { top: card * slot },
  );
}

test('a like outlives a reload and counts for everyone, while only its giver sees the red heart', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  // Ben's device keeps the feed, its counts with it, from before Ana's like.
  const second = (await newProfile()).page;
  await signedInWithQuizDone(second, newPerson('Ben'));
  await openBlog(second);
  const id = await firstPostId(second);
  // The server's count is the base for both devices. The example posts may already have likes, so
  // the test compares with `before` and `before + 1` and not with fixed numbers.
  const before = await countOnServer(second, id);
  await countShown(second, id, before);

  const first = (await newProfile()).page;
  await signedInWithQuizDone(first, newPerson('Ana'));
  await openBlog(first);
  // Both devices have to look at the same post, or the counts compared below would belong to
  // different ones.
  assert.equal(await firstPostId(first), id);
  await countShown(first, id, before);
  assert.notEqual(await heartColour(first, id), RED);

  await first.getByTestId(`blog-heart-${id}`).click();
  await first.getByText('Liked!', { exact: true }).waitFor();
  assert.equal(await heartColour(first, id), RED);
  // Read without waiting: once "Liked!" is on show, the card has to carry the new count already.
  assert.equal(await count(first, id), before + 1);

  // Reloaded at once, the copy kept on the device may not have the like yet.
  await first.reload();
  await openBlog(first);
  await heartTurnsRed(first, id);
  await countShown(first, id, before + 1);

  // Ben's kept copy still holds the old count; the wait below ends when the server's count has
  // replaced it.
  await second.reload();
  await openBlog(second);
  await countShown(second, id, before + 1);
  assert.notEqual(await heartColour(second, id), RED);
});

test('opening a feed of 100 posts asks the server once per card built, plus the list and the liked list', async (t) => {
  if (browserMissing(t)) return;
  const dataDir = dataFolderWithFeed(100);
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const { newProfile } = await startJourney(t, { DATA_DIR: dataDir });
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Cara'));
  const blogRequests: string[] = [];
  page.on('request', (request) => {
    // Shortens "/api/likesStatus" to "likesStatus", the form in which the three endpoints are
    // listed and counted.
    const endpoint = new URL(request.url()).pathname.replace('/api/', '');
    if (['blogDownload', 'userLikes', 'likesStatus'].includes(endpoint)) blogRequests.push(endpoint);
  });
  await openBlog(page);
  // Every card that was built asks for its count once.
  const cards = await cardsHaveAsked(page, () => blogRequests.filter((e) => e === 'likesStatus').length);
  // Fewer cards than posts means that the feed builds only a part of itself, which keeps the
  // number of count requests low.
  assert.ok(cards < 100, `${cards} cards built for 100 posts`);
  assert.equal(blogRequests.filter((e) => e === 'blogDownload').length, 1);
  assert.equal(blogRequests.filter((e) => e === 'userLikes').length, 1);
  // With one list and one liked list, this leaves at most one count request per card.
  // `cardsHaveAsked` has seen at least that many, so together it is one each: 5 cards make 7
  // requests.
  assert.ok(blogRequests.length <= cards + 2, `${blogRequests.length} requests for ${cards} cards`);
});

test('a tab keeps its screens while another is shown, and selecting it again returns to its first screen', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Dev'));
  await openBlog(page);
  await page.locator('[data-testid^="blog-card-"]').first().click();
  const article = page.getByTestId('screen-Article');
  await article.waitFor();
  await page.getByRole('tab', { name: 'Points', exact: true }).click();
  await page.getByTestId('screen-Points').waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  // Coming from another tab shows the article again; only the next click, on the tab already
  // shown, returns to the feed.
  await article.waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await article.waitFor({ state: 'detached' });
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
});

test('the article scrolls under its shrinking header, shows the back bar once the title is hidden and ends with its text', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Eve'));
  await openBlog(page);
  await page.locator('[data-testid^="blog-card-"]').first().click();
  const article = page.getByTestId('screen-Article');
  await article.waitFor();
  const scroller = article.getByTestId('article-scroll');
  const bar = article.getByTestId('article-back-bar');
  // Asked afresh at each call, since the opacity follows the scroll position.
  const opacity = () => bar.evaluate((element) => Number(getComputedStyle(element).opacity));
  assert.equal(await opacity(), 0);

  // The web's scroll view replaces the element's own scrollTo with one that takes y first.
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="screen-Article"] [data-testid="article-back-bar"]')!).opacity === '1',
  );
  // Measured at the end of the scroll, when the header has to be at its smallest.
  const header = await article.getByTestId('article-picture').evaluate((picture) => picture.parentElement!.getBoundingClientRect().height);
  assert.ok(header < 100, `the header is still ${header} high`);
  // The page ends with its text: nothing but the sections' padding and the content's own margin lies below it.
  const gap = await scroller.evaluate((box) => {
    const texts = box.querySelectorAll('[dir="auto"]');
    return box.getBoundingClientRect().bottom - texts[texts.length - 1]!.getBoundingClientRect().bottom;
  });
  // Text ending at 780 in a box ending at 823 gives 43. A negative gap would mean that the last
  // lines can't be scrolled into view.
  assert.ok(gap >= 0 && gap < 80, `${gap} below the text at the end of the page`);

  // The way back is checked too: at the top the title shows again and the bar has to fade out.
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="screen-Article"] [data-testid="article-back-bar"]')!).opacity === '0',
  );
});

test('a card draws the picture at the width its screen needs, and the article the picture itself', async (t) => {
  if (browserMissing(t)) return;
  const { browser, server } = await startJourney(t);
  // The width in device pixels decides. At ratio 1 the card needs 395, which the 480 wide copy
  // covers; at ratio 3 it needs 1185, so the full picture is expected.
  const screens: { pixelRatio: number; card: RegExp; reader: string }[] = [
    // The card is 395 CSS pixels wide in a window 411 wide.
    { pixelRatio: 1, card: /\/media\/01-glass-[0-9a-f]{10}-480w\.webp$/, reader: 'Flo' },
    { pixelRatio: 3, card: /\/media\/01-glass-[0-9a-f]{10}\.jpg$/, reader: 'Gus' },
  ];
  for (const { pixelRatio, card, reader } of screens) {
    const context = await browser.newContext({ viewport: { width: 411, height: 823 }, deviceScaleFactor: pixelRatio, baseURL: server.url });
    t.after(() => context.close());
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const pictures: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/media/')) pictures.push(path);
    });
    await signedInWithQuizDone(page, newPerson(reader));
    await openBlog(page);
    const picture = page.locator('[data-testid="blog-card-glass"] img');
    // `decode` settles once the picture is loaded and decoded. Before that, `currentSrc` could
    // still be without the browser's choice.
    await picture.evaluate((element: HTMLImageElement) => element.decode());
    assert.match(await picture.evaluate((element: HTMLImageElement) => element.currentSrc), card, `at ${pixelRatio}x`);
    // Has to come before the card is clicked, as the article fetches the full picture. At ratio 3
    // the card itself does so.
    if (pixelRatio === 1) {
      assert.deepEqual(pictures.filter((path) => path.endsWith('.jpg')), [], 'no card fetched a picture at its full size');
    }
    await page.getByTestId('blog-card-glass').click();
    const article = page.getByTestId('screen-Article').getByTestId('article-picture');
    await article.waitFor();
    const articlePicture = await article.evaluate((element) => {
      const image = element.querySelector('img');
      // The picture is either an img element or a background. A background reads as url("...")
      // with characters after the name, so the pattern below is not tied to the end of the text.
      return image?.src ?? getComputedStyle(element.firstElementChild ?? element).backgroundImage;
    });
    assert.match(articlePicture, /\/media\/01-glass-[0-9a-f]{10}\.jpg/);
  }
});

test('a swipe down the feed snaps card after card to the top, grows the card on top, and a click right after opens it', async (t) => {
  if (browserMissing(t)) return;
  const dataDir = dataFolderWithFeed(30);
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const { newProfile } = await startJourney(t, { DATA_DIR: dataDir });
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Hal'));
  await openBlog(page);
  const carousel = page.getByTestId('blog-carousel');
  const box = await carousel.boundingBox();
  assert.ok(box);
  // Measured from the first slot in the list, so the swipes stay right if the height of a card
  // changes.
  const slot = await carousel.evaluate((list) => list.firstElementChild!.firstElementChild!.getBoundingClientRect().height);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The card on top at full size, the others a little smaller, once the scale has eased.
  const scales = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="blog-card-tip-"]')).map((card) => {
        const id = card.getAttribute('data-testid')!.slice('blog-card-'.length);
        // The card on top is exactly as wide as the window; a scaled-down one measures less.
        return { id, full: card.closest('.blog-card')!.getBoundingClientRect().width === window.innerWidth };
      }),
    );
  for (let card = 1; card <= 8; card++) {
    await swipeToCard(page, card, slot);
    // Swipes count from 0 and posts from 1, so after the first swipe "tip-0002" is on top.
    const id = `tip-${String(card + 1).padStart(4, '0')}`;
    // Asking for exactly one card at full size also waits for the previous one to finish
    // shrinking.
    await page.waitForFunction(
      (expected) => {
        const full = Array.from(document.querySelectorAll('.blog-card')).filter((card) => card.getBoundingClientRect().width === window.innerWidth);
        return full.length === 1 && full[0]!.querySelector(`[data-testid="blog-card-${expected}"]`) !== null;
      },
      id,
    );
  }
  const built = await scales();
  assert.ok(built.length < 12, `${built.length} cards built for 30 posts`);
  // Eight swipes from "tip-0001" bring "tip-0009" to the top.
  assert.deepEqual(built.filter((card) => card.full).map((card) => card.id), ['tip-0009']);

  // No wait for anything once the list has settled: the click lands on the card on top.
  await page.mouse.click(box.x + box.width / 2, box.y + 40);
  const article = page.getByTestId('screen-Article');
  await article.waitFor();
  await article.getByText(generatedTitle(9)).first().waitFor();
});

test('the feed reads its next page as the swipe nears the last card read, and every article of the pages read opens offline', async (t) => {
  if (browserMissing(t)) return;
  const dataDir = dataFolderWithFeed(30);
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const { newProfile } = await startJourney(t, { DATA_DIR: dataDir });
  const { context, page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Ines'));
  // The offline load at the end needs the service worker to answer it, so the test goes on only
  // once the worker controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/blogDownload') pages.push(url.search);
  });
  await openBlog(page);
  const carousel = page.getByTestId('blog-carousel');
  const box = await carousel.boundingBox();
  assert.ok(box);
  const slot = await carousel.evaluate((list) => list.firstElementChild!.firstElementChild!.getBoundingClientRect().height);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Twelve swipes put the thirteenth post on top, which lies in the second page of ten.
  for (let card = 1; card <= 12; card++) {
    await swipeToCard(page, card, slot);
  }
  await page.getByTestId('blog-card-tip-0013').waitFor();
  // The first request brings posts 1 to 10 and the second those after "tip-0010", 11 to 20. A
  // third request at this point, or one page asked for twice, would fail the comparison.
  assert.deepEqual(pages, ['?limit=10', '?limit=10&after=tip-0010']);

  // The second page is kept on the device with the first: its last article opens offline at its address.
  await page.waitForFunction(() => (localStorage.getItem('sortivo-server-state') ?? '').includes('"tip-0020"'));
  // Post 20 was never swiped to the top or opened, so its article has to come from the page of the
  // feed that was kept.
  await context.setOffline(true);
  await page.goto('/blog/tip-0020');
  await page.getByText(generatedTitle(20), { exact: true }).first().waitFor();
});
