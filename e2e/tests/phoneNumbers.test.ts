/*
 * Signs up through the form once per case and compares the phone number left in localStorage with
 * the one typed. The profile's locale decides the language of the app, and so how a national
 * number is read. A run first submits a number that is refused, then corrects the same form and
 * goes on to Intro, so a refusal has to leave the form usable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { catalogText } from '../src/language';

// A number typed without its country code is read in the country of the app's language.
const cases = [
  { language: 'en', locale: 'en-GB', typed: '07700 900123', stored: '+447700900123', viewport: { width: 411, height: 823 } },
  { language: 'de', locale: 'de-DE', typed: '0151 23456789', stored: '+4915123456789', viewport: { width: 1440, height: 900 } },
  { language: 'es', locale: 'es-ES', typed: '612345678', stored: '+34612345678', viewport: { width: 411, height: 823 } },
  { language: 'en', locale: 'en-GB', typed: '0123456789', stored: '0123456789', viewport: { width: 1440, height: 900 } },
];

// Not every case ends in international form: 07700 900123 becomes +447700900123, while 0123456789
// is expected back exactly as typed.
for (const { language, locale, typed, stored, viewport } of cases) {
  test(`sign-up takes ${typed} as ${stored}, and says what it expects of a number it cannot take (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale });
    const text = (key: string) => catalogText(language, key);
    await page.goto('/');
    await waitForRoute(page, 'SignUp', language);
    await page.getByTestId('signup-username').fill('Ada');
    await page.getByTestId('signup-email').fill(`ada.${language}.${viewport.width}@example.com`);
    const phone = page.getByTestId('signup-phone');
    await phone.fill('1234');
    await page.getByTestId('signup-password').fill('recycling-rules');
    await page.getByTestId('signup-confirmation').fill('recycling-rules');
    await page.getByRole('button', { name: text('signUp.button'), exact: true }).click();
    await page.getByText(text('validation.phoneExpected'), { exact: true }).waitFor();

    // Typing key by key adds to what the field holds, so the refused 1234 has to be cleared first.
    await phone.fill('');
    await phone.pressSequentially(typed);
    assert.equal(await phone.inputValue(), typed, 'nothing typed is cut');
    await page.getByRole('button', { name: text('signUp.button'), exact: true }).click();
    await waitForRoute(page, 'Intro', language);
    // Read after Intro has opened, when the sign-up has gone through.
    assert.equal(await page.evaluate(() => localStorage.getItem('@user_phone')), stored);
  });
}
