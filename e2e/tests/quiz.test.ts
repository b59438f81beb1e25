/*
 * Takes the quiz in the browser as a new user and follows it from the first question to the score.
 * The account is signed up through the page first, the expected questions are then fetched with
 * that page, and the app is loaded after that, so the test knows the right answers before the
 * screen asks. The tests cover the repeat quiz, progress that outlives a page load, and buttons
 * that stay reachable in a low window.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, languagesAndWindows, startJourney, waitForRoute } from '../src/harness';
import { assertButtonInsideWindow } from '../src/layout';
import { catalogText } from '../src/language';
import { firstQuiz, questions, repeatQuestions, takeQuiz } from '../src/quiz';
import { signUpInPage } from '../src/signIn';

const ada = { name: 'Ada', email: 'ada@example.com', phone: '0123456789', password: 'recycling-rules' };

test('a new user takes the quiz, sees the score on the Quiz tab, and the repeat quiz updates it', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  const wasm: string[] = [];
  // Listening starts before the app is first loaded, so a renderer fetched early is caught too.
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasm.push(request.url());
  });
  const record = await signUpInPage(page, ada, false);
  assert.ok(record._id, `signed up: ${JSON.stringify(record)}`);
  const list = await firstQuiz(page);
  assert.equal(list.length, 12, 'the first quiz is short');

  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  // With true the run ends at full marks, 12/12 here; the repeat run below passes false and ends
  // at 0/10. The callback waits for the success animation to have drawn an svg.
  await takeQuiz(page, list, true, async () => {
    await page.getByTestId('success-animation').locator('svg').first().waitFor();
  });
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await page.getByText(`${list.length}/${list.length}`, { exact: true }).waitFor();
  assert.deepEqual(wasm, [], 'the success animation is drawn as SVG, with no WebAssembly renderer');

  // The repeat quiz is the server's pick of ten; its score counts out of the questions it asked.
  const repeat = await repeatQuestions(page);
  assert.equal(repeat.length, 10);
  await page.getByRole('button', { name: 'Click here to try the quiz again!' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await takeQuiz(page, repeat, false);
  // The total changes from 12 to 10 along with the score, so a leftover first result cannot pass
  // for this one.
  await page.getByText(`0/${repeat.length}`, { exact: true }).waitFor();
});

// What a household sees of its first quiz, on a phone and on a desktop, in each language.

for (const { language, locale, viewport } of languagesAndWindows) {
  test(`the first quiz counts its twelve questions and is taken up where it was left, after another address and a reload (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale });
    const text = (key: string, values?: Record<string, string | number>) => catalogText(language, key, values);
    const wholeQuiz = await (async () => {
      await signUpInPage(page, { ...ada, email: `ada.${language}.${viewport.width}@example.com` }, false);
      return questions(page);
    })();
    const list = await firstQuiz(page);
    assert.equal(list.length, 12);
    assert.ok(wholeQuiz.length > list.length, 'older apps still get the whole quiz');
    // Counts from zero while the screen counts from one: answer(3) waits for the text with n 4 and
    // total 12. Waiting for question and progress first keeps the clicks from landing on the
    // question before.
    const answer = async (n: number) => {
      const q = list[n]!;
      await page.getByText(q.question, { exact: true }).waitFor();
      await page.getByText(text('quiz.progress', { n: n + 1, total: 12 }), { exact: true }).waitFor();
      await page.getByRole('button', { name: q.correct, exact: true }).click();
      await page.getByRole('button', { name: text('quiz.next'), exact: true }).click();
      await page.getByRole('button', { name: text('quiz.continue'), exact: true }).click();
    };

    await page.goto('/');
    await waitForRoute(page, 'Quiz', language);
    for (const n of [0, 1, 2]) await answer(n);
    // The fourth question has to be on screen before the page is left, which shows that the third
    // answer has been dealt with.
    await page.getByText(list[3]!.question, { exact: true }).waitFor();
    // A full load of another address, not a tab change. The unfinished quiz still takes its place,
    // at question 4 of 12.
    await page.goto('/blog');
    await page.getByText(text('quiz.progress', { n: 4, total: 12 }), { exact: true }).waitFor();
    await page.reload();
    for (let n = 3; n < 12; n += 1) await answer(n);
    // Twelve of twelve is possible only if the three answers given before the two page loads still
    // count.
    await page.getByText(text('quiz.scored', { score: 12, total: 12 }), { exact: true }).waitFor();
    await page.getByRole('button', { name: text('quiz.finish'), exact: true }).click();
    await page.getByText(text('score.current'), { exact: true }).waitFor();
  });
}

test('in a browser window shorter than its monitor the quiz arrows stay inside the window', async (t) => {
  if (browserMissing(t)) return;
  const { browser, server } = await startJourney(t);
  const viewport = { width: 411, height: 700 };
  // The context is built by hand because the screen has to differ from the viewport: 1080 px high
  // against 700. A layout measured by the screen would put the arrows below the window. It
  // therefore needs its own close and its own time limit.
  const context = await browser.newContext({ viewport, screen: { width: 1920, height: 1080 }, baseURL: server.url });
  t.after(() => context.close());
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await signUpInPage(page, ada, false);
  const list = await firstQuiz(page);
  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  for (const q of list) {
    await page.getByText(q.question, { exact: true }).waitFor();
    // Takes the first option whether it is right or wrong, so the score is not known and the final
    // text is matched with any digits.
    await page.getByRole('button', { name: q.option1, exact: true }).click();
    // Checked before the click, since Playwright scrolls a button into view to click it and would
    // hide a wrong position.
    await assertButtonInsideWindow(page, 'Next question');
    await page.getByRole('button', { name: 'Next question' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await page.getByText(/^You've scored \d+\//).waitFor();
  await assertButtonInsideWindow(page, 'Finish quiz');
});
