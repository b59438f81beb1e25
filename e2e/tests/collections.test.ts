/*
 * Drives the collection-day features through a real browser against a server that startJourney
 * brings up anew for each test. One test follows a household from an empty panel through its own
 * weekly rule to a push reminder, one enters a rule in German by keyboard and measures the layout,
 * and one lets an operator publish an area's rules and reads them back through the household API.
 * What the tests make themselves (folders, contexts, the push service) is handed to t.after as
 * soon as it exists, so a failing step still cleans up. Without a browser each test returns before
 * starting anything.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { expectAccessible } from '../src/axe';
import { tabTo } from '../src/focusRing';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { expectOnlyLanguage } from '../src/language';
import { repoRoot, type RunningServer } from '../src/server';
import { newPerson, signedInWithQuizDone, signUpInPage } from '../src/signIn';

/** What the journey needs of the server suite's push service (an https service that decrypts what it is sent). */
interface PushService {
  origin: string;
  /**
   * Certificate text, not a path: the test writes it to a file because NODE_EXTRA_CA_CERTS takes a
   * file name.
   */
  ca: string;
  subscribe(): { endpoint: string; keys: { p256dh: string; auth: string } };
  /**
   * Filled from outside the test's own flow as reminders come in; the test polls its length and
   * then expects exactly one entry.
   */
  received: { payload: unknown; vapidKey: string }[];
  /**
   * Has to stay empty. It is compared before `received`, so a refused message shows up as such and
   * not merely as a missing reminder.
   */
  refused: string[];
  close(): Promise<void>;
}

/**
 * Used for both the browser context and berlinNow, so the weekday and minute the test works out
 * agree with the page's clock, whatever zone the machine runs in.
 */
const zone = 'Europe/Berlin';

/** Tomorrow's weekday and the clock's time now, in the household's time zone. */
function berlinNow(): { tomorrowName: string; time: string } {
  // The h23 cycle writes midnight as 00 and not 24, and two digits fit the HH:MM field: five past
  // nine in the evening gives the parts 21 and 05, hence "21:05".
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const tomorrow = new Date(Date.now() + 86_400_000);
  // The weekday is taken in the household's zone, not in UTC: late on a Monday evening in UTC it
  // is already Tuesday in Berlin, so tomorrow is Wednesday. The long English name has to equal the
  // label of the weekday's radio button.
  const name = new Intl.DateTimeFormat('en-GB', { timeZone: zone, weekday: 'long' }).format(tomorrow);
  return { tomorrowName: name, time: `${part('hour')}:${part('minute')}` };
}

// The order matters: the push service must run and its certificate lie on disk before the server
// starts, the browser's push functions must be replaced before a page opens, and the rule must be
// saved before reminders are turned on.
test('a household sets its own collection days, sees the next one on the score page, turns reminders on and receives one', async (t) => {
  if (browserMissing(t)) return;
  // A dynamic import of an absolute path needs a file URL, since a Windows drive letter would be
  // read as a URL scheme. The cast below is all that ties the module to PushService; the compiler
  // does not compare the two.
  const file = pathToFileURL(join(repoRoot, 'server', 'test', 'fakePushService.ts')).href;
  const { startFakePushService } = (await import(file)) as { startFakePushService: () => Promise<PushService> };
  const push = await startFakePushService();
  t.after(() => push.close());
  const certs = mkdtempSync(join(tmpdir(), 'sortivo-push-'));
  t.after(() => rmSync(certs, { recursive: true, force: true }));
  const caFile = join(certs, 'ca.pem');
  // Written before the server starts, because Node reads NODE_EXTRA_CA_CERTS only once, when a
  // process launches.
  writeFileSync(caFile, push.ca);

  // The short poll interval lets a due reminder go out well within the 20 seconds the test waits
  // for it.
  const journey = await startJourney(t, { PUSH_ALLOWED_ORIGINS: push.origin, NODE_EXTRA_CA_CERTS: caFile, REMINDER_POLL_MS: '300' });
  const context = await journey.browser.newContext({ baseURL: journey.server.url, viewport: { width: 411, height: 823 }, timezoneId: zone });
  t.after(() => context.close());
  // Nobody could answer a permission prompt here, so the right is granted beforehand. An origin
  // has no path, hence the trailing slash is cut off.
  await context.grantPermissions(['notifications'], { origin: journey.server.url.replace(/\/$/, '') });
  // The browser's push service is the fake one: the subscription the page gets names it.
  const device = push.subscribe();
  // A script as text: the test runner's compiler would wrap functions in helpers the page does not have.
  await context.addInitScript({
    content: `(() => {
      const subscription = ${JSON.stringify({ endpoint: device.endpoint, keys: device.keys })};
      const made = { endpoint: subscription.endpoint, toJSON: () => subscription, unsubscribe: async () => true };
      let subscribed = false;
      PushManager.prototype.subscribe = async () => { subscribed = true; return made; };
      PushManager.prototype.getSubscription = async () => (subscribed ? made : null);
    })();`,
  });
  // Opened after addInitScript, whose text runs before the page's own scripts; the app therefore
  // never meets the browser's real subscribe.
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // Gathered from the start, so that a missing reminder can be reported together with what the
  // page logged on the way.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await signedInWithQuizDone(page, newPerson('Cleo'));
  await waitForRoute(page, 'Main');
  // A locator is looked up afresh at each use, so this one still works at the end, after the visit
  // to the calendar.
  const panel = page.getByTestId('next-collection');
  await panel.getByText('Next collection').waitFor();
  await panel.getByText('No collection days yet.').waitFor();
  await panel.getByRole('button', { name: 'Set my own collection days' }).click();
  await waitForRoute(page, 'calendar');

  const { tomorrowName, time } = berlinNow();
  const own = page.getByTestId('own-rules');
  await own.getByRole('radio', { name: 'Paper and cardboard' }).click();
  // The rule has to fall on tomorrow: only then is a reminder for the evening before due today, at
  // the minute filled in below.
  await own.getByRole('radio', { name: tomorrowName }).click();
  await own.getByRole('radio', { name: 'Every week' }).click();
  await own.getByRole('button', { name: 'Add this collection day' }).click();
  await own.getByText(`Paper and cardboard: every ${tomorrowName}`).waitFor();
  await own.getByRole('button', { name: 'Save my collection days' }).click();
  await page.getByTestId('collection-days').getByText('Tomorrow').waitFor();

  // Reminders the evening before, at this minute: the one for tomorrow is due at once.
  await page.getByLabel('Time (HH:MM)').fill(time);
  // Switched on after the time is filled in, so the reminder is set for the current minute and not
  // for whatever the field held before.
  await page.getByRole('switch', { name: 'Remind me of collections' }).click();
  // The array lives in the test's process, where the browser's own waits cannot see it, so it is
  // checked every 100 ms. At the deadline the loop just ends and leaves the failure to the
  // assertions, which say more.
  const deadline = Date.now() + 20_000;
  while (push.received.length === 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
  assert.deepEqual(push.refused, []);
  // Only feeds the message of the next assertion. If the element does not turn up within half a
  // second, the rejection becomes 'none' and does not end the test.
  const problem = await page.getByTestId('reminders-problem').textContent({ timeout: 500 }).catch(() => 'none');
  assert.equal(push.received.length, 1, `the reminder reached the push service (shown: ${problem}; page: ${consoleLines.join(' | ').slice(-1500)})`);
  const [reminder] = push.received;
  // The strict comparison counts keys even when their value is undefined, so `date` is blanked on
  // both sides to leave the changing day out. The tag is compared with itself: its value is free,
  // but the key has to be there.
  assert.deepEqual(
    { ...(reminder?.payload as Record<string, unknown>), date: undefined },
    { title: 'Collection tomorrow', body: 'Put out: Paper and cardboard', bins: ['paper'], tag: (reminder?.payload as { tag: string }).tag, url: '/calendar', date: undefined },
  );

  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, 'Main');
  await panel.getByText('Tomorrow').waitFor();
  await panel.getByText('Paper and cardboard').waitFor();
});

// The wide window is worked with Tab and Enter alone, so a control that only answers to the mouse
// fails the test. The narrow one belongs to a second person and checks overflow and accessibility.
test('in German the collection days are reached by keyboard, and the screen holds at 200 % and in a wide window', async (t) => {
  if (browserMissing(t)) return;
  const journey = await startJourney(t);
  // Each call makes a context of its own, so the two people share no cookies or storage. The
  // German locale alone brings up the German screens; no language is chosen in the app.
  const open = async (options: { width: number; height: number; scale: number }) => {
    const context = await journey.browser.newContext({
      baseURL: journey.server.url,
      locale: 'de-DE',
      timezoneId: 'America/New_York',
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: options.scale,
    });
    t.after(() => context.close());
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    return page;
  };

  const wide = await open({ width: 1280, height: 800, scale: 1 });
  await signedInWithQuizDone(wide, newPerson('Dora'));
  await waitForRoute(wide, 'Main', 'de');
  const setOwn = wide.getByRole('button', { name: 'Eigene Abholtermine festlegen' });
  await tabTo(wide, setOwn);
  await wide.keyboard.press('Enter');
  await waitForRoute(wide, 'calendar', 'de');
  await expectOnlyLanguage(wide, 'de', 'the collection days screen');
  const column = await wide.getByTestId('calendar-column').boundingBox();
  // Half of the 1280 px window is 640. A column 720 px wide starting at x = 280 has its centre at
  // 280 + 360 = 640 and passes; the 2 px leave room for rounding. The box is null if the column is
  // not visible.
  assert.ok(column !== null && column.width <= 720 && Math.abs(column.x + column.width / 2 - 640) < 2, `a centred reading column: ${JSON.stringify(column)}`);
  // Only the weekday is chosen. Bin and interval keep what the form starts with, which is why the
  // pattern below leaves the text before the colon open.
  await tabTo(wide, wide.getByRole('radio', { name: 'Mittwoch' }));
  await wide.keyboard.press('Enter');
  await tabTo(wide, wide.getByRole('button', { name: 'Diesen Abholtag hinzufügen' }));
  await wide.keyboard.press('Enter');
  await wide.getByText(/: jeden Mittwoch$/).waitFor();
  await tabTo(wide, wide.getByRole('button', { name: 'Meine Abholtermine speichern' }));
  await wide.keyboard.press('Enter');
  // A weekly rule can list several Wednesdays, and waiting on a locator with more than one match
  // is an error, hence first().
  await wide.getByTestId('collection-days').getByText(/Mittwoch/).first().waitFor();

  // Browser zoom at 200 % halves the window in CSS pixels: nothing may stick out sideways.
  const zoomed = await open({ width: 206, height: 412, scale: 2 });
  await signedInWithQuizDone(zoomed, newPerson('Emil'));
  await zoomed.goto('/calendar');
  await waitForRoute(zoomed, 'calendar', 'de');
  // Content 230 px wide in a 206 px window would give 24. One pixel is let through below, as both
  // widths are rounded to whole numbers.
  const overflow = await zoomed.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  assert.ok(overflow <= 1, `the screen is ${overflow} px wider than the window at 200 %`);
  await expectAccessible(zoomed, 'the collection days screen at 200 %');
});

/** Runs a command line of the server against the journey's data folder; answers what it printed. */
function serverCommand(server: RunningServer, command: string, ...args: string[]): string {
  // Blocks until the command has ended, so its changes are in the data folder before the next
  // step. The arguments go over as a list without a shell, so a folder name with spaces needs no
  // quoting.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli', command), ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', PUBLIC_URL: server.url.replace(/\/$/, '') },
    encoding: 'utf8',
  });
  // The status is null when the process was killed or could not start, so that fails here too,
  // with both outputs in the message.
  assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

// The content is imported and the owner made by command line first; the rest happens in the
// console. Publishing is tried twice, once with a change that must be refused and once without it,
// before a household asks for its days.
test('an operator gives an area its collection days in the console; the check names a wrong entry, and households of the area get the days', async (t) => {
  if (browserMissing(t)) return;
  const journey = await startJourney(t);
  const { server } = journey;
  const folder = mkdtempSync(join(tmpdir(), 'sortivo-areas-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  cpSync(join(repoRoot, 'server', 'content', 'starter'), folder, { recursive: true });
  // Copied over the starter content in the same folder, so a file present in both ends up as the
  // example's.
  cpSync(join(repoRoot, 'server', 'content', 'examples', 'local-rules'), folder, { recursive: true, filter: (source) => !source.endsWith('README.md') });
  serverCommand(server, 'content.ts', 'import', folder);
  // Picks the link out of the printed text, up to the next white space. Without a match the result
  // is undefined, which the assertion stops before the link is opened.
  const link = /https?:\/\/\S+\/console\/welcome#\S+/.exec(serverCommand(server, 'operator.ts', 'add', 'olga@council.example', '--role', 'owner'))?.[0];
  assert.ok(link !== undefined);

  const context = await journey.browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 900 }, locale: 'en-GB' });
  t.after(() => context.close());
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(link);
  await page.getByLabel('New password (8 characters or more)').fill('olga-sorts-the-town');
  await page.getByLabel('The same password again').fill('olga-sorts-the-town');
  await page.getByRole('button', { name: 'Set password and sign in' }).click();
  await page.getByRole('heading', { level: 1, name: 'Draft and publishing' }).waitFor();

  await page.getByRole('link', { name: 'Collections' }).click();
  await page.getByRole('heading', { level: 1, name: 'Collection days' }).waitFor();
  await expectAccessible(page, 'the console collection days');
  await page.getByLabel('Area').selectOption({ label: 'Example North (sample area)' });
  assert.match(page.url(), /\/console\/collections\?area=example-north$/);
  await page.getByRole('button', { name: 'Add a rule' }).click();
  // Labels are looked up inside this group, so they cannot hit a field of the same name elsewhere
  // on the page.
  const rule = page.getByRole('group', { name: 'Rule 1' });
  await rule.getByLabel('Bin').selectOption({ label: 'Paper and cardboard' });
  await rule.getByLabel('Every').fill('1');
  await rule.getByLabel('Unit').selectOption({ label: 'weeks' });
  await rule.getByLabel('Weekday').selectOption({ label: 'Tuesday' });
  await rule.getByLabel('From').fill('2026-01-06');
  // A monthly rule asks which weekday of the month; a weekly one does not.
  await rule.getByLabel('Unit').selectOption({ label: 'months' });
  await rule.getByLabel('Which one in the month').selectOption({ label: 'the last' });
  await rule.getByLabel('Unit').selectOption({ label: 'weeks' });
  // The detour through months must leave nothing behind: the field is gone here, and the saved
  // file compared further down has no key for it.
  assert.equal(await rule.getByLabel('Which one in the month').count(), 0);
  // A Thursday that no rule collects on: the checker names the change when publishing.
  await page.getByRole('button', { name: 'Add a change' }).click();
  const change = page.getByRole('group', { name: 'Change 1' });
  await change.getByLabel('Day').fill('2026-01-08');
  await change.getByLabel('What happens').selectOption({ label: 'no collection' });
  await expectAccessible(page, 'the console collection days with a rule and a change');
  // Saving goes through although the change is wrong; the refusal comes only with Publish. Its
  // message counts from zero, so changes[0] is the form's "Change 1".
  await page.getByRole('button', { name: 'Save to the draft' }).click();
  await page.getByRole('status').filter({ hasText: 'Saved to the draft' }).waitFor();
  await page.getByRole('link', { name: 'Draft and publishing' }).click();
  await page.getByRole('button', { name: 'Publish' }).click();
  await page.getByRole('alert').filter({ hasText: 'areas/example-north/collections.json: changes[0]: no rule gives a collection on 2026-01-08' }).waitFor();

  await page.getByRole('link', { name: 'Collections' }).click();
  await page.getByLabel('Area').selectOption({ label: 'Example North (sample area)' });
  await page.getByRole('group', { name: 'Rule 1' }).getByLabel('Weekday').waitFor();
  // The select's value is the short form stored in the file, not the label "Tuesday" that was
  // picked.
  assert.equal(await page.getByRole('group', { name: 'Rule 1' }).getByLabel('Weekday').inputValue(), 'tue');
  await page.getByRole('button', { name: 'Remove change 1' }).click();
  // The text of the file stays at hand for what the form cannot say.
  await page.getByRole('button', { name: 'Edit as text (advanced)' }).click();
  // Shows how the form's entries are stored: the typed "1" as a number, "weeks" as "week", and the
  // removed change as an empty list, not a missing key.
  assert.deepEqual(JSON.parse(await page.getByLabel('The file areas/example-north/collections.json').inputValue()), {
    rules: [{ bin: 'paper', every: 1, unit: 'week', weekday: 'tue', from: '2026-01-06' }],
    changes: [],
  });
  await page.getByRole('button', { name: 'Back to the form' }).click();
  await page.getByRole('button', { name: 'Save to the draft' }).click();
  await page.getByRole('status').filter({ hasText: 'Saved to the draft' }).waitFor();
  await page.getByRole('link', { name: 'Draft and publishing' }).click();
  await page.getByRole('button', { name: 'Publish' }).click();
  await page.getByRole('status').filter({ hasText: /^Published as version \d+/ }).waitFor();

  const household = await context.newPage();
  await signUpInPage(household, newPerson('Finn'), true);
  // Runs inside the page, so the relative paths reach the server with the household's session. It
  // is sent over as text and cannot see the test's variables, hence the headers within. The area
  // is set before the download, which answers for it.
  const answer = await household.evaluate(async () => {
    const headers = { 'content-type': 'application/json' };
    await fetch('/api/updateArea', { method: 'POST', headers, body: JSON.stringify({ area: 'example-north' }) });
    return (await fetch('/api/collectionsDownload', { method: 'POST', headers, body: '{}' })).json() as Promise<{ own: boolean; mayOwn: boolean; timeZone: string; collections: { bin: string }[] }>;
  });
  assert.equal(answer.own, false);
  assert.equal(answer.mayOwn, false);
  assert.equal(answer.timeZone, 'Europe/Berlin');
  // Any 56 days in a row hold exactly eight Tuesdays; a 57th makes nine when the stretch begins
  // and ends on one. The count therefore depends on the day of the run.
  assert.ok(answer.collections.length === 8 || answer.collections.length === 9, `every Tuesday of eight weeks: ${answer.collections.length}`);
  // Would also hold for an empty list; the count above rules that out.
  assert.ok(answer.collections.every((collection) => collection.bin === 'paper'));
});
