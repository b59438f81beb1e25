import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

test('a fresh install lands on the sign-up screen', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.goto('/');
  await waitForRoute(page, 'phoneScreen');
});

test('a user who finished the quiz opens on the Quiz tab, each tab named under its glyph in a wide window too', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedInWithQuizDone(page, newPerson('Ada'));
  await page.getByText('Your score currently is ', { exact: true }).waitFor();
  for (const name of ['Quiz', 'Blog', 'Points', 'Recycle', 'Profile']) {
    const tab = await page.getByRole('tab', { name, exact: true }).boundingBox();
    const label = await page.getByRole('tab', { name, exact: true }).getByText(name, { exact: true }).boundingBox();
    assert.ok(tab && label, `the ${name} tab is drawn`);
    // Beside the glyph the label would sit in the middle of the bar; under it, in its lower half.
    assert.ok(label.y + label.height / 2 > tab.y + tab.height / 2, `the ${name} label lies under its glyph`);
  }
});
