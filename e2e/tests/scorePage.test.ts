/*
 * Answers a first quiz with misses at known places and checks the page that follows. The loop
 * collects the missed questions in the order they were asked, and the later steps derive the
 * expected score, the number to review and the visible questions from that list. The page is
 * checked folded first and unfolded after that.
 */
import { test } from 'node:test';
import type { QuizItem } from '@sortivo/protocol';
import { browserMissing, languagesAndWindows, startJourney, waitForRoute } from '../src/harness';
import { catalogText, expectOnlyLanguage } from '../src/language';
import { firstQuiz } from '../src/quiz';
import { newPerson, signUpInPage } from '../src/signIn';

for (const { language, locale, viewport } of languagesAndWindows) {
  test(`after a first quiz with four misses the page says what is known of all, the run's score and what waits, with the misses folded (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale });
    const text = (key: string, values?: Record<string, string | number>) => catalogText(language, key, values);
    await signUpInPage(page, newPerson(`Ida${language}${viewport.width}`), false);
    const list = (await firstQuiz(page)) as QuizItem[];

    await page.goto('/');
    await waitForRoute(page, 'Quiz', language);
    const missed: QuizItem[] = [];
    for (const [n, q] of list.entries()) {
      // In a quiz of twelve this misses the questions at 0, 3, 6 and 9: four wrong, eight right.
      const wrong = n % 3 === 0;
      if (wrong) missed.push(q);
      await page.getByText(q.question, { exact: true }).waitFor();
      // Takes the first option that differs from the right answer, so at least one of the four has
      // to.
      const pick = wrong ? [q.option1, q.option2, q.option3, q.option4].find((o) => o !== q.correct)! : q.correct;
      await page.getByRole('button', { name: pick, exact: true }).click();
      await page.getByRole('button', { name: text('quiz.next'), exact: true }).click();
      await page.getByRole('button', { name: text('quiz.continue'), exact: true }).click();
    }
    await page.getByText(text('quiz.congratulations'), { exact: true }).waitFor();
    await page.getByText(text('quiz.resultSome'), { exact: true }).waitFor();
    await page.getByRole('button', { name: text('quiz.finish'), exact: true }).click();

    const right = list.length - missed.length;
    // The same eight right answers count twice over: as 8 known of 64 here, and as 8 of 12 for the
    // run below.
    await page.getByRole('heading', { name: text('score.known', { mastered: right, total: 64 }), exact: true }).waitFor();
    await page.getByText(text('score.value', { score: right, total: list.length }), { exact: true }).waitFor();
    await page.getByText(text('score.toReview', { count: missed.length }), { exact: true }).waitFor();
    await page.getByText(missed[2]!.question, { exact: true }).waitFor();
    // Folded, the list stops after three misses. A wait for "detached" passes at once on a page
    // that has not drawn yet, so it must follow the waits for visible text.
    await page.getByText(missed[3]!.question, { exact: true }).waitFor({ state: 'detached' });
    await expectOnlyLanguage(page, language, 'the score page');
    await page.getByRole('button', { name: text('score.showAllMissed', { count: missed.length }), exact: true }).click();
    await page.getByText(missed[3]!.question, { exact: true }).waitFor();
    await page.getByRole('button', { name: text('score.showFewerMissed'), exact: true }).waitFor();
  });
}
