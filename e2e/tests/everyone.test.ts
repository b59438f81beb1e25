/*
 * Follows people through the app in another language and at browser zoom. The German journey runs
 * against a data folder with translated content and checks screen after screen for text in the
 * wrong language, then switches to English. The second test chooses languages in Profile, across a
 * reload and without a network, and the third goes from sign-up to the profile in a window of half
 * the usual size. The journeys run strictly in order, because sign-up, intro, area step and quiz
 * each open the next screen.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../src/axe';
import { dataFolderWithTranslations, translatedContent } from '../src/content';
import { browserMissing, startJourney, waitForRoute, type Journey } from '../src/harness';
import { expectOnlyLanguage } from '../src/language';
import { firstQuiz, takeQuiz } from '../src/quiz';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

/**
 * Finds the fields by test id, so the same steps work in any language; only the button is found by
 * its label, which the caller passes in. The name and phone number are the same for each caller,
 * the email is not.
 */
async function signUpInForm(page: Page, email: string, submit: string): Promise<void> {
  await page.getByTestId('signup-username').fill('Ada');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-phone').fill('0123456789');
  await page.getByTestId('signup-password').fill('recycling-rules');
  await page.getByTestId('signup-confirmation').fill('recycling-rules');
  await page.getByRole('button', { name: submit, exact: true }).click();
}

/**
 * Opens a browser context by hand so that the pixel scale can be set along with language and size.
 * What is left out falls back to en-US and a 411 by 823 window at scale 1. Actions and waits on
 * the page give up after 15 seconds.
 */
async function profile(journey: Journey, options: { locale?: string; width?: number; height?: number; scale?: number }) {
  const context = await journey.browser.newContext({
    baseURL: journey.server.url,
    locale: options.locale ?? 'en-US',
    viewport: { width: options.width ?? 411, height: options.height ?? 823 },
    deviceScaleFactor: options.scale ?? 1,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

test('with the browser set to German, sign-up, the intro, the quiz, the feed and the tabs speak German, and English comes back from Profile', async (t) => {
  if (browserMissing(t)) return;
  const dataDir = dataFolderWithTranslations();
  // Registered before the server starts, so the folder is removed even when startJourney fails.
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const journey = await startJourney(t, { DATA_DIR: dataDir });
  const page = await profile(journey, { locale: 'de-DE' });
  await page.goto('/');
  await waitForRoute(page, 'SignUp', 'de');
  await page.getByText('Registrieren', { exact: true }).waitFor();
  await expectOnlyLanguage(page, 'de', 'the sign-up screen');

  // Sends the form empty on purpose: the refusal must be in German too, and the same form is then
  // filled in and sent.
  await page.getByRole('button', { name: 'REGISTRIEREN', exact: true }).click();
  await page.getByText('Dein Name darf nicht leer sein', { exact: true }).waitFor();
  await expectOnlyLanguage(page, 'de', 'the refused sign-up form');
  await signUpInForm(page, 'ada.de@example.com', 'REGISTRIEREN');

  await waitForRoute(page, 'Intro', 'de');
  await page.getByText('Hallo!', { exact: true }).waitFor();
  await expectOnlyLanguage(page, 'de', 'the intro');
  // Two steps forward and then "Fertig": the intro has three slides, and another one would need
  // another press here.
  await page.getByRole('button', { name: 'Nächste Folie', exact: true }).click();
  await page.getByRole('button', { name: 'Nächste Folie', exact: true }).click();
  await page.getByRole('button', { name: 'Fertig', exact: true }).click();
  await waitForRoute(page, 'area', 'de');
  await page.getByText('Wo wohnst du?', { exact: true }).waitFor();
  await expectOnlyLanguage(page, 'de', 'the area step');
  await page.getByRole('button', { name: 'Überspringen', exact: true }).click();

  await waitForRoute(page, 'Quiz', 'de');
  const list = await firstQuiz(page);
  // Compares the whole list, order included, so a question served in the default language fails
  // here with a clear difference instead of as a timeout in the loop.
  assert.deepEqual(list.map((q) => q.question), translatedContent.de.questions);
  for (const [index, q] of list.entries()) {
    await page.getByText(q.question, { exact: true }).waitFor();
    await page.getByRole('button', { name: q.correct, exact: true }).click();
    // The language check runs for the first question and its feedback only; the later rounds go
    // through the same two screens.
    if (index === 0) await expectOnlyLanguage(page, 'de', 'a question');
    await page.getByRole('button', { name: 'Nächste Frage', exact: true }).click();
    // The text is matched as a part, so more than one element may fit; first() keeps the strict
    // locator from throwing.
    await page.getByText('Richtig!', { exact: false }).first().waitFor();
    if (index === 0) await expectOnlyLanguage(page, 'de', "an answer's feedback");
    await page.getByRole('button', { name: 'Weiter', exact: true }).click();
  }
  // Each question was answered with its right answer, so both numbers are the length of the list:
  // with four questions, "4/4".
  await page.getByText(`Du hast ${list.length}/${list.length} erreicht`, { exact: true }).waitFor();
  await expectOnlyLanguage(page, 'de', 'the end of the quiz');
  await page.getByRole('button', { name: 'Quiz beenden', exact: true }).click();

  await page.getByText('Dein Punktestand ist', { exact: true }).waitFor();
  // The server judged the German answers as right, and names the categories in German.
  await page.getByText(`${list.length}/${list.length}`, { exact: true }).waitFor();
  await page.getByText('Glas: 1 von 1', { exact: true }).waitFor();
  for (const tab of ['Quiz', 'Blog', 'Punkte', 'Recycling', 'Profil']) {
    await page.getByRole('tab', { name: tab, exact: true }).waitFor();
  }
  await expectOnlyLanguage(page, 'de', 'the main screen');
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  // The cards show their titles (drawn in capitals by their style).
  await page.getByText(translatedContent.de.titles[0], { exact: true }).first().waitFor();
  await expectOnlyLanguage(page, 'de', 'the feed');
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByTestId('screen-Settings').waitFor();
  await expectAccessible(page, 'the German profile');
  await page.getByRole('button', { name: 'Telefonnummer ändern' }).waitFor();
  await expectOnlyLanguage(page, 'de', 'the profile');

  // Profile → Language → English: the feed and the score page ask for their content again, in English.
  await page.getByRole('button', { name: 'Sprache', exact: false }).first().click();
  await page.getByTestId('screen-language').waitFor();
  await waitForRoute(page, 'language', 'de');
  await page.getByTestId('language-en').click();
  // The page's title follows the language at once, on the screen still shown.
  await waitForRoute(page, 'language');
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await page.getByText(translatedContent.en.titles[0], { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: 'Quiz', exact: true }).click();
  // The same result that read "Glas: 1 von 1" before: the answers given in German still count
  // after the switch.
  await page.getByText('Glass: 1 of 1', { exact: true }).waitFor();
});

test('a language chosen in Profile shows at once, stays over a reload and can be chosen offline too', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { context, page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Lin'));
  // Without a service worker in control of the page, the catalog asked for offline further down
  // would have nowhere to come from.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await waitForRoute(page, 'language');
  await page.getByTestId('language-de').click();
  await page.getByText('Sprache wählen', { exact: true }).waitFor();

  await page.reload();
  // The profile's browser language has not changed, so German after the reload can only come from
  // the stored choice.
  await page.getByText('Sprache wählen', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Profil', exact: true }).waitFor();

  // Each catalog is a script of its own, which the service worker keeps from the first visit.
  await context.setOffline(true);
  await page.getByTestId('language-es').click();
  await page.getByText('Elige un idioma', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Perfil', exact: true }).waitFor();
});

test('at 200 % zoom a newcomer finishes sign-up, the intro and the quiz', async (t) => {
  if (browserMissing(t)) return;
  const journey = await startJourney(t);
  // Browser zoom at 200 % halves the window in CSS pixels and doubles the pixels of each.
  const page = await profile(journey, { width: 206, height: 412, scale: 2 });
  await page.goto('/');
  await waitForRoute(page, 'SignUp');
  await signUpInForm(page, 'ada.zoom@example.com', 'SIGNUP');
  await waitForRoute(page, 'Intro');
  await page.getByRole('button', { name: 'Next slide', exact: true }).click();
  await page.getByRole('button', { name: 'Next slide', exact: true }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await waitForRoute(page, 'area');
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await waitForRoute(page, 'Quiz');
  await takeQuiz(page, await firstQuiz(page), true);
  await page.getByText('Your score currently is', { exact: true }).waitFor();
  // Checked again at this size because the narrow window lays the screens out anew, and the
  // profile follows for the same reason.
  await expectAccessible(page, 'the main screen at 200 %');
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByTestId('screen-Settings').waitFor();
  await expectAccessible(page, 'the profile at 200 %');
});
