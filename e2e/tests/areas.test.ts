/*
 * Follows a household's area from the choice of it to what it changes: the right answers in the
 * quiz, the bins in the guide and the copy kept for offline use. Both tests give the server a
 * temporary data folder with example areas. The first takes a new account through the intro, the
 * area step, the quiz and the guide, and compares what it meets with questions fetched beforehand
 * for the same area. The second starts with the quiz done and looks at layout, history and a lost
 * connection.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import type { QuizQuestion } from '@sortivo/protocol';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../src/axe';
import { dataFolderWithExampleAreas } from '../src/content';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { firstQuiz } from '../src/quiz';
import { newPerson, signUpInPage } from '../src/signIn';

/** The quiz of an area as the server hands it out, asked from inside the page. */
async function areaQuestions(page: Page, area: string): Promise<QuizQuestion[]> {
  // The function runs in the browser and can't see this file's variables, so the area is handed
  // over as an argument. The relative path needs the page to be on the app's origin already, which
  // `signUpInPage` sees to.
  return page.evaluate(async (id) => {
    const response = await fetch('/api/quizDownload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: '907718', area: id }),
    });
    return (await response.json()) as QuizQuestion[];
  }, area);
}

test('a new household enters its postcode after the intro, sees its area\'s bin in the guide and is marked right for answering the area\'s way', async (t) => {
  if (browserMissing(t)) return;
  // The folder has to exist before the journey starts, as its path goes to the server in DATA_DIR.
  // The hook removes it even when an assertion fails.
  const dataDir = dataFolderWithExampleAreas();
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const { newProfile } = await startJourney(t, { DATA_DIR: dataDir });
  const { page } = await newProfile();
  const record = await signUpInPage(page, newPerson('Nora'), false);
  assert.equal(record.area, '');
  // Found by the start of its text. If the question were not in the list, the comparison below
  // would fail on undefined, so the later uses of `pizzaBox` can rely on it.
  const pizzaBox = (await areaQuestions(page, 'example-north')).find((q) => q.question.startsWith('A pizza box has grease'));
  assert.equal(pizzaBox?.correct, 'All of it in the paper bin, grease and cheese included', 'the example area makes the paper bin right');

  await page.goto('/intro');
  await waitForRoute(page, 'Intro');
  await page.getByRole('button', { name: 'Next slide', exact: true }).click();
  await page.getByRole('button', { name: 'Next slide', exact: true }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await waitForRoute(page, 'area');
  await page.getByText('Where do you live?', { exact: true }).waitFor();

  // Typed key by key, as a household does: the results come as it types.
  const field = page.getByLabel('Postcode or town');
  await field.focus();
  await page.keyboard.type('99020', { delay: 40 });
  const north = page.getByRole('button', { name: 'Choose Example North (sample area)', exact: true });
  await north.waitFor();
  await page.getByText('1 area found', { exact: true }).waitFor();
  await expectAccessible(page, 'the area step with a result');
  // The keyboard alone reaches the result and chooses it.
  await page.keyboard.press('Tab');
  // Focus is checked before Enter is pressed; otherwise the key could act on another control and
  // the failure would show only later, at the wait for the quiz.
  assert.equal(await north.evaluate((element) => element === document.activeElement), true, 'the result follows the field in the tab order');
  await page.keyboard.press('Enter');

  await waitForRoute(page, 'Quiz');
  // The first quiz is the server's pick under the household's area, the pizza box among it.
  const list = await firstQuiz(page);
  // `asked` is the very object in `list`, not a copy. The loop below compares by identity, and
  // with a copy it would pass over the check of the area's explanation without failing.
  const asked = list.find((q) => q.question === pizzaBox?.question);
  assert.equal(asked?.correct, pizzaBox?.correct, "the first quiz asks the pizza box the area's way");
  // One round per question: pick the right option, press "Next question", which brings up the
  // verdict, then "Continue". The explanation can be looked for only between the last two steps.
  for (const q of list) {
    await page.getByText(q.question, { exact: true }).waitFor();
    await page.getByRole('button', { name: q.correct, exact: true }).click();
    await page.getByRole('button', { name: 'Next question' }).click();
    // The area's explanation, read out with the verdict: the app marks the area's option right.
    if (q === asked) await page.getByText(/^Right! Example North's paper mill takes greasy pizza boxes/).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  // The loop picks the right option each time, so a list of five has to end in "5/5".
  await page.getByText(`You've scored ${list.length}/${list.length}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Finish quiz' }).click();
  await waitForRoute(page, 'Score');
  // The server judged the answers by the area's rules: every one, the pizza box among them, was right.
  const score = await page.evaluate(async () => {
    // The body names no user, so the request relies on the session cookie the browser sends along
    // with it.
    const response = await fetch('/api/userScore', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user: null }) });
    return (await response.json()) as { msg: number };
  });
  // The account is new and has taken one quiz, so its score equals the number of questions in that
  // quiz.
  assert.equal(score.msg, list.length);

  await page.getByRole('tab', { name: 'Recycle', exact: true }).click();
  await waitForRoute(page, 'Recycle');
  await page.getByText('Rules for Example North (sample area)', { exact: true }).waitFor();
  await page.getByLabel('Search the sorting guide').fill('receipt');
  // The receipt shows the difference between the rule sets: paper under Example North, general
  // waste under the general rules at the end of this test.
  await page.getByTestId('guide-item-receipt').getByText('Paper and cardboard', { exact: true }).waitFor();
  await page.getByLabel('Search the sorting guide').fill('pizza box');
  await page.getByTestId('guide-item-pizza-box').getByText(/the whole box, greasy parts too, goes in the paper bin/).waitFor();
  await page.getByLabel('Search the sorting guide').fill('furniture');
  // A thing the area does not take has a test id of another form, "guide-refused-" in place of
  // "guide-item-".
  await page.getByTestId('guide-refused-furniture').waitFor();
  await expectAccessible(page, "the guide of the household's area");

  // Back to the general rules: the guide follows at once.
  await page.getByRole('button', { name: 'Change the area whose rules are shown' }).click();
  await waitForRoute(page, 'area');
  await page.getByText('Now: Example North (sample area)', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'No area: general rules', exact: true }).click();
  await waitForRoute(page, 'Recycle');
  await page.getByText('General rules', { exact: true }).waitFor();
  await page.getByLabel('Search the sorting guide').fill('receipt');
  await page.getByTestId('guide-item-receipt').getByText('General waste', { exact: true }).waitFor();
});

test('the area screen holds its layout at 200 % text and in a wide window, has an address of its own, and the area and its guide stay offline', async (t) => {
  if (browserMissing(t)) return;
  const dataDir = dataFolderWithExampleAreas();
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const { newProfile } = await startJourney(t, { DATA_DIR: dataDir });
  const { context, page } = await newProfile();
  await signUpInPage(page, newPerson('Otto'), true);
  await page.goto('/area');
  await waitForRoute(page, 'area');
  await page.getByLabel('Postcode or town').fill('example');
  await page.getByRole('button', { name: 'Choose Example South (sample area)', exact: true }).waitFor();
  // Text at 200 % leaves a window half its width in CSS pixels: 411 / 2 is 205.5, rounded up to
  // 206.
  await page.setViewportSize({ width: 206, height: 823 });
  // Above zero when the content is wider than the window: content 230 wide in a window of 206
  // gives 24, which a user would have to scroll sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  assert.ok(overflow <= 0, `the page is ${overflow} px wider than the window`);
  await page.setViewportSize({ width: 1600, height: 900 });
  const field = await page.getByLabel('Postcode or town').boundingBox();
  // A field that is not visible has no box, so null is ruled out before the width is compared.
  assert.ok(field !== null && field.width <= 720, `the field is ${field?.width} px wide`);
  await page.getByRole('button', { name: 'Choose Example South (sample area)', exact: true }).click();
  // Opened from its address, with nothing beneath it, the choice leads to the main screen.
  await waitForRoute(page, 'Score');
  // The area screen stays in the history beneath the main screen, so back leads to it again.
  await page.goBack();
  await waitForRoute(page, 'area');

  // The area is kept on the device with the guide its rules gave: without a connection a reload
  // still says whose rules these are and finds the area's own bin.
  await page.goto('/recycle');
  await waitForRoute(page, 'Recycle');
  await page.getByText('Rules for Example South (sample area)', { exact: true }).waitFor();
  // Drawing the guide and storing it are separate steps, and a reload before the second would find
  // no copy. The text searched for is the stored key with its language and area, so a guide kept
  // for the general rules does not end the wait.
  await page.waitForFunction(() => (localStorage.getItem('sortivo-server-state') ?? '').includes('"queryKey":["guide","en","example-south"]'));
  // Cuts off the API calls alone, so the reload can still fetch the page and its scripts. Set on
  // the context, the rule outlives the reload.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await waitForRoute(page, 'Recycle');
  await page.getByText('Rules for Example South (sample area)', { exact: true }).waitFor();
  await page.getByLabel('Search the sorting guide').fill('grass');
  // This bin comes from the area's rules, so finding it shows that the kept guide is the area's
  // and not the general one.
  await page.getByTestId('guide-item-grass').getByText('Garden waste sack', { exact: true }).waitFor();
});
