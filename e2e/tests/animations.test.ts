/*
 * Checks when the animations of the Points and Recycle tabs play, by comparing the markup of their
 * SVG from frame to frame. Both tests sign a person in, open a tab and ask `moves`, which answers
 * true at the first change and false only after its full count of frames. The first test goes
 * through shown, covered, shown again and a hidden page; the second runs in a context that asks
 * for reduced motion.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

/**
 * Whether the animation's drawing changes within the next `frames` frames the page draws: a playing
 * animation rewrites its SVG on every frame, so a change ends the wait at once.
 */
async function moves(page: Page, testId: string, frames = 36): Promise<boolean> {
  const drawing = page.getByTestId(testId).locator('svg').first();
  // Attached is enough: a drawing behind another tab is measured too, and a wait for it to be
  // visible would time out.
  await drawing.waitFor({ state: 'attached' });
  return drawing.evaluate(async (svg, count) => {
    const before = svg.innerHTML;
    for (let frame = 0; frame < count; frame += 1) {
      // Counting the page's own frames gives a slow machine as many chances to show a change as a
      // fast one. At 60 frames a second, 36 frames take about 0.6 seconds.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (svg.innerHTML !== before) return true;
    }
    return false;
  }, frames);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

test('an animation plays only while its tab is shown and the page is visible', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  const wasm: string[] = [];
  // Listens before the sign-in loads the app, so that a request made during the first start is
  // caught as well.
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasm.push(request.url());
  });
  await signedInWithQuizDone(page, newPerson('Ida'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();

  await openTab(page, 'Points');
  assert.equal(await moves(page, 'Points-animation'), true, 'Points animates while shown');
  await openTab(page, 'Recycle');
  assert.equal(await moves(page, 'Recycle-animation'), true, 'Recycle animates while shown');
  await openTab(page, 'Blog');
  assert.equal(await moves(page, 'Points-animation'), false, 'Points holds still behind another tab');
  assert.equal(await moves(page, 'Recycle-animation'), false, 'Recycle holds still behind another tab');

  await openTab(page, 'Points');
  assert.equal(await moves(page, 'Points-animation'), true, 'Points moves again when shown again');
  await page.evaluate(() => {
    // Only the reported state changes: the page really stays visible and keeps drawing. In a page
    // that was truly hidden the frame callbacks would pause and `moves` would not finish.
    // Redefining the property fires no event, so the event is sent by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  assert.equal(await moves(page, 'Points-animation'), false, 'nothing moves while the page is hidden');
  assert.deepEqual(wasm, [], 'the animations are drawn as SVG, with no WebAssembly renderer');
});

test('under reduced motion the animations hold a still frame', async (t) => {
  if (browserMissing(t)) return;
  const { browser, server } = await startJourney(t);
  const context = await browser.newContext({ viewport: { width: 411, height: 823 }, baseURL: server.url, reducedMotion: 'reduce' });
  t.after(() => context.close());
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await signedInWithQuizDone(page, newPerson('Ole'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await openTab(page, 'Points');
  const drawing = page.getByTestId('Points-animation').locator('svg').first();
  await drawing.waitFor({ state: 'attached' });
  // An SVG still without content would hold still as well, so the check waits until a group has
  // been drawn in it.
  await page.waitForFunction(() => document.querySelector('[data-testid="Points-animation"] svg g') !== null);
  assert.equal(await moves(page, 'Points-animation', 48), false);
});
