/*
 * Measures the drawn page to find parts that cover each other: intro text and pictures,
 * neighbouring blog cards, the end of an article, the Points heading and the badge overlay.
 * Positions come from bounding boxes, and the helpers turn them into an overlapping area or into
 * whether a click would land on the element. Where boxes cannot tell, two screenshots are
 * compared. Most of the tests repeat over several windows, some over languages too, and open a new
 * profile for each round and close it afterwards, so no sign-in or window size carries over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { QuizItem } from '@sortivo/protocol';
import type { Locator, Page } from 'playwright-core';
import { browserMissing, startJourney } from '../src/harness';
import { catalogText } from '../src/language';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

type Box = { x: number; y: number; width: number; height: number };

const phone = { width: 390, height: 844 };
const shortPhone = { width: 411, height: 823 };
const desktop = { width: 1440, height: 900 };

/**
 * Three languages times two windows give six combinations, each with the browser locale that
 * belongs to its language.
 */
const everyLanguageAndWindow = (['en', 'de', 'es'] as const).flatMap((language) =>
  [phone, desktop].map((viewport) => ({ language, locale: { en: 'en-GB', de: 'de-DE', es: 'es-ES' }[language], viewport })),
);

/**
 * Returns the shared area in square pixels. A box 100 wide and 50 high at the origin and an equal
 * one starting at y 40 share 100 across and 10 down, so 1000. Boxes that only touch give 0 for one
 * side and count as not overlapping; the test on both sides also keeps two negative lengths from
 * multiplying into a positive area.
 */
function overlap(a: Box, b: Box): number {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > 0 && down > 0 ? across * down : 0;
}

/** Whether what a click at the middle of the element reaches is the element itself (or inside it). */
async function reachableAtItsMiddle(element: Locator): Promise<boolean> {
  return element.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Both the box and this lookup use viewport coordinates. A middle that lies outside the window
    // finds null and counts as not reachable, so the element has to be in view.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

// Where each intro picture's drawing starts, as a share of the picture's height (1080 x 1920): the
// birds of the first, the bottle of the second, the question mark of the third.
const drawings = [
  { slide: 'somethun', top: 0.278 },
  { slide: 'somethun1', top: 0.616 },
  { slide: 'somethun2', top: 0.42 },
];

test('the intro slides keep their text above their pictures in every language and window', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  for (const { language, locale, viewport } of everyLanguageAndWindow) {
    const { page, context } = await newProfile({ viewport, locale });
    await signUpInPage(page, newPerson('Ivo'), false);
    // A new person is signed up first and the intro is then opened by its address, so the test
    // does not depend on when the app shows it by itself.
    await page.goto('/intro');
    await page.getByTestId('slide-text-somethun1').waitFor();
    for (const { slide, top } of drawings) {
      // The slide's text lies on its picture, which the slide's own box holds.
      const measures = await page.getByTestId(`slide-text-${slide}`).evaluate((text) => {
        // The inner text element is measured apart from the region that holds it, because the
        // region can be taller than its text or shorter and scroll.
        const lines = text.querySelector('[dir="auto"]')!.getBoundingClientRect();
        // The values of a DOMRect are getters on its prototype, so the JSON round trip turns each
        // into a plain object that can be handed back to the test with its numbers.
        return {
          slide: JSON.parse(JSON.stringify(text.parentElement!.getBoundingClientRect())) as DOMRect,
          region: JSON.parse(JSON.stringify(text.getBoundingClientRect())) as DOMRect,
          lines: JSON.parse(JSON.stringify(lines)) as DOMRect,
          scrolls: text.scrollHeight > text.clientHeight + 1,
        };
      });
      // The web draws the picture to cover the slide: scaled to fill it, centred, the rest cut off.
      const scale = Math.max(measures.slide.width / 1080, measures.slide.height / 1920);
      // Adds the offset of the centred picture to the drawing's share of its height. A slide of
      // 540 x 900 at y 0 gives a scale of 0.5 and a picture 960 high, which starts at -30; a
      // drawing at 0.616 then begins at -30 + 591.36 = 561.36.
      const drawingTop = measures.slide.y + (measures.slide.height - 1920 * scale) / 2 + top * 1920 * scale;
      // Text below the region's edge is scrolled out of sight and cannot touch the drawing, so the
      // smaller of the two bottoms counts.
      const shownBottom = Math.min(measures.lines.bottom, measures.region.bottom);
      const where = `${language} at ${viewport.width} x ${viewport.height}, slide ${slide}`;
      assert.ok(shownBottom <= drawingTop, `${where}: the text reaches ${shownBottom}, the drawing starts at ${drawingTop}`);
      // An empty text would pass the comparison above, so its height is checked as well.
      assert.ok(measures.lines.height > 0, `${where}: the text is drawn`);
      // A window of these sizes shows the whole text; a smaller one (or larger text) scrolls the rest.
      assert.ok(measures.lines.bottom <= measures.region.bottom + 1 && !measures.scrolls, `${where}: the text ends at ${measures.lines.bottom}, its room at ${measures.region.bottom}`);
    }
    await context.close();
  }
});

test('no blog card covers the like and share row of the card above it, for the mouse or the keyboard', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  for (const viewport of [phone, shortPhone, desktop]) {
    const { page, context } = await newProfile({ viewport });
    await signedInWithQuizDone(page, newPerson('Kai'));
    await page.getByRole('tab', { name: 'Blog', exact: true }).click();
    const frames = page.locator('[data-testid="blog-carousel"] [data-focus-frame]');
    // Waiting for the third card makes sure that at least two pairs of neighbours are compared
    // below.
    await frames.nth(2).waitFor();
    const boxes = await frames.evaluateAll((elements) => elements.map((element) => JSON.parse(JSON.stringify(element.getBoundingClientRect())) as Box));
    // Starts at 1 because each card is compared with the one before it; the message counts cards
    // from 1.
    for (let index = 1; index < boxes.length; index += 1) {
      assert.equal(overlap(boxes[index - 1]!, boxes[index]!), 0, `at ${viewport.width} x ${viewport.height} card ${index + 1} overlaps card ${index}`);
    }
    // The icon inside a heart has a test id with the same beginning, so ids containing "glyph" are
    // left out and only the buttons give post ids.
    const ids = await page.locator('[data-testid="blog-carousel"] [data-testid^="blog-heart-"]:not([data-testid*="glyph"])').evaluateAll((hearts) =>
      hearts.map((heart) => heart.getAttribute('data-testid')!.slice('blog-heart-'.length)),
    );
    const first = ids[0]!;
    for (const control of [`blog-heart-${first}`, `blog-share-${first}`]) {
      assert.ok(await reachableAtItsMiddle(page.getByTestId(control)), `at ${viewport.width} x ${viewport.height} a click on ${control} reaches it`);
    }
    // The keyboard reaches the first card's heart and share, and what it reaches is what is seen there.
    for (const control of [`blog-heart-${first}`, `blog-share-${first}`]) {
      // Checks the focus before each press, so a control that already has it needs none. The limit
      // of 20 ends the loop when the control is never reached, and the assertion after it then
      // reports what has the focus instead.
      for (let presses = 0; presses < 20; presses += 1) {
        if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === control) break;
        await page.keyboard.press('Tab');
      }
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), control);
      assert.ok(await reachableAtItsMiddle(page.getByTestId(control)), `at ${viewport.width} x ${viewport.height} the focused ${control} is the control drawn there`);
    }
    await context.close();
  }
});

test('an article ends with its text on the web: the advert that does not show takes no room', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  for (const viewport of [phone, desktop]) {
    const { page, context } = await newProfile({ viewport });
    await signedInWithQuizDone(page, newPerson('Uma'));
    await page.getByRole('tab', { name: 'Blog', exact: true }).click();
    await page.locator('[data-testid^="blog-card-"]').first().click();
    const article = page.getByTestId('screen-Article');
    await article.getByRole('heading').first().waitFor();
    assert.equal(await article.getByTestId('advert-banner').count(), 0, 'no advert place is drawn');
    // Both bottoms are read in one call and at the same scroll position, so their difference is
    // the room under the last text, wherever the page is scrolled to.
    const measures = await article.getByTestId('article-scroll').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
      const content = scroller.firstElementChild!.getBoundingClientRect();
      const texts = Array.from(scroller.querySelectorAll('[dir="auto"]'));
      const last = texts[texts.length - 1]!.getBoundingClientRect();
      return { contentBottom: content.bottom, textBottom: last.bottom, contentHeight: content.height };
    });
    // Below the text lie only its section's padding and the page's own margin (24 + 16 + 1 of rounding).
    const below = measures.contentBottom - measures.textBottom;
    assert.ok(below >= 0 && below <= 41, `at ${viewport.width} x ${viewport.height}, ${below} px lie below the article's text`);
    await context.close();
  }
});

/** The screenshot of a box of the page, once as it is and once with the screen's picture hidden. */
async function withAndWithoutPicture(page: Page, clip: Box): Promise<[Buffer, Buffer]> {
  // Running animations would make two pictures differ by themselves, so they are stopped for both
  // screenshots.
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  await page.getByTestId('screen-Points').evaluate((screen) => {
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
      // Hidden elements keep their place, so the layout stays the same and only the pictures
      // vanish. They are not shown again afterwards: a caller must take its other measurements
      // first.
      if (getComputedStyle(element).backgroundImage.includes('url(') || element.tagName === 'IMG') element.style.visibility = 'hidden';
    }
  });
  const hidden = await page.screenshot({ clip, animations: 'disabled' });
  return [shown, hidden];
}

test('on the Points page nothing of the picture or the coin shows over the "Badges" heading', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  // Adds German in the 411 x 823 window to the six shared combinations, which makes seven rounds.
  for (const { language, locale, viewport } of [...everyLanguageAndWindow, { language: 'de' as const, locale: 'de-DE', viewport: shortPhone }]) {
    const { page, context } = await newProfile({ viewport, locale });
    await signedInWithQuizDone(page, newPerson('Ola'));
    await page.getByTestId('tab-Points').click();
    const heading = page.getByRole('heading', { name: catalogText(language, 'progress.badgesTitle'), exact: true });
    await heading.waitFor();
    const where = `${language} at ${viewport.width} x ${viewport.height}`;
    const box = await heading.boundingBox();
    const coin = await page.getByTestId('Points-animation').boundingBox();
    // A box is null when its element is not visible. This fails the test in that case and lets the
    // lines below use both without further checks.
    assert.ok(box && coin);
    assert.equal(overlap(box, coin), 0, `${where}: the coin's animation lies over the heading`);
    assert.ok(await reachableAtItsMiddle(heading), `${where}: the heading is on top`);
    // The heading with some of its panel round it looks the same whatever lies behind the panel.
    const [shown, hidden] = await withAndWithoutPicture(page, { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 });
    // Compares the image files byte for byte, so even a faint trace of the picture behind the
    // heading is enough to fail.
    assert.ok(shown.equals(hidden), `${where}: the page's picture shows through behind the heading`);
    await context.close();
  }
});

test('under reduced motion a new badge is told without its overlay, which otherwise goes by itself', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    const { page, context } = await newProfile({ viewport: desktop });
    await signedInWithQuizDone(page, newPerson('Pia'));
    // Every question of one category answered right earns its badge.
    const badge = await page.evaluate(async () => {
      const headers = { 'content-type': 'application/json' };
      const all = (await (await fetch('/api/quizDownload', { method: 'POST', headers, body: JSON.stringify({ token: '907718' }) })).json()) as QuizItem[];
      const category = all[0]!.category;
      // Takes the category of the first question and answers all its questions with their stored
      // correct choice, so the score sent equals the number of answers.
      const answers = all.filter((q) => q.category === category).map((q) => ({ id: q.id, choice: q.correct }));
      const user = localStorage.getItem('@user_id');
      await fetch('/api/quizComplete', { method: 'POST', headers, body: JSON.stringify({ user, score: answers.length, answers }) });
      const progress = (await (await fetch('/api/userProgress', { method: 'POST', headers, body: '{}' })).json()) as { badges: { category: string; name: string; earned: boolean }[] };
      return progress.badges.find((entry) => entry.category === category)!;
    });
    assert.ok(badge.earned, 'the badge is earned on the server');
    // The motion setting and the observer below must both be in place before the Points tab is
    // opened, since that is where the new badge is told.
    await page.emulateMedia({ reducedMotion });
    await page.evaluate(() => {
      (window as unknown as { overlaySeen: boolean }).overlaySeen = false;
      // The overlay goes away by itself and could come and go between two checks from the test.
      // The observer looks at each change of the page and leaves a flag that stays set.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="badge-celebration"]')) (window as unknown as { overlaySeen: boolean }).overlaySeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('tab-Points').click();
    const news = catalogText('en', 'progress.newBadge', { name: badge.name });
    await page.getByTestId(`badge-${badge.category}`).getByText(catalogText('en', 'progress.earned', { name: badge.name })).waitFor();
    // The news must reach the announcer in both rounds, so reduced motion takes away the overlay
    // but not the message.
    await page.waitForFunction((text) => document.querySelector('[data-testid="announcer"]')?.textContent?.includes(text), news);
    const overlay = page.getByTestId('badge-celebration');
    if (reducedMotion === 'reduce') {
      // Read only after the earned text and the announcement have appeared, so the flag is judged
      // once the badge has been told and not before the overlay had a chance to show.
      assert.equal(await page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen), false, 'the overlay is never drawn');
      assert.ok(await reachableAtItsMiddle(page.getByTestId(`badge-${badge.category}`)), 'the badges can be reached at once');
    } else {
      await overlay.waitFor();
      assert.ok(await reachableAtItsMiddle(overlay), 'the overlay lies on top');
      // Nothing is clicked in between, so the overlay has to leave on its own within ten seconds.
      await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    }
    await context.close();
  }
});
