/*
 * Drives the app mostly by keyboard and reads back where the focus went and what assistive
 * technology would be told. The tests share focused, which turns the page's active element into a
 * name and a drawn-on-top flag; the tab walk uses both, the dialog and settings checks only the
 * name. A changed route or title does not prove that the focus has moved, so the heading and
 * dialog checks wait for the focus itself before they assert on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserMissing, routeTitle, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

type Focused = { name: string; onTop: boolean };

/** What has the keyboard focus: its name, and whether it is the thing drawn at its own centre. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control has it, as can happen when Tab runs past the last
    // one; the walk below leaves these entries out of its on-top check.
    if (!active || active === document.body) return { name: '(page)', onTop: false };
    // The first attribute that exists wins, even an empty one, because ?? passes over only null
    // and undefined. A field with a placeholder and no aria-label goes by its placeholder.
    const name = active.getAttribute('aria-label') ?? active.getAttribute('placeholder') ?? active.textContent?.trim() ?? '';
    const box = active.getBoundingClientRect();
    // elementFromPoint gives null for a point outside the viewport, so a control whose centre is
    // scrolled out of view counts as not on top.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // Either may contain the other: the hit can be a text inside the focused button, or a wrapper
    // around it.
    return { name, onTop: hit !== null && (active.contains(hit) || hit.contains(active)) };
  });
}

test('Tab walks only through the screen on show and the tab bar, never into a tab left behind', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Kim'));
  // Quiz and Profile are both shown before Blog, so their controls have been drawn once and could
  // still be in the document when the walk starts.
  await page.getByRole('button', { name: 'Click here to try the quiz again!' }).waitFor();
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Update Phone number' }).waitFor();
  await page.getByRole('tab', { name: 'Blog', exact: true }).click();
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
  assert.equal(await page.title(), 'Sortivo · Blog');

  const walk: Focused[] = [];
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press('Tab');
    walk.push(await focused(page));
  }
  const names = walk.map((f) => f.name);
  const cards = await page.locator('[data-testid^="blog-card-"]').evaluateAll((found) => found.map((card) => card.getAttribute('aria-label')));
  // Proves that the walk got into the screen; the checks for absent names would also pass on a
  // walk that went nowhere.
  assert.ok(names.some((name) => cards.includes(name)), `the walk reaches the blog cards: ${names.join(', ')}`);
  for (const hidden of ['Click here to try the quiz again!', 'Update Phone number', 'Logout']) {
    assert.ok(!names.includes(hidden), `"${hidden}" lies on a tab left behind, yet Tab reached it`);
  }
  const behind = walk.filter((f) => f.name !== '(page)' && !f.onTop);
  assert.deepEqual(behind, [], 'every control Tab reaches is the one drawn on top');
});

test('the sign-up and log-in links answer Enter and Space, and each screen starts at its heading', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.goto('/');
  await waitForRoute(page, 'SignUp');
  await page.getByRole('button', { name: 'Login here' }).focus();
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'Login');
  await page.waitForFunction(() => document.activeElement?.textContent === 'Login');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName), 'heading');

  await page.getByRole('button', { name: 'Retrieve your password here.' }).focus();
  await page.keyboard.press(' ');
  await waitForRoute(page, 'emailForgot');
});

test('a settings entry opens with the focus on its heading, and a dialog takes the focus and gives it back', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Lou'));
  const retry = page.getByRole('button', { name: 'Click here to try the quiz again!' });
  await retry.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  // The loose != covers both misses: undefined with no active element, null with no modal around
  // it.
  await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
  assert.equal((await focused(page)).name, 'No', 'the dialog opens with its harmless answer focused');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.textContent === 'Click here to try the quiz again!');

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Update Phone number' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.title.endsWith('Update phone number'));
  await page.waitForFunction(() => {
    const active = document.activeElement;
    return active !== null && (active.tagName === 'H1' || active.getAttribute('role') === 'heading');
  });
  assert.equal((await focused(page)).name, 'Update Phone #');
  assert.equal(await page.title(), routeTitle('changePhone'));
});

test('form fields say what they hold, and a refused field carries its error line', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.goto('/');
  await waitForRoute(page, 'SignUp');
  // Inputs without a drawn box are left out, so after the move to Login the same call must list
  // just the two log-in fields, even if others remain in the document.
  const purposes = async () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('input'))
        .filter((input) => input.getClientRects().length > 0)
        .map((input) => `${input.placeholder}: ${input.autocomplete}`),
    );
  assert.deepEqual(await purposes(), [
    'Name: name',
    'Email: email',
    'Phone: tel',
    'Password: new-password',
    'Confirm Password: new-password',
  ]);
  const email = page.getByPlaceholder('Email', { exact: true });
  // Checked before the bad address goes in, so that the later true is a change brought by the
  // refusal.
  assert.equal(await email.getAttribute('aria-invalid'), 'false');
  await email.fill('not an address');
  await page.getByTestId('signup-button').click();
  await page.waitForFunction(() => document.querySelector('input[placeholder="Email"]')?.getAttribute('aria-invalid') === 'true');
  // aria-describedby holds ids parted by spaces. An id that matches nothing turns into a "(no
  // element ...)" text, so a dangling reference fails the comparison and names itself.
  const description = await email.evaluate((input) => {
    const ids = (input.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    return ids.map((id) => document.getElementById(id)?.textContent ?? `(no element ${id})`).join(' ');
  });
  assert.equal(description, 'Please enter a valid email address');

  await page.getByRole('button', { name: 'Login here' }).click();
  await waitForRoute(page, 'Login');
  assert.deepEqual(await purposes(), ['Email ID: email', 'Password: current-password']);
});
