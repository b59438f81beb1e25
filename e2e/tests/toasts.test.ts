import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, type Person } from '../src/signIn';

/** How long the default toast stays up, and how soon after it a move still takes it along. */
const TOAST_MS = 3500;
const HAND_OVER_MS = 1000;

async function signUp(page: Page, person: Person): Promise<void> {
  await page.goto('/');
  await waitForRoute(page, 'SignUp');
  const fields: [string, string][] = [
    ['Name', person.name],
    ['Email', person.email],
    ['Phone', person.phone],
    ['Password', person.password],
    ['Confirm Password', person.password],
  ];
  for (const [placeholder, text] of fields) await page.getByPlaceholder(placeholder, { exact: true }).fill(text);
  await page.getByRole('button', { name: 'SIGNUP' }).click();
}

type Seen = { text: string; shownAt: number; goneAt?: number };

/** Notes, in the page's own time, when each toast appears and when it goes. */
async function watchToasts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each document loaded later, so this has
  // to be called before the first goto. A full page load starts a new, empty list.
  await page.addInitScript(() => {
    const seen: Seen[] = [];
    (window as unknown as { toasts: Seen[] }).toasts = seen;
    let current: Seen | undefined;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      // Opens one entry per appearance and closes it on removal. A change of text while the toast
      // stays up adds no entry.
      if (toast && !current) {
        current = { text: toast.textContent ?? '', shownAt: performance.now() };
        seen.push(current);
      } else if (!toast && current) {
        current.goneAt = performance.now();
        current = undefined;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a toast raised with a move shows on the next screen, and one raised on a screen goes when a link leaves it', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const person = newPerson('Uma');

  const first = (await newProfile()).page;
  await signUp(first, person);
  await waitForRoute(first, 'Intro');
  // Still in the page's live region, so it is read out once, on the screen it leads to.
  await first.locator('[aria-live="polite"]').getByTestId('toast').getByText('Signup successful.', { exact: true }).waitFor();

  const second = (await newProfile()).page;
  await watchToasts(second);
  await signUp(second, person);
  const exists = second.getByTestId('toast').getByText(/^This email id already exists/);
  await exists.waitFor();
  // Past the time in which a move would still take the toast along, counted from when it appeared.
  await second.waitForFunction(
    (after) => (window as unknown as { toasts: Seen[] }).toasts.some((seen) => seen.text.startsWith('This email id already exists') && performance.now() - seen.shownAt > after),
    HAND_OVER_MS + 200,
  );
  await exists.waitFor();
  await second.getByRole('button', { name: 'Login here' }).click();
  await waitForRoute(second, 'Login');
  await second.getByTestId('toast').waitFor({ state: 'detached' });
  const toasts = await second.evaluate(() => (window as unknown as { toasts: Seen[] }).toasts);
  const toast = toasts.find((seen) => seen.text.startsWith('This email id already exists'));
  assert.ok(toast?.goneAt !== undefined, 'the toast has gone');
  assert.ok(toast.goneAt - toast.shownAt < TOAST_MS, `the toast went with its screen, not at its end (${toast.goneAt - toast.shownAt} ms)`);
});
