import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { firstQuiz, questions, takeQuiz } from '../src/quiz';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

test('offline the feed, an article and a repeat quiz still show, and the quiz report reaches the server once back online', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  const reports: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/api/quizComplete')) reports.push(request.postData() ?? '');
  });
  await signUpInPage(page, newPerson('Ola'), false);
  const list = await firstQuiz(page);
  const whole = await questions(page);

  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  await takeQuiz(page, list, true);
  await page.getByText(`${list.length}/${list.length}`, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  const firstCard = page.locator('[data-testid^="blog-card-"]').first();
  await firstCard.waitFor();
  const name = await firstCard.getAttribute('aria-label');
  const shown = await firstCard.innerText();
  assert.equal(reports.length, 1);

  await context.setOffline(true);
  await page.getByTestId('offline-notice').waitFor();
  await firstCard.click();
  await page.getByTestId('screen-Article').waitFor();
  const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu)?.join(' ') ?? '';
  assert.equal(words(name ?? ''), words(shown), 'the card is named by the text it shows');
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await firstCard.waitFor();

  await page.getByRole('tab', { name: 'Quiz', exact: true }).click();
  await page.getByRole('button', { name: 'Click here to try the quiz again!' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // Offline before any repeat quiz was asked for, the kept quiz stands in: its first ten questions.
  const repeat = whole.slice(0, 10);
  await takeQuiz(page, repeat, false);
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  assert.equal(reports.length, 1, 'nothing reaches the server while offline');

  await context.setOffline(false);
  await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
  await page.getByText(`0/${repeat.length}`, { exact: true }).waitFor();
  // A second copy would have gone out with the first; nothing is on the way any more.
  await page.waitForLoadState('networkidle');
  assert.equal(reports.length, 2, `reports: ${JSON.stringify(reports)}`);
  const report = JSON.parse(reports[1]!) as { user: unknown; score: number; answers: { id: string }[] };
  assert.deepEqual([report.user, report.score], [JSON.parse(reports[0]!).user, 0]);
  assert.deepEqual(report.answers.map((answer) => answer.id), repeat.map((q) => (q as { id?: string }).id));
});

// The kept copy of what waits to be sent is written at most once a second while it changes; a tab
// closed right after two likes must not leave the second behind.
test('likes given offline just before the tab is closed reach the server when it is opened again online', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Pia'));
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  const cards = page.locator('[data-testid^="blog-card-"]');
  await cards.nth(1).waitFor();
  const ids = await Promise.all([0, 1].map(async (n) => (await cards.nth(n).getAttribute('data-testid'))!.slice('blog-card-'.length)));
  const counts = (shown: Page) =>
    Promise.all(ids.map(async (id) => Number(await shown.getByTestId(`blog-likes-${id}`).innerText())));
  await page.getByTestId(`blog-likes-${ids[1]}`).waitFor();
  const before = await counts(page);

  await context.setOffline(true);
  await page.getByTestId('offline-notice').waitFor();
  for (const id of ids) await page.getByTestId(`blog-heart-${id}`).click();
  await page.close();

  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/');
  await again.getByRole('tab', { name: 'Blog', exact: true }).click();
  const expected = before.map((count) => String(count + 1));
  await again.waitForFunction(
    ({ posts, texts }) => posts.every((post, n) => document.querySelector(`[data-testid="blog-likes-${post}"]`)?.textContent === texts[n]),
    { posts: ids, texts: expected },
  );
  assert.deepEqual(await counts(again), before.map((count) => count + 1));
});

