import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Request } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

test('a fresh install lands on the sign-up screen', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.goto('/');
  await waitForRoute(page, 'SignUp');
});

test('a user who finished the quiz opens on the Quiz tab, each tab named under its glyph in a landscape window, beside it in the side bar', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  // Landscape but narrower than a desktop: the navigator would put the labels beside the glyphs.
  await page.setViewportSize({ width: 900, height: 600 });
  await signedInWithQuizDone(page, newPerson('Ada'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  const tabs = ['Quiz', 'Blog', 'Points', 'Recycle', 'Profile'];
  const boxes = async (name: string) => {
    const tab = await page.getByRole('tab', { name, exact: true }).boundingBox();
    const label = await page.getByRole('tab', { name, exact: true }).getByText(name, { exact: true }).boundingBox();
    assert.ok(tab && label, `the ${name} tab is drawn`);
    return { tab, label };
  };
  for (const name of tabs) {
    const { tab, label } = await boxes(name);
    // Beside the glyph the label would sit in the middle of the bar; under it, in its lower half.
    assert.ok(label.y + label.height / 2 > tab.y + tab.height / 2, `the ${name} label lies under its glyph`);
  }
  // In a desktop window the side bar sets each label beside its glyph, in the tab's middle.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('navigation').waitFor();
  for (const name of tabs) {
    const { tab, label } = await boxes(name);
    assert.ok(Math.abs(label.y + label.height / 2 - (tab.y + tab.height / 2)) <= 2, `the ${name} label lies beside its glyph`);
    assert.ok(label.x > tab.x + 24, `the ${name} label comes after its glyph`);
  }
});

test('a signed-in launch asks for what its first screen shows once, at / and at /blog', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signUpInPage(page, newPerson('Flo'), true);
  const sent: string[] = [];
  let started = 0;
  const open = new Set<Request>();
  let answered: (() => void)[] = [];
  page.on('request', (request) => {
    started += 1;
    open.add(request);
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path.slice('/api/'.length));
  });
  const ended = (request: Request) => {
    open.delete(request);
    if (open.size === 0) answered.splice(0).forEach((resolve) => resolve());
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const times = (endpoint: string) => sent.filter((name) => name === endpoint).length;
  // Every request the page started is answered, and the page has since drawn and gone idle without
  // starting another: what its screen asks for on showing, scripts it loads included, has all been asked.
  const quiet = async () => {
    for (;;) {
      const before = started;
      if (open.size > 0) await new Promise<void>((resolve) => (answered = [...answered, resolve]));
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve), { timeout: 2000 })));
      if (started === before && open.size === 0) return;
    }
  };

  await page.goto('/');
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await page.getByText(/^1\/\d+$/).waitFor();
  await quiet();
  assert.deepEqual(
    ['quizDownload', 'userScore', 'quizReview'].map(times),
    [1, 1, 1],
    `sent at / (quizDownload, userScore, quizReview): ${sent.join(', ')}`,
  );

  sent.length = 0;
  await page.goto('/blog');
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
  await quiet();
  assert.deepEqual(['blogDownload', 'userLikes'].map(times), [1, 1], `sent at /blog: ${sent.join(', ')}`);

  // A pull-down's refresh still asks the server.
  sent.length = 0;
  await page.goto('/');
  await page.getByText(/^1\/\d+$/).waitFor();
  await quiet();
  sent.length = 0;
  await page.getByTestId('score-refresh-button').click();
  await quiet();
  assert.equal(times('userScore'), 1, `sent by the refresh: ${sent.join(', ')}`);
});
