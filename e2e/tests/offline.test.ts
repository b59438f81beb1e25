/*
 * Switches a browser context offline in the middle of use, goes on using the app there, and checks
 * what the server has received once the connection is back. Two of the tests collect request
 * bodies with a listener attached before the person signs up or in, so an offline stretch is
 * judged by lists that do not grow and the return by exactly one new entry. The likes test
 * compares the counts on the cards before and after instead. The order matters throughout:
 * whatever is needed offline is opened or read while the page is still online.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { firstQuiz, questions, repeatQuestions, takeQuiz } from '../src/quiz';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

test('offline the feed, an article and a repeat quiz still show, and the quiz report reaches the server once back online', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  const reports: string[] = [];
  // This event fires only for requests that got a complete response, so attempts that fail while
  // offline are not counted as reports.
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/api/quizComplete')) reports.push(request.postData() ?? '');
  });
  await signUpInPage(page, newPerson('Ola'), false);
  const list = await firstQuiz(page);
  // Read while online, because the questions expected in the offline repeat are cut from this list
  // further down.
  const whole = await questions(page);

  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  // The last argument decides how the answers fall: true here leads to a full score, false in the
  // repeat below leads to 0.
  await takeQuiz(page, list, true);
  await page.getByText(`${list.length}/${list.length}`, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  const firstCard = page.locator('[data-testid^="blog-card-"]').first();
  await firstCard.waitFor();
  const name = await firstCard.getAttribute('aria-label');
  const shown = await firstCard.innerText();
  // The first quiz has been reported exactly once. That entry is the baseline: the repeat must
  // become reports[1], and its user is compared with the one in reports[0].
  assert.equal(reports.length, 1);

  await context.setOffline(true);
  await page.getByTestId('offline-notice').waitFor();
  await firstCard.click();
  await page.getByTestId('screen-Article').waitFor();
  // Reduces a text to its lower-case letters and digits, so "Hello, World!" and "hello\nworld"
  // both become "hello world". The label and the visible text may then differ in punctuation,
  // capitals and line breaks, but not in words. A text without a match gives an empty string.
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
  // The offline run must be reported for the same user as the first quiz, with the score 0 that
  // the wrong answers earned.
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
  // The ids are cut out of the test ids, so "blog-card-abc" gives "abc". The same id then finds
  // the heart and the like count of that card.
  const ids = await Promise.all([0, 1].map(async (n) => (await cards.nth(n).getAttribute('data-testid'))!.slice('blog-card-'.length)));
  const counts = (shown: Page) =>
    Promise.all(ids.map(async (id) => Number(await shown.getByTestId(`blog-likes-${id}`).innerText())));
  // The counts are read at once by the next step, so the second card's count has to be drawn
  // first.
  await page.getByTestId(`blog-likes-${ids[1]}`).waitFor();
  const before = await counts(page);

  await context.setOffline(true);
  await page.getByTestId('offline-notice').waitFor();
  // Both hearts are clicked directly one after the other and the tab closes right behind them,
  // which leaves the second like no pause in which to be written.
  for (const id of ids) await page.getByTestId(`blog-heart-${id}`).click();
  await page.close();

  await context.setOffline(false);
  // A new tab in the same context shares its storage with the closed one, so likes kept on the
  // device are there for it to send.
  const again = await context.newPage();
  await again.goto('/');
  await again.getByRole('tab', { name: 'Blog', exact: true }).click();
  const expected = before.map((count) => String(count + 1));
  // Polls until both cards show their raised count, since sending the likes and loading the feed
  // take an unknown time. With counts of 3 and 0 before, it waits for the texts "4" and "1".
  await again.waitForFunction(
    ({ posts, texts }) => posts.every((post, n) => document.querySelector(`[data-testid="blog-likes-${post}"]`)?.textContent === texts[n]),
    { posts: ids, texts: expected },
  );
  assert.deepEqual(await counts(again), before.map((count) => count + 1));
});


// A person who finishes a quiz on a train and opens the app again before the signal returns: the
// app starts from what the service worker keeps, with the changes still waiting on the device.
test('a quiz, a like and an unknown word from offline reach the server once after the app was reopened offline', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  // The keys choose what is recorded: "/api/likesUpdate" is shortened to "likesUpdate" and finds
  // its list, while a path without a key here is dropped by the optional call below.
  const sent: Record<string, string[]> = { quizComplete: [], likesUpdate: [], guideMiss: [] };
  page.on('requestfinished', (request) => {
    const endpoint = new URL(request.url()).pathname.replace('/api/', '');
    sent[endpoint]?.push(request.postData() ?? '');
  });
  await signedInWithQuizDone(page, newPerson('Ray'));
  // Until a service worker controls the page, an offline reload has nothing to answer it, so this
  // must come before the connection is cut.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  const card = page.locator('[data-testid^="blog-card-"]').first();
  await card.waitFor();
  const postId = (await card.getAttribute('data-testid'))!.slice('blog-card-'.length);
  await page.getByTestId(`blog-likes-${postId}`).waitFor();
  // The sorting guide is opened while online so that its search can be used in the offline part.
  await page.getByRole('tab', { name: 'Recycle', exact: true }).click();
  await page.getByLabel('Search the sorting guide').waitFor();
  await page.getByRole('tab', { name: 'Quiz', exact: true }).click();
  const repeat = await repeatQuestions(page);
  // Setting up may already have sent requests of these kinds. The counts are kept so that only
  // later ones are judged: one report before and two at the end give a difference of 1.
  const before = { ...Object.fromEntries(Object.entries(sent).map(([key, list]) => [key, list.length])) };

  await context.setOffline(true);
  await page.getByTestId('offline-notice').waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await page.getByTestId(`blog-heart-${postId}`).click();
  await page.getByRole('tab', { name: 'Recycle', exact: true }).click();
  // A made-up word that the guide cannot find, which is what produces the guideMiss entry expected
  // at the end.
  await page.getByLabel('Search the sorting guide').fill('Xqzvwpl');
  await page.getByText("We don't know this one yet", { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Quiz', exact: true }).click();
  await page.getByRole('button', { name: 'Click here to try the quiz again!' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await takeQuiz(page, repeat, false);
  await page.getByText('Your score currently is ', { exact: true }).waitFor();

  // Taken before the reload as the upper limit for answeredAt. A finishing time set only when the
  // report is sent would be later than this and fail the check below.
  const reloadedAt = Date.now();
  await page.reload();
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await page.getByTestId('offline-notice').waitFor();
  const waiting = Object.fromEntries(Object.entries(sent).map(([key, list]) => [key, list.length]));
  assert.deepEqual(waiting, before, 'nothing reaches the server while offline');

  // The wait is set up before the connection returns, because a response that came in earlier than
  // the wait would be missed.
  const reported = page.waitForResponse((response) => response.url().endsWith('/api/quizComplete'), { timeout: 30_000 });
  await context.setOffline(false);
  await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
  const answer = await reported;
  assert.equal(answer.status(), 200, await answer.text());
  // Lets the remaining requests finish, so that a second copy of a change would be in the lists
  // before they are counted.
  await page.waitForLoadState('networkidle');
  const after = Object.fromEntries(Object.entries(sent).map(([key, list]) => [key, list.length - before[key]!]));
  assert.deepEqual(after, { quizComplete: 1, likesUpdate: 1, guideMiss: 1 }, JSON.stringify(sent));
  // Asked from inside the page, so the browser sends its own cookies along; the body itself names
  // no user.
  const score = await page.evaluate(async () => (await fetch('/api/userScore', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"user":null}' })).json());
  assert.deepEqual(score, { msg: 0 }, 'the server keeps the run taken offline');
  // Each change carries the id it was given when it was made, kept with it on the device, and the
  // quiz the time it was finished, before the reload.
  const report = JSON.parse(sent.quizComplete!.at(-1)!) as { answers: { id: string }[]; requestId: string; answeredAt: string };
  assert.deepEqual(report.answers.map((answer) => answer.id), repeat.map((q) => (q as { id?: string }).id));
  assert.match(report.requestId, /^[0-9a-f]{32}$/);
  assert.ok(Date.parse(report.answeredAt) < reloadedAt, `finished at ${report.answeredAt}`);
  const like = JSON.parse(sent.likesUpdate!.at(-1)!) as { blog_id: string; msg: string; requestId: string };
  assert.deepEqual([like.blog_id, like.msg], [postId, 'like']);
  assert.match(like.requestId, /^[0-9a-f]{32}$/);
});
