/*
 * Drives the account screens in a browser (password recovery, phone, e-mail and password changes,
 * logout) and then checks the outcome from outside the page. The page performs the change, a
 * direct log-in request shows what the server now holds, and the mail files in the server's outbox
 * stand for what the user receives. The tests share the account constant but start a journey of
 * their own. Refused attempts come before the accepted one in the same form, so they also show
 * that a refusal changes nothing.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { SignedInRecord } from '@sortivo/protocol';
import type { Page } from 'playwright-core';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import type { RunningServer } from '../src/server';
import { signUpInPage } from '../src/signIn';

const account = { name: 'Ada', email: 'ada@example.com', phone: '0123456789', password: 'recycling-rules' };

/**
 * Sends the request from the test process, so it carries no cookie of the page and leaves the
 * page's session alone. The status is not looked at: a refusal comes back as its JSON body, which
 * lets a caller read a message such as invalPass. The server's url has to end in a slash, since
 * api/ is joined straight on.
 */
async function post(server: RunningServer, endpoint: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The code of the newest recovery mail in the server's outbox. */
/** The newest mail in the server's outbox that matches, once it is there. */
async function mailMatching(server: RunningServer, pattern: RegExp): Promise<RegExpExecArray> {
  const outbox = join(server.dataDir, 'outbox');
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // The folder may not exist before the first mail, so a failed listing counts as empty and is
    // tried again. Sorting and then reversing reads the file names from last to first, so "newest"
    // depends on names that sort by time.
    const files = (await readdir(outbox).catch(() => [] as string[])).filter((f) => f.endsWith('.eml')).sort();
    for (const file of files.reverse()) {
      // The same pattern object is run on several files, so pass it without the g or y flag: exec
      // would then carry its position from one mail into the next.
      const match = pattern.exec(await readFile(join(outbox, file), 'utf8'));
      if (match) return match;
    }
    // Mail may arrive after the page has already moved on, hence a new look every 100 ms until ten
    // seconds have passed.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail matching ${String(pattern)} reached the outbox`);
}

async function mailedCode(server: RunningServer): Promise<string> {
  // Group 1 holds the four digits. It cannot be missing once the pattern has matched, which is why
  // the non-null assertion holds.
  return (await mailMatching(server, /recovery code is (\d{4})\./))[1]!;
}

/**
 * Signs up first and loads the app afterwards, so that the first load already finds the session.
 * With true as the last argument the app opens on Main; the quiz tests pass false and arrive at
 * Quiz.
 */
async function signedInPage(page: Page): Promise<SignedInRecord> {
  const record = await signUpInPage(page, account, true);
  await page.goto('/');
  await waitForRoute(page, 'Main');
  return record;
}

/**
 * Needs a page that shows the tab bar, as signedInPage leaves it. Waiting for the account's name
 * makes sure the profile has its data before a test presses a button there.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByText(account.name, { exact: true }).waitFor();
}

test('a user who forgot the password gets a mailed code, sets a new password and logs in with it', async (t) => {
  if (browserMissing(t)) return;
  const { server, newProfile } = await startJourney(t);
  // The account is made by a direct request, so the browser profile stays signed out and starts on
  // SignUp like a new device.
  assert.ok('_id' in (await post(server, 'mainSignup', account)));
  const { page } = await newProfile();

  await page.goto('/');
  await waitForRoute(page, 'SignUp');
  await page.getByRole('button', { name: 'Login here' }).click();
  await waitForRoute(page, 'Login');
  await page.getByRole('button', { name: 'Retrieve your password here.' }).click();
  await waitForRoute(page, 'emailForgot');

  await page.getByTestId('forgot-email').fill(account.email);
  await page.getByRole('button', { name: 'Get verification OTP', exact: true }).click();
  await waitForRoute(page, 'otpForgot');
  const code = await mailedCode(server);

  // Picks a code that is sure to be wrong: a mailed 4271 gives 1000, and a mailed 1000 gives 1001.
  const wrong = code === '1000' ? '1001' : '1000';
  await page.getByRole('group', { name: 'Verification code', exact: true }).click();
  await page.keyboard.type(wrong);
  await page.getByText('OTP invalid, try again.', { exact: true }).waitFor();
  // A tap lands on the last box when all are filled; each Backspace then clears one box backwards.
  await page.getByRole('group', { name: 'Verification code', exact: true }).click();
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
  // No button is pressed here: filling the fourth box is what submits the code.
  await page.keyboard.type(code);
  await waitForRoute(page, 'passwordForgot');

  await page.getByTestId('reset-password').fill('a-brand-new-secret');
  await page.getByTestId('reset-confirmation').fill('a-brand-new-secret');
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await page.getByText('Completed succesfully.', { exact: true }).waitFor();
  await waitForRoute(page, 'Login');

  // Checks that the old password is dead before the new one is tried in the form; a log-in with
  // the new one alone would not show that.
  const oldPassword = await post(server, 'mainLogin', { email: account.email, password: account.password });
  assert.equal(oldPassword.message, 'invalPass', JSON.stringify(oldPassword));
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill('a-brand-new-secret');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForRoute(page, 'Intro');
});

test('a signed-in user changes the phone number and the next log-in answer carries it', async (t) => {
  if (browserMissing(t)) return;
  const { server, newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInPage(page);
  await openProfile(page);

  await page.getByRole('button', { name: 'Update Phone number', exact: true }).click();
  await page.getByText('Update Phone #', { exact: true }).waitFor();
  await page.getByTestId('update-phone').fill('9876543210');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.getByText('success.', { exact: true }).waitFor();

  // A fresh log-in reads the number from the server, so a change kept just in the page would fail
  // here.
  const record = await post(server, 'mainLogin', { email: account.email, password: account.password });
  assert.equal(record.phone, '9876543210');
});

test('logout ends the session and lands on sign-up', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInPage(page);
  await openProfile(page);

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await waitForRoute(page, 'SignUp');
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('@user_')));
  assert.deepEqual(keys, []);
  // The server ended the session: the cookie no longer acts for anyone.
  const answer = await page.evaluate(async () => {
    const response = await fetch('/api/userScore', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: null }),
    });
    return response.status;
  });
  assert.equal(answer, 401);
});

test('an e-mail address another account holds is refused; a free one becomes the log-in address', async (t) => {
  if (browserMissing(t)) return;
  const { server, newProfile } = await startJourney(t);
  const other = { ...account, name: 'Grace', email: 'grace@example.com' };
  // Grace's account must exist before the form is sent, or her address would be free.
  assert.ok('_id' in (await post(server, 'mainSignup', other)));
  const { page } = await newProfile();
  await signedInPage(page);
  await openProfile(page);

  await page.getByRole('button', { name: 'Update email id', exact: true }).click();
  await page.getByText('Update your email', { exact: true }).waitFor();
  const field = page.getByTestId('update-email');
  const current = page.getByLabel('Current password', { exact: true });
  const upload = page.getByRole('button', { name: 'Upload', exact: true });
  await field.fill('ada.new@example.com');
  await upload.click();
  await page.getByText('Please enter your current password', { exact: true }).waitFor();
  await current.fill('not-the-password');
  await upload.click();
  await page.getByText('Your current password is not right.', { exact: true }).waitFor();

  await current.fill(account.password);
  // Grace signed up in lower case. The capitals check that a taken address is recognised whatever
  // its case; the password is right by now, so the address is the sole reason left for a refusal.
  await field.fill('GRACE@example.com');
  await upload.click();
  await page.getByText('error.', { exact: true }).waitFor();

  await field.fill('ada.new@example.com');
  await upload.click();
  await page.getByText('success.', { exact: true }).waitFor();
  assert.equal(await field.inputValue(), 'ada.new@example.com');
  // Logging in with the new address and the unchanged password shows that the address moved and
  // the password did not.
  const record = await post(server, 'mainLogin', { email: 'ada.new@example.com', password: account.password });
  assert.equal(record.email, 'ada.new@example.com');
  // The old address is told, with the new one, so that its owner can take the account back.
  const [notice] = await mailMatching(server, /^To: .*\r?\nSubject: The address of your Sortivo account was changed/m);
  assert.ok(notice.includes(`To: ${account.email}`), notice);
});

test('a signed-in user changes the password with the current one, and the account is told', async (t) => {
  if (browserMissing(t)) return;
  const { server, newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signedInPage(page);
  await openProfile(page);

  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await page.getByText('Change your password', { exact: true }).waitFor();
  await page.getByLabel('Current password', { exact: true }).fill('not-the-password');
  await page.getByTestId('change-password').fill('a-brand-new-secret');
  await page.getByTestId('change-confirmation').fill('a-brand-new-secret');
  const send = page.getByTestId('change-password-send');
  await send.click();
  await page.getByText('Your current password is not right.', { exact: true }).waitFor();
  // The refused attempt must leave the old password working, and this log-in shows it before the
  // second try.
  assert.equal((await post(server, 'mainLogin', { email: account.email, password: account.password })).email, account.email);

  // Just the current password is typed again, so the form has to keep both entries of the new one
  // after a refusal.
  await page.getByLabel('Current password', { exact: true }).fill(account.password);
  await send.click();
  await page.getByText('success.', { exact: true }).waitFor();
  assert.equal((await post(server, 'mainLogin', { email: account.email, password: 'a-brand-new-secret' })).email, account.email);
  // There is nothing to assert: mailMatching throws when no such mail arrives in time.
  await mailMatching(server, /Subject: Your Sortivo password was changed/);
});
