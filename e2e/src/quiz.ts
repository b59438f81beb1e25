import type { QuizQuestion } from '@sortivo/protocol';
import type { Page } from 'playwright-core';

/** The questions the server hands the app, asked from inside the page. */
export async function questions(page: Page): Promise<QuizQuestion[]> {
  return page.evaluate(async () => {
    const response = await fetch('/api/quizDownload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: '907718' }),
    });
    return (await response.json()) as QuizQuestion[];
  });
}

/**
 * The questions of the signed-in household's first quiz, asked from inside the page as the app asks
 * (before any finished quiz, the server answers the short first quiz).
 */
export async function firstQuiz(page: Page): Promise<QuizQuestion[]> {
  return repeatQuestions(page, 50);
}

/** The questions of the signed-in user's next repeat quiz, asked from inside the page as the app asks. */
export async function repeatQuestions(page: Page, count = 10): Promise<QuizQuestion[]> {
  return page.evaluate(async (size) => {
    const response = await fetch('/api/quizNext', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: size }),
    });
    return (await response.json()) as QuizQuestion[];
  }, count);
}

/** Answers every question, rightly or with the first wrong option, and finishes; `atEnd` looks at the end screen first. */
export async function takeQuiz(page: Page, list: QuizQuestion[], right: boolean, atEnd?: () => Promise<void>): Promise<void> {
  for (const q of list) {
    await page.getByText(q.question, { exact: true }).waitFor();
    const options = [q.option1, q.option2, q.option3, q.option4];
    const pick = right ? q.correct : options.find((o) => o !== q.correct);
    await page.getByRole('button', { name: pick, exact: true }).click();
    await page.getByRole('button', { name: 'Next question' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  const score = right ? list.length : 0;
  await page.getByText(`You've scored ${score}/${list.length}`, { exact: true }).waitFor();
  await atEnd?.();
  await page.getByRole('button', { name: 'Finish quiz' }).click();
}
