/*
 * Runs one log-in journey for each entry of languagesAndWindows, looking texts up in the catalogue
 * so that the same steps serve each language. The journey goes from a refused address to a
 * corrected one and then to an unknown account, without reloading in between.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, languagesAndWindows, startJourney, waitForRoute } from '../src/harness';
import { catalogText } from '../src/language';

for (const { language, locale, viewport } of languagesAndWindows) {
  test(`log-in: an error line goes once the address is right, Enter in the password logs in, and an unknown address stays with a word about it (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { newProfile } = await startJourney(t);
    const { page } = await newProfile({ viewport, locale });
    const text = (key: string) => catalogText(language, key);
    await page.goto('/login');
    await waitForRoute(page, 'Login', language);
    const email = page.getByTestId('login-email');
    await email.fill('nobody@example');
    await email.press('Enter');
    const line = page.getByText(text('validation.loginEmail'), { exact: true });
    await line.waitFor();
    await email.pressSequentially('.com');
    await line.waitFor({ state: 'detached' });
    await page.getByTestId('login-password').fill('recycling-rules');
    await page.getByTestId('login-password').press('Enter');
    await page.getByText(text('login.notFoundEmail'), { exact: true }).waitFor();
    await waitForRoute(page, 'Login', language);
    assert.equal(await email.inputValue(), 'nobody@example.com', 'the address stays to be corrected');
  });
}
