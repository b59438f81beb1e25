/*
 * Opens an address that leads to no screen and checks the translated heading and the button that
 * leads back. The table mixes language, window size and sign-in state, and each row becomes a test
 * of its own. The signedIn flag is used twice: it decides whether a person signs in first, and so
 * which screen the button must reach, Score for a person whose quiz is done and SignUp for anyone
 * else.
 */
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { catalogText } from '../src/language';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

const cases = [
  { language: 'en', locale: 'en-GB', viewport: { width: 411, height: 823 }, signedIn: true },
  { language: 'de', locale: 'de-DE', viewport: { width: 1440, height: 900 }, signedIn: false },
  { language: 'es', locale: 'es-ES', viewport: { width: 411, height: 823 }, signedIn: true },
];

for (const { language, locale, viewport, signedIn } of cases) {
  test(`an unknown address shows a "not found" page with a way back to the start (${language}, ${viewport.width} px, ${signedIn ? 'signed in' : 'signed out'})`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale });
    const text = (key: string) => catalogText(language, key);
    if (signedIn) await signedInWithQuizDone(page, newPerson(`Nf${language}`));
    await page.goto('/no/such/page');
    await waitForRoute(page, 'NotFound', language);
    await page.getByRole('heading', { name: text('notFound.title'), exact: true }).waitFor();
    await page.getByRole('button', { name: text('notFound.back'), exact: true }).click();
    await waitForRoute(page, signedIn ? 'Score' : 'SignUp', language);
  });
}
