import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { firstQuiz, takeQuiz } from '../src/quiz';

async function type(page: Page, placeholder: string, text: string): Promise<void> {
  await page.getByPlaceholder(placeholder, { exact: true }).fill(text);
}

test('a newcomer signs up, swipes through the intro, takes the quiz and opens on the main screen after a reload; a second phone logs in after a wrong password', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.goto('/');
  await waitForRoute(page, 'SignUp');

  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await page.getByText("Your name can't be blank", { exact: true }).waitFor();
  await type(page, 'Name', 'Ada');
  // The address is checked as typed: the browser neither trims it nor rewrites a non-ASCII domain.
  const email = page.getByPlaceholder('Email', { exact: true });
  for (const typed of [' ada@example.com', 'ada@exämple.com']) {
    await email.fill('');
    await email.pressSequentially(typed);
    assert.equal(await email.inputValue(), typed);
    await email.press('Enter');
    await page.getByText('Please enter a valid email address', { exact: true }).waitFor();
  }
  assert.equal(await email.getAttribute('inputmode'), 'email');
  await type(page, 'Email', 'ada@example.com');
  const phone = page.getByPlaceholder('Phone', { exact: true });
  // The field takes the whole number as typed, and it is stored in its international form.
  await phone.pressSequentially('+44 7700 900123');
  assert.equal(await phone.inputValue(), '+44 7700 900123');
  await type(page, 'Password', 'recycling-rules');
  await type(page, 'Confirm Password', 'recycling-rules');
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await waitForRoute(page, 'Intro');
  assert.equal(await page.evaluate(() => localStorage.getItem('@user_phone')), '+447700900123');
  await page.getByText('Hello!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Next slide' }).click();
  await page.getByRole('button', { name: 'Next slide' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await waitForRoute(page, 'area');
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await waitForRoute(page, 'Quiz');
  await takeQuiz(page, await firstQuiz(page), true);
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  // The next start goes straight to the main screen.
  await page.reload();
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Quiz', exact: true }).waitFor();

  const second = (await newProfile()).page;
  await second.goto('/');
  await waitForRoute(second, 'SignUp');
  await second.getByRole('button', { name: 'Login here' }).click();
  await waitForRoute(second, 'Login');
  // The sign-up screen stays alive (and in the page) below the Login screen.
  const login = second.getByTestId('screen-Login');
  const loginEmail = login.getByPlaceholder('Email ID', { exact: true });
  await loginEmail.fill('ada@example');
  // The return key only checks the address: the field keeps the focus.
  await loginEmail.press('Enter');
  await second.getByText('Please enter a valid email ID', { exact: true }).waitFor();
  // Two frames drawn after the error appeared: a move of the focus would have happened by then.
  await second.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  assert.equal(await loginEmail.evaluate((input) => input === document.activeElement), true);
  await loginEmail.fill('ada@example.com');
  await loginEmail.press('Enter');
  await second.getByText('Please enter a valid email ID', { exact: true }).waitFor({ state: 'detached' });
  await login.getByPlaceholder('Password', { exact: true }).fill('not-the-password');
  await second.getByRole('button', { name: 'Login' }).click();
  await second.getByText('Invalid password,try again.', { exact: true }).waitFor();
  await login.getByPlaceholder('Password', { exact: true }).fill('recycling-rules');
  await second.getByRole('button', { name: 'Login' }).click();
  // This user has finished the quiz, so the log-in leads to the main screen.
  await second.getByText('Your score currently is ', { exact: true }).waitFor();
});
