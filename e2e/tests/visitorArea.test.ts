/*
 * Walks a real browser through a visitor's whole path, once per window size, from the general
 * rules to the first quiz. The stages build on one another and cannot be reordered: the area
 * picked as a visitor is what the sign-up sends, what a later log-in answers and what the step
 * after the intro shows. A listener attached before the first navigation records the page's
 * requests, and the assertions read those records at the points where they still mean something.
 * Each run has a data folder of its own.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import { endpoints, type EndpointName } from '@sortivo/protocol';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../src/axe';
import { dataFolderWithExampleAreas } from '../src/content';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';

/** The bodies of every request the page sends to an endpoint that acts for a signed-in user, and of sign-ups. */
function watchRequests(page: Page): { account: string[]; signUps: Record<string, unknown>[] } {
  // The listener keeps pushing into these same arrays after the function returns, so a caller sees
  // the requests made up to the moment it reads them.
  const seen = { account: [] as string[], signUps: [] as Record<string, unknown>[] };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/')) return;
    const name = pathname.slice('/api/'.length) as EndpointName;
    // Sign-ups are sorted out first, with their bodies. Of the rest, an endpoint counts unless its
    // declaration says `session: false`; a name that `endpoints` lacks gives undefined, which is
    // not false, so it is recorded too.
    if (name === 'mainSignup') seen.signUps.push(request.postDataJSON() as Record<string, unknown>);
    else if (endpoints[name]?.session !== false) seen.account.push(name);
  });
  return seen;
}

/**
 * The check is the wait itself: it rejects on a timeout when the item does not name this bin.
 */
async function receiptGoesIn(page: Page, bin: string): Promise<void> {
  await page.getByLabel('Search the sorting guide').fill('receipt');
  await page.getByTestId('guide-item-receipt').getByText(bin, { exact: true }).waitFor();
}

for (const size of [
  { name: 'at phone size', viewport: { width: 411, height: 823 } },
  { name: 'at 1,440 × 900', viewport: { width: 1440, height: 900 } },
]) {
  test(`a visitor chooses an area kept on the device, sees its rules after a reload, and signs up with it as the account's area, ${size.name}`, async (t) => {
    if (browserMissing(t)) return;
    const dataDir = dataFolderWithExampleAreas();
    // Registered before the journey starts, so that the folder is removed even when the start
    // fails.
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const { newProfile } = await startJourney(t, { DATA_DIR: dataDir });
    const { page } = await newProfile({ viewport: size.viewport, locale: 'en-GB' });
    // Has to come before `goto`, since requests sent earlier would go unrecorded.
    const requests = watchRequests(page);

    await page.goto('/recycle');
    await waitForRoute(page, 'Recycle');
    await page.getByText('General rules', { exact: true }).waitFor();
    // The receipt is the probe: the general rules and the area's rules name different bins for it,
    // so a changed bin shows that the rules changed.
    await receiptGoesIn(page, 'General waste');

    await page.getByRole('button', { name: 'Change the area whose rules are shown' }).click();
    await waitForRoute(page, 'area');
    await page.getByText('Now: general rules', { exact: true }).waitFor();
    await page.getByLabel('Postcode or town').fill('99020');
    await page.getByRole('button', { name: 'Choose Example North (sample area)', exact: true }).click();
    await waitForRoute(page, 'Recycle');
    await page.getByText('Rules for Example North (sample area)', { exact: true }).waitFor();
    await receiptGoesIn(page, 'Paper and cardboard');
    await expectAccessible(page, "a visitor's guide of an area");

    // Kept on the device: a reload shows the area's rules again.
    await page.reload();
    await waitForRoute(page, 'Recycle');
    await page.getByText('Rules for Example North (sample area)', { exact: true }).waitFor();
    await receiptGoesIn(page, 'Paper and cardboard');
    // Asserted before the sign-up, because afterwards the page acts for an account and may rightly
    // send such requests.
    assert.deepEqual(requests.account, [], 'a visitor sends nothing that acts for an account');

    await page.getByTestId('visitor-invitation').getByRole('button', { name: 'Sign up', exact: true }).click();
    await waitForRoute(page, 'SignUp');
    const email = `vera.${size.viewport.width}@example.com`;
    await page.getByTestId('signup-username').fill('Vera');
    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-phone').fill('0123456789');
    await page.getByTestId('signup-password').fill('recycling-rules');
    await page.getByTestId('signup-confirmation').fill('recycling-rules');
    await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
    await waitForRoute(page, 'Intro');
    assert.equal(requests.signUps.length, 1);
    assert.equal(requests.signUps[0]?.area, 'example-north', 'the sign-up carries the chosen area');

    // The account has the area: a log-in elsewhere answers it.
    const login = await page.request.post('/api/mainLogin', { data: { email, password: 'recycling-rules' } });
    assert.equal(((await login.json()) as { area: string }).area, 'example-north');

    // The area step after the intro names the area, and Skip keeps it.
    await page.getByRole('button', { name: 'Next slide', exact: true }).click();
    await page.getByRole('button', { name: 'Next slide', exact: true }).click();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await waitForRoute(page, 'area');
    await page.getByText('Now: Example North (sample area)', { exact: true }).waitFor();
    await page.getByText('Skip keeps the rules of Example North (sample area); you can change your area later in Profile.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await waitForRoute(page, 'Quiz');
    // Other account requests are fine by now, so the list is narrowed to the one that would change
    // the area.
    assert.deepEqual(requests.account.filter((name) => name === 'updateArea'), [], 'no area change was sent besides the sign-up');
  });
}
