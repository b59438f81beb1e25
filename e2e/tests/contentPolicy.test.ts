/*
 * Walks one household through the app while collecting reports of content policy violations in one
 * list, which must be empty at the end. Two sources feed the list, the browser's violation event
 * and its console messages, and both are set up before the first page load so that early refusals
 * count too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

// The page's Content-Security-Policy allows scripts from the server's own files only; the build must
// load and draw every screen within it, or the browser refuses what it brings in and says so.
test('every screen loads and draws within the page’s content policy, with no violation reported', async (t) => {
  if (browserMissing(t)) return;
  const { server, newProfile } = await startJourney(t);
  const { page } = await newProfile();
  const violations: string[] = [];
  // Lets code in the page push into the list held by the test; the init script below calls it by
  // this name.
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  // Runs before the page's own scripts at each load, so the reload near the end is watched as
  // well.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { reportViolation: (line: string) => void }).reportViolation(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const home = await page.goto('/');
  const policy = home?.headers()['content-security-policy'] ?? '';
  // Without the header the policy is an empty string and fails here; otherwise a page with no
  // policy would pass for want of violations.
  assert.ok(policy.includes("default-src 'self'") && policy.includes("script-src 'self'"), policy);
  await waitForRoute(page, 'SignUp');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await signedInWithQuizDone(page, newPerson('Cleo'));
  await waitForRoute(page, 'Main');
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  const card = page.locator('[data-testid^="blog-card-"]').first();
  await card.waitFor();
  await card.click();
  await page.getByTestId('screen-Article').waitFor();
  // A failed image also counts as complete, but its naturalWidth is 0.
  await page.waitForFunction(() => Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0));
  await page.getByRole('tab', { name: 'Recycle', exact: true }).click();
  await page.getByLabel('Search the sorting guide').fill('jam jar');
  await page.getByTestId('guide-item-jam-jar').waitFor();
  await page.getByRole('tab', { name: 'Points', exact: true }).click();
  await waitForRoute(page, 'Points');
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await page.getByLabel('Current password', { exact: true }).waitFor();
  await page.reload();
  await page.getByLabel('Current password', { exact: true }).waitFor();

  assert.deepEqual(violations, [], `served with ${policy}`);
  assert.ok(server.url);
});
