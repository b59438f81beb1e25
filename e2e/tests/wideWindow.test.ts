import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { questions } from '../src/quiz';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

const desktop = { width: 1280, height: 800 };

test('in a desktop window the app is a centred column and the Profile header holds the avatar', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.setViewportSize(desktop);
  await signedInWithQuizDone(page, newPerson('Lea'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  const header = await page.getByTestId('settings-header').boundingBox();
  const avatar = await page.getByTestId('settings-avatar').boundingBox();
  const screen = await page.getByTestId('screen-Settings').boundingBox();
  assert.ok(header && avatar && screen);
  assert.ok(screen.width < desktop.width / 2, `the column is ${screen.width} wide`);
  assert.ok(Math.abs(screen.x + screen.width / 2 - desktop.width / 2) <= 1, 'the column is centred');
  assert.ok(avatar.y >= header.y && avatar.y + avatar.height <= header.y + header.height, 'the avatar lies inside the header');
  assert.ok(avatar.x >= header.x && avatar.x + avatar.width <= header.x + header.width);
});

test('in a desktop window every intro slide turns with the mouse and with the arrow keys', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.setViewportSize(desktop);
  await signUpInPage(page, newPerson('Max'), false);
  await page.goto('/intro');
  await page.getByTestId('screen-Intro').waitFor();
  const next = page.getByRole('button', { name: 'Next slide' });
  const box = await next.boundingBox();
  assert.ok(box && box.width >= 24 && box.height >= 24, 'the next control has something to see and click');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const done = page.getByRole('button', { name: 'Done' });
  await done.waitFor();
  await page.keyboard.press('ArrowLeft');
  await next.waitFor();
  await page.keyboard.press('ArrowRight');
  await done.click();
  await waitForRoute(page, 'Quiz');
});

test('the quiz can be finished after the window shrinks to 560 px high', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await signUpInPage(page, newPerson('Nia'), false);
  const list = await questions(page);
  await page.goto('/');
  await waitForRoute(page, 'Quiz');
  await page.getByText(list[0]!.question, { exact: true }).waitFor();
  const shrunk = { width: 411, height: 560 };
  await page.setViewportSize(shrunk);
  const inside = async (name: string) => {
    const box = await page.getByRole('button', { name }).boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= shrunk.height, `${name} lies inside the window`);
  };
  for (const q of list) {
    await page.getByText(q.question, { exact: true }).waitFor();
    await page.getByRole('button', { name: q.option1, exact: true }).click();
    await inside('Next question');
    await page.getByRole('button', { name: 'Next question' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  await page.getByText(/^You've scored \d+\//).waitFor();
  // The end of the quiz scrolls when the window is short; its arrow is reached like any of its content.
  await page.getByRole('button', { name: 'Finish quiz' }).click();
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
});
