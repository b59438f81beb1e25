/*
 * Moves the focus through real screens by key press and by click, and checks the outline drawn
 * around whatever holds it. Each test starts its own journey and browser profile, brings the
 * account to the state its screens need, then repeats one pattern: wait for the route, let tabTo
 * bring the focus to a control, and hand what focusRing reads to assertRing with the pixel value
 * expected there. focusRing is given only the page, so it has to be read after the focus has moved
 * and before it moves again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assertRing, focusRing, tabTo } from '../src/focusRing';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

test('the keyboard focus ring follows the shape of the sign-up fields and button, and of the code boxes', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  const person = newPerson('Eve');
  // The account is made over HTTP and not through the form, so the sign-up screen is still there
  // to walk through, and the recovery step further down has a registered address to use.
  const signUp = await page.request.post('/api/mainSignup', { data: person });
  assert.equal(signUp.ok(), true);
  await page.goto('/');
  await waitForRoute(page, 'SignUp');

  await tabTo(page, page.getByPlaceholder('Name', { exact: true }));
  assertRing(await focusRing(page), 'the name field', '23px');
  assert.equal((await focusRing(page))?.onFrame, true, 'the rounded frame holds the field ring');
  await tabTo(page, page.getByRole('button', { name: 'SIGNUP' }));
  assertRing(await focusRing(page), 'the sign-up button', '24px');
  // A browser rings a clicked text field as if the keyboard had reached it; the app does not.
  await page.getByPlaceholder('Email', { exact: true }).click();
  // A null result would give undefined here, not 'none', so the check also fails when focusRing
  // finds nothing to read.
  assert.equal((await focusRing(page))?.outline.style, 'none', 'a clicked field shows no ring');
  // The click left the focus in Email, so one step back lands on Name, this time by key.
  await page.keyboard.press('Shift+Tab');
  assertRing(await focusRing(page), 'the name field reached back by the keyboard', '23px');

  await page.goto('/recovery');
  await waitForRoute(page, 'emailForgot');
  await page.getByPlaceholder('Enter your email ID', { exact: true }).fill(person.email);
  await page.getByTestId('forgot-send').click();
  await waitForRoute(page, 'otpForgot');
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, page.getByTestId('code-box-1'));
  assertRing(await focusRing(page), 'a code box', '2px');
});

test('the ring follows the tabs, a blog card, the guide search and a settings row', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInWithQuizDone(page, newPerson('Fay'));
  await waitForRoute(page, 'Score');

  const blogTab = page.getByRole('tab', { name: 'Blog', exact: true });
  await tabTo(page, blogTab);
  const tabRing = await focusRing(page);
  assertRing(tabRing, 'a tab', '0px');
  // A negative outline-offset draws the outline within the element's own edge; at 0 it would
  // already lie just outside, hence the strict comparison.
  assert.ok(tabRing!.outline.offset < 0, 'a tab fills the bar: its ring lies inside it');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'Blog');
  const card = page.locator('[data-testid^="blog-card-"]').first();
  await tabTo(page, card);
  const cardRing = await focusRing(page);
  assertRing(cardRing, 'a blog card', '8px');
  assert.equal(cardRing?.onFrame, true, 'the whole card holds the ring of its open control');
  assert.ok(cardRing!.outline.offset < 0, 'the carousel clips round a card: its ring lies inside it');

  await page.getByRole('tab', { name: 'Recycle', exact: true }).click();
  await waitForRoute(page, 'Recycle');
  await tabTo(page, page.getByLabel('Search the sorting guide'));
  assertRing(await focusRing(page), 'the guide search', '26px');

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await waitForRoute(page, 'Settings');
  const row = page.getByRole('button', { name: 'Update Phone number' });
  await tabTo(page, row);
  const rowRing = await focusRing(page);
  assertRing(rowRing, 'a settings row', '8px');
  assert.ok(rowRing!.outline.offset < 0, 'a row fills the list: its ring lies inside it');
});

test('a quiz option shows the ring when the keyboard reaches it and none when clicked', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signUpInPage(page, newPerson('Gil'), false);
  await page.goto('/quiz');
  await waitForRoute(page, 'Quiz');
  const first = page.getByTestId('option-ans1');
  await first.click();
  // Without this check the next one could pass merely because the click had left the focus
  // somewhere else.
  assert.equal(await first.evaluate((element) => element === document.activeElement), true, 'the click focuses the option');
  assert.equal((await focusRing(page))?.outline.style, 'none', 'a click shows no ring');
  // Moving on from the clicked option by key shows both outcomes on one screen.
  await tabTo(page, page.getByTestId('option-ans2'));
  assertRing(await focusRing(page), 'a quiz option', '8px');
});
