/*
 * Sets a household's own monthly collection day through the form, changes it in place, and
 * compares the calendar with dates worked out here. The helpers count in UTC midnights that stand
 * for Berlin days, and the browser runs in the same zone, so both sides agree on what today is.
 * Each save is followed by a wait until the calendar lists exactly the expected days. A reload at
 * the end shows that the changed rule was kept. The whole journey runs once at phone size and once
 * in a desktop window.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible } from '../src/axe';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

const zone = 'Europe/Berlin';
const dayMs = 86_400_000;

/** Today in the household's zone, as a UTC midnight to count days from. */
function berlinToday(): number {
  // The Canadian English format writes a date as year-month-day, which can be parsed once a time
  // is added. At 23:30 UTC on 30 June it is already 1 July in Berlin, so the result is 1 July at
  // 00:00 UTC. UTC has no clock changes, so adding whole days lands on midnight each time.
  return Date.parse(`${new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date())}T00:00:00Z`);
}

/**
 * The days from today to `ahead` days on (the calendar's 8 weeks) that are the `nth` (-1: last) such weekday
 * (0 = Sunday) of their month, worked out here on their own rather than by the app's code.
 */
function monthDaysAhead(weekday: number, nth: number, ahead = 56): string[] {
  const today = berlinToday();
  const days: string[] = [];
  for (let day = today; day <= today + ahead * dayMs; day += dayMs) {
    const date = new Date(day);
    if (date.getUTCDay() !== weekday) continue;
    // A weekday is the last of its kind when the same day a week later falls in another month: in
    // a month of 31 days the 24th is not, the 31st is. Otherwise the place is the day divided by 7
    // and rounded up, so the 7th gives 1 and the 8th gives 2.
    const place = nth === -1 ? new Date(day + 7 * dayMs).getUTCMonth() !== date.getUTCMonth() : Math.ceil(date.getUTCDate() / 7) === nth;
    if (place) days.push(date.toISOString().slice(0, 10));
  }
  return days;
}

/**
 * Counts calendar months from a to b and ignores the day: from 2024-11-29 to 2025-01-31 it is 12 +
 * 1 - 11 = 2.
 */
function monthsApart(a: string, b: string): number {
  return (Number(b.slice(0, 4)) - Number(a.slice(0, 4))) * 12 + Number(b.slice(5, 7)) - Number(a.slice(5, 7));
}

/** Waits until the calendar shows exactly these days. */
async function calendarShows(page: Page, expected: string[], what: string): Promise<void> {
  // Read only when the wait below has failed, so that the assertion can list the days really shown
  // beside the expected ones.
  const shown = () =>
    page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="collection-days"] [data-testid^="collection-2"]')).map((card) => card.getAttribute('data-testid')?.slice('collection-'.length)));
  await page
    .waitForFunction((days) => {
      // The beginning "collection-2" picks the cards whose test id goes on with a date, as their
      // years start with 2. Joining the dates compares number and order in one step.
      const cards = Array.from(document.querySelectorAll('[data-testid="collection-days"] [data-testid^="collection-2"]'));
      return cards.map((card) => card.getAttribute('data-testid')?.slice('collection-'.length)).join(' ') === days.join(' ');
    }, expected)
    .catch(async () => assert.deepEqual(await shown(), expected, `the calendar shows ${what}`));
}

for (const size of [
  { name: 'at phone size', width: 411, height: 823 },
  { name: 'at 1,440 × 900', width: 1440, height: 900 },
]) {
  test(`a household adds a monthly collection day of its own and changes it in place, ${size.name}`, async (t) => {
    if (browserMissing(t)) return;
    const journey = await startJourney(t);
    // The browser gets the zone used by the helpers, so the result does not depend on the zone of
    // the machine that runs the test.
    const context = await journey.browser.newContext({ baseURL: journey.server.url, viewport: { width: size.width, height: size.height }, timezoneId: zone });
    t.after(() => context.close());
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);

    await signedInWithQuizDone(page, newPerson('Mona'));
    await waitForRoute(page, 'Main');
    await page.getByTestId('next-collection').getByRole('button', { name: 'Set my own collection days' }).click();
    await waitForRoute(page, 'calendar');

    const own = page.getByTestId('own-rules');
    await own.getByRole('radio', { name: 'Paper and cardboard', exact: true }).click();
    await own.getByRole('radio', { name: 'Monthly', exact: true }).click();
    await own.getByRole('radiogroup', { name: 'Which one in the month' }).getByRole('radio', { name: 'First', exact: true }).click();
    await own.getByRole('radio', { name: 'Tuesday', exact: true }).click();
    await own.getByRole('radio', { name: 'Every month', exact: true }).click();
    await own.getByRole('button', { name: 'Add this collection day' }).click();
    await own.getByText('Paper and cardboard: the first Tuesday of every month').waitFor();
    await own.getByRole('button', { name: 'Save my collection days' }).click();
    await calendarShows(page, monthDaysAhead(2, 1), 'the first Tuesdays');

    // The rule comes back into the form; the last Friday every second month, from the later cycle.
    await own.getByRole('button', { name: 'Change Paper and cardboard' }).click();
    await own.getByText('Changing: Paper and cardboard: the first Tuesday of every month').waitFor();
    await own.getByRole('radio', { name: 'Last', exact: true }).click();
    await own.getByRole('radio', { name: 'Friday', exact: true }).click();
    await own.getByRole('radio', { name: 'Every 2 months', exact: true }).click();
    const starts = own.getByRole('radiogroup', { name: 'When is the next collection' }).getByRole('radio');
    assert.equal(await starts.count(), 2, 'every second month offers this cycle and the next');
    // Takes the later of the two offered dates, which decides the months the rule falls in.
    await starts.nth(1).click();
    await expectAccessible(page, 'the own collection days form while a rule is changed');
    await own.getByRole('button', { name: 'Save this change' }).click();
    await own.getByText('Paper and cardboard: the last Friday of the month, every 2 months').waitFor();
    assert.equal(await own.getByRole('button', { name: /^Change / }).count(), 1, 'the rule was changed, not added');
    await own.getByRole('button', { name: 'Save my collection days' }).click();

    // Index 1 is the second last Friday from today on, the later cycle chosen above. Last Fridays
    // lie four or five weeks apart, so the second can fall beyond the usual 56 days; looking 120
    // days ahead always finds it.
    const start = monthDaysAhead(5, -1, 120)[1]!;
    // Keeps the last Fridays inside the calendar's range that lie an even number of months after
    // the start: with a start in March, March and May stay and April goes. If the start lies
    // beyond the range, the calendar has to be empty.
    await calendarShows(
      page,
      monthDaysAhead(5, -1).filter((date) => date >= start && monthsApart(start, date) % 2 === 0),
      'the last Fridays of every second month from the later cycle',
    );

    // Stored on the server: after a reload the form lists the changed rule alone.
    await page.reload();
    await waitForRoute(page, 'calendar');
    await own.getByText('Paper and cardboard: the last Friday of the month, every 2 months').waitFor();
    assert.equal(await own.getByRole('button', { name: /^Change / }).count(), 1);
  });
}
