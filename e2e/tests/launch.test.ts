import { test } from 'node:test';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';

test('a fresh install lands on the sign-up screen', async (t) => {
  if (browserMissing(t)) return;
  const { newProfile } = await startJourney(t);
  const { page } = await newProfile();
  await page.goto('/');
  await waitForRoute(page, 'phoneScreen');
});
