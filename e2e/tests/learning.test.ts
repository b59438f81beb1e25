/*
 * Takes the first quiz through the page with answers chosen in advance, and checks what the app
 * teaches and awards in return. Each test signs up with the quiz still undone, gets the questions
 * through firstQuiz to know the right options, then answers them on screen in that order. The
 * answer helper waits for each question's text, so a quiz shown in another order would stop the
 * test there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { QuizItem } from '@sortivo/protocol';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { firstQuiz } from '../src/quiz';
import { signUpInPage } from '../src/signIn';

const bea = { name: 'Bea', email: 'bea@example.com', phone: '0123456789', password: 'sorting-matters' };

/**
 * Returns without touching Continue, so the caller can check the verdict first and must then press
 * Continue itself before the next call.
 */
async function answer(page: Page, q: QuizItem, choice: string): Promise<void> {
  await page.getByText(q.question, { exact: true }).waitFor();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
}

test('a wrong answer teaches: the right option and its explanation, the review on the score page, and the next repeat quiz starts with it', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signUpInPage(page, bea, false);
  const list = (await firstQuiz(page)) as QuizItem[];
  const [missed, ...rest] = list;
  assert.ok(missed !== undefined && missed.explanation !== '', 'the first starter question explains itself');
  // Takes the first option that is not the right one: with option1 correct it is option2. The !
  // relies on at least one option differing from the right answer.
  const wrongChoice = [missed.option1, missed.option2, missed.option3, missed.option4].find((o) => o !== missed.correct)!;

  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  await answer(page, missed, wrongChoice);
  await page.getByText('Not quite.', { exact: true }).waitFor();
  await page.getByText(`The right answer: ${missed.correct}`, { exact: true }).waitFor();
  await page.getByText(missed.explanation, { exact: true }).waitFor();
  await page.getByRole('button', { name: `${missed.correct}, the right answer` }).waitFor();
  await page.getByRole('button', { name: `${wrongChoice}, your answer` }).waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  for (const q of rest) {
    await answer(page, q, q.correct);
    await page.getByText('Right!', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  // All but the first were answered rightly, so a quiz of ten questions would read 9/10.
  await page.getByText(`You've scored ${rest.length}/${list.length}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Finish quiz' }).click();

  // The entry is found by the question's id, so the texts below must all stand in that one entry.
  const review = page.getByTestId(`missed-${missed.id}`);
  await review.getByText(missed.question, { exact: true }).waitFor();
  await review.getByText(`Your answer: ${wrongChoice}`, { exact: true }).waitFor();
  await review.getByText(`Right answer: ${missed.correct}`, { exact: true }).waitFor();
  await review.getByText(missed.explanation, { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Click here to try the quiz again!' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The review beneath the score holds the question's text too; only the quiz offers its options to touch.
  for (const option of [missed.option1, missed.option2, missed.option3, missed.option4]) {
    await page.getByRole('button', { name: option, exact: true }).waitFor();
  }
});

test('after a first-run quiz the Points tab shows 10 points for each right answer', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signUpInPage(page, bea, false);
  const list = (await firstQuiz(page)) as QuizItem[];
  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  let right = 0;
  for (const [n, q] of list.entries()) {
    // Every third answer, from the first on, is wrong: with ten questions n = 0, 3, 6 and 9 miss,
    // leaving 6 right and 60 points.
    const choice = n % 3 === 0 ? [q.option1, q.option2, q.option3, q.option4].find((o) => o !== q.correct)! : q.correct;
    if (choice === q.correct) right += 1;
    await answer(page, q, choice);
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await page.getByRole('button', { name: 'Finish quiz' }).click();
  await page.getByRole('tab', { name: 'Points' }).click();
  // The en format groups thousands, so a total of 1000 would be looked for as "1,000 points".
  await page.getByText(`${(10 * right).toLocaleString('en')} points`, { exact: true }).waitFor();
  await page.getByText('A streak of 1 week', { exact: true }).waitFor();
});
