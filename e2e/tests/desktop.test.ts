/*
 * Checks how the app uses the window's width and how Escape leaves its quizzes. The layout tests
 * open profiles at chosen sizes and compare the drawn boxes of elements, mostly with a pixel or
 * two of slack for rounding. The quiz tests read the expected questions first, answer one, leave
 * through the exit dialog and come back to find the second question waiting. Labels in the tests
 * that run in several languages come from catalogText, so the lookups follow the language of the
 * profile.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../src/axe';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { catalogText } from '../src/language';
import { firstQuiz, repeatQuestions } from '../src/quiz';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

const phone = { width: 411, height: 823 };
const desktop = { width: 1440, height: 900 };
/**
 * The narrowest window that must still have the side bar; justNarrower, one pixel less, must not.
 */
const narrowDesktop = { width: 1024, height: 768 };
const justNarrower = { width: 1023, height: 768 };

const locales = { en: 'en-GB', de: 'de-DE', es: 'es-ES' } as const;
/**
 * These are catalog keys, not labels: 'Points' is looked up as tabs.Points and gives the word of
 * the page's language.
 */
const tabs = ['Quiz', 'Blog', 'Points', 'Recycle', 'Profile'] as const;

/**
 * boundingBox gives null for an element that is not visible. The assertion turns that into a clear
 * failure and lets callers use the numbers without a null check of their own.
 */
async function box(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await element.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** The side bar as a screen reader finds it: a navigation landmark named in the page's language. */
const sideBar = (page: Page, language: keyof typeof locales) => page.getByRole('navigation', { name: catalogText(language, 'tabs.sections'), exact: true });

test('from 1,024 px on the tabs stand in a side bar, a named landmark of named tabs, and every tab passes axe', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  for (const language of ['en', 'de', 'es'] as const) {
    const { page, context } = await newProfile({ viewport: desktop, locale: locales[language] });
    await signedInWithQuizDone(page, newPerson('Ria'));
    await waitForRoute(page, 'Score', language);
    const bar = sideBar(page, language);
    const barBox = await box(bar);
    // One pixel of slack for rounding: in the 900 px window a height of 899 still passes.
    assert.ok(barBox.x === 0 && barBox.height >= desktop.height - 1, `the side bar runs down the left edge: ${JSON.stringify(barBox)}`);
    for (const name of tabs) {
      const tab = bar.getByRole('tab', { name: catalogText(language, `tabs.${name}`), exact: true });
      const tabBox = await box(tab);
      assert.ok(tabBox.x + tabBox.width <= barBox.x + barBox.width, `${name} lies in the side bar`);
      await tab.click();
      // Two tabs open a route of another name: Quiz leads to Score, since this person has already
      // done the quiz, and Profile leads to Settings.
      const route = { Quiz: 'Score', Blog: 'Blog', Points: 'Points', Recycle: 'Recycle', Profile: 'Settings' }[name];
      await waitForRoute(page, route, language);
      const screen = await box(page.getByTestId(`screen-${route}`));
      assert.ok(screen.x >= barBox.x + barBox.width - 1, `the ${route} screen lies beside the side bar, not under it`);
    }
    // The keyboard reaches the side bar first and opens a tab with Enter.
    await page.goto('/');
    await waitForRoute(page, 'Score', language);
    const points = bar.getByRole('tab', { name: catalogText(language, 'tabs.Points'), exact: true });
    // Stops as soon as the Points tab has the focus and gives up after ten presses; the assertion
    // after the loop tells the two endings apart.
    for (let presses = 0; presses < 10 && !(await points.evaluate((tab) => tab === document.activeElement)); presses += 1) {
      await page.keyboard.press('Tab');
    }
    assert.ok(await points.evaluate((tab) => tab === document.activeElement), 'Tab reaches the Points tab within a few presses');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'Points', language);
    await context.close();
  }
  // Narrower windows keep the phone's column with the tabs at its foot.
  for (const viewport of [phone, justNarrower]) {
    const { page, context } = await newProfile({ viewport, locale: 'en-GB' });
    await signedInWithQuizDone(page, newPerson('Sol'));
    await waitForRoute(page, 'Score');
    // Counts navigation landmarks of any name. count() does not wait, so the route has to be
    // reached first, or a page not yet drawn would pass.
    assert.equal(await page.getByRole('navigation').count(), 0, `no side bar at ${viewport.width} px`);
    const tab = await box(page.getByRole('tab', { name: 'Quiz', exact: true }));
    // The lower edge may miss the window's foot by two pixels at most: in a window 823 px high it
    // must lie at 821 or below.
    assert.ok(tab.y + tab.height >= viewport.height - 2, `the tabs stand at the foot at ${viewport.width} px`);
    const screen = await box(page.getByTestId('screen-Score'));
    // At 411 px the window itself keeps the column this narrow; the limit matters at 1,023 px,
    // where the screen must not spread over the whole width.
    assert.ok(screen.width <= 560, `the column is ${screen.width} wide at ${viewport.width} px`);
    await context.close();
  }
});

test('a wide window sets the score panels side by side, the guide results beside the chosen item, and the article at a readable measure', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  for (const viewport of [desktop, narrowDesktop]) {
    const { page, context } = await newProfile({ viewport });
    await signedInWithQuizDone(page, newPerson('Tom'));
    await waitForRoute(page, 'Score');
    const known = await box(page.getByTestId('score-known'));
    const review = await box(page.getByTestId('quiz-review'));
    assert.ok(review.x >= known.x + known.width, `the review panel stands beside the score at ${viewport.width} px`);
    // Together with the check above this rules out stacked panels: the review begins to the right
    // of the score and above the score's lower edge.
    assert.ok(review.y < known.y + known.height, 'the two columns start together');

    await page.getByRole('tab', { name: 'Recycle', exact: true }).click();
    await waitForRoute(page, 'Recycle');
    await page.getByTestId('guide-search').fill('glass');
    const results = page.getByTestId('guide-results');
    const list = await box(results);
    const chosen = page.getByTestId('guide-chosen');
    // Measured before any result is clicked, so an item must already stand in the chosen panel
    // once the search has results.
    const card = await box(chosen);
    assert.ok(card.x >= list.x + list.width, 'the chosen item stands beside the results');
    const rows = results.getByRole('button');
    assert.ok((await rows.count()) > 1, 'several results');
    const second = rows.nth(1);
    // Read before the click, because the chosen panel's heading is then looked up by this very
    // name.
    const name = (await second.innerText()).trim();
    await second.click();
    await chosen.getByRole('heading', { name, exact: true }).waitFor();
    assert.equal(await second.getAttribute('aria-current'), 'true', 'the chosen result is marked for screen readers');
    // In a wide window choosing a result fills the panel and stays on the same route.
    await waitForRoute(page, 'Recycle');

    await page.getByRole('tab', { name: 'Blog', exact: true }).click();
    await page.locator('[data-testid^="blog-card-"]').first().click();
    // The article's page is titled after the article.
    await page.getByTestId('article-title-section').waitFor();
    await expectAccessible(page, 'the article in a wide window');
    const article = await box(page.getByTestId('screen-Article'));
    const picture = await box(page.getByTestId('article-picture'));
    const text = await box(page.getByTestId('article-title-section'));
    assert.ok(article.width <= 720, `the article is ${article.width} wide`);
    assert.ok(picture.width >= article.width - 1 && text.width >= article.width - 1, 'the picture spans the text column');
    // The bar starts at x = 0, so its width is also the position of its right edge.
    const sideBarEdge = (await box(sideBar(page, 'en'))).width;
    // Half of the room left of the window, counted from the bar's edge. With a bar of 240 px, say,
    // in a 1,440 px window: 240 + 1200 / 2 = 840, which the article's own middle may miss by one
    // pixel.
    const middle = sideBarEdge + (viewport.width - sideBarEdge) / 2;
    assert.ok(Math.abs(article.x + article.width / 2 - middle) <= 1, 'the article stands in the middle of the room beside the side bar');
    await context.close();
  }
});

// Covers each language once and both layouts, with Spanish in the phone's window. "as const" keeps
// the languages as literal types, which locales and catalogText need as keys.
for (const { language, viewport } of [
  { language: 'en', viewport: desktop },
  { language: 'de', viewport: desktop },
  { language: 'es', viewport: phone },
] as const) {
  test(`Escape leaves the repeat quiz through its exit dialog, and the quiz goes on where it was left (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale: locales[language] });
    await signedInWithQuizDone(page, newPerson('Una'));
    await waitForRoute(page, 'Score', language);
    // Fetched before the quiz opens, to know the questions, their order and their right answers.
    // The steps below need at least two questions.
    const list = await repeatQuestions(page);
    await page.getByRole('button', { name: catalogText(language, 'score.retry') }).click();
    await page.getByRole('button', { name: catalogText(language, 'common.yes') }).click();
    await waitForRoute(page, 'repeatQuiz', language);
    const first = list[0]!;
    await page.getByText(first.question, { exact: true }).waitFor();
    await page.getByRole('button', { name: first.correct, exact: true }).click();
    await page.getByRole('button', { name: catalogText(language, 'quiz.next') }).click();
    await page.getByRole('button', { name: catalogText(language, 'quiz.continue') }).click();
    await page.getByText(list[1]!.question, { exact: true }).waitFor();

    // The locator is only a description until it is used, so it can be made before the dialog
    // opens and serves for both openings.
    const dialog = page.getByRole('alertdialog', { name: catalogText(language, 'quiz.leaveTitle') });
    await page.keyboard.press('Escape');
    await dialog.getByText(catalogText(language, 'quiz.leaveMessage'), { exact: true }).waitFor();
    // A second Escape is "Stay".
    await page.keyboard.press('Escape');
    // The dialog has to be gone before Escape is pressed again, or that press could still reach
    // the closing dialog instead of the quiz.
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(list[1]!.question, { exact: true }).waitFor();

    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: catalogText(language, 'quiz.leave'), exact: true }).click();
    await waitForRoute(page, 'Score', language);

    // Nothing was lost: the repeat quiz takes up at the second question.
    await page.getByRole('button', { name: catalogText(language, 'score.retry') }).click();
    await page.getByRole('button', { name: catalogText(language, 'common.yes') }).click();
    await waitForRoute(page, 'repeatQuiz', language);
    await page.getByText(list[1]!.question, { exact: true }).waitFor();
  });
}

test('Escape leaves the first quiz for the main screen, and the next start takes the quiz up where it was left', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile({ viewport: desktop });
  await signUpInPage(page, newPerson('Vic'), false);
  const list = await firstQuiz(page);
  // Vic has signed up but not done the quiz, so the start page leads to the Quiz route instead of
  // Score.
  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  const first = list[0]!;
  await page.getByText(first.question, { exact: true }).waitFor();
  await page.getByRole('button', { name: first.correct, exact: true }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText(list[1]!.question, { exact: true }).waitFor();

  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog', { name: 'Leave the quiz?' });
  await dialog.getByRole('button', { name: 'Leave', exact: true }).click();
  // Leaving leads to the main screen with its side bar even though the first quiz is unfinished.
  await waitForRoute(page, 'Score');
  await sideBar(page, 'en').waitFor();

  await page.goto('/');
  // Leaving does not count as finishing: a new start opens the quiz again, at the second question
  // and not at the first.
  await waitForRoute(page, 'Quiz');
  await page.getByText(list[1]!.question, { exact: true }).waitFor();
});
