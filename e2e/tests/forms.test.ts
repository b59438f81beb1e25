import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { catalogText } from '../src/language';

const cases = [
  { language: 'en', locale: 'en-GB', viewport: { width: 411, height: 823 } },
  { language: 'de', locale: 'de-DE', viewport: { width: 1440, height: 900 } },
  { language: 'es', locale: 'es-ES', viewport: { width: 411, height: 823 } },
  { language: 'en', locale: 'en-GB', viewport: { width: 1440, height: 900 } },
];

for (const { language, locale, viewport } of cases) {
  test(`log-in: an error line goes once the address is right, Enter in the password logs in, and an unknown address stays with a word about it (${language}, ${viewport.width} px)`, async (t) => {
    if (browserMissing(t)) return;
    const { browser, server } = await startJourney(t);
    const context = await browser.newContext({ viewport, locale, baseURL: server.url });
    t.after(() => context.close());
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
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
