/*
 * Opens the dialog that offers the quiz again, in a phone's and a desktop's window, and checks
 * that Escape dismisses it and leaves the reader on the Score route instead of starting the quiz.
 */
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

for (const viewport of [{ width: 411, height: 823 }, { width: 1440, height: 900 }]) {
  test(`Escape closes a dialog with its harmless answer (${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport });
    await signedInWithQuizDone(page, newPerson(`Esc${viewport.width}`));
    await waitForRoute(page, 'Score');
    await page.getByRole('button', { name: 'Click here to try the quiz again!' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sortivo' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // Gone from the page altogether, not merely hidden.
    await dialog.waitFor({ state: 'detached' });
    await waitForRoute(page, 'Score');
  });
}
