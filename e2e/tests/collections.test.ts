import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { expectAccessible } from '../src/axe';
import { tabTo } from '../src/focusRing';
import { browserMissing, startJourney, waitForRoute } from '../src/harness';
import { expectOnlyLanguage } from '../src/language';
import { repoRoot } from '../src/server';
import { newPerson, signedInWithQuizDone } from '../src/signIn';

/** What the journey needs of the server suite's push service (an https service that decrypts what it is sent). */
interface PushService {
  origin: string;
  ca: string;
  subscribe(): { endpoint: string; keys: { p256dh: string; auth: string } };
  received: { payload: unknown; vapidKey: string }[];
  refused: string[];
  close(): Promise<void>;
}

const zone = 'Europe/Berlin';

/** Tomorrow's weekday and the clock's time now, in the household's time zone. */
function berlinNow(): { tomorrowName: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const tomorrow = new Date(Date.now() + 86_400_000);
  const name = new Intl.DateTimeFormat('en-GB', { timeZone: zone, weekday: 'long' }).format(tomorrow);
  return { tomorrowName: name, time: `${part('hour')}:${part('minute')}` };
}

test('a household sets its own collection days, sees the next one on the score page, turns reminders on and receives one', async (t) => {
  if (browserMissing(t)) return;
  const file = pathToFileURL(join(repoRoot, 'server', 'test', 'fakePushService.ts')).href;
  const { startFakePushService } = (await import(file)) as { startFakePushService: () => Promise<PushService> };
  const push = await startFakePushService();
  t.after(() => push.close());
  const certs = mkdtempSync(join(tmpdir(), 'sortivo-push-'));
  t.after(() => rmSync(certs, { recursive: true, force: true }));
  const caFile = join(certs, 'ca.pem');
  writeFileSync(caFile, push.ca);

  const journey = await startJourney(t, { PUSH_ALLOWED_ORIGINS: push.origin, NODE_EXTRA_CA_CERTS: caFile, REMINDER_POLL_MS: '300' });
  const context = await journey.browser.newContext({ baseURL: journey.server.url, viewport: { width: 411, height: 823 }, timezoneId: zone });
  t.after(() => context.close());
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
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await signedInWithQuizDone(page, newPerson('Cleo'));
  await waitForRoute(page, 'Main');
  const panel = page.getByTestId('next-collection');
  await panel.getByText('Next collection').waitFor();
  await panel.getByText('No collection days yet.').waitFor();
  await panel.getByRole('button', { name: 'Set my own collection days' }).click();
  await waitForRoute(page, 'calendar');

  const { tomorrowName, time } = berlinNow();
  const own = page.getByTestId('own-rules');
  await own.getByRole('radio', { name: 'Paper and cardboard' }).click();
  await own.getByRole('radio', { name: tomorrowName }).click();
  await own.getByRole('radio', { name: 'Every week' }).click();
  await own.getByRole('button', { name: 'Add this collection day' }).click();
  await own.getByText(`Paper and cardboard: every ${tomorrowName}`).waitFor();
  await own.getByRole('button', { name: 'Save my collection days' }).click();
  await page.getByTestId('collection-days').getByText('Tomorrow').waitFor();

  // Reminders the evening before, at this minute: the one for tomorrow is due at once.
  await page.getByLabel('Time (HH:MM)').fill(time);
  await page.getByRole('switch', { name: 'Remind me of collections' }).click();
  const deadline = Date.now() + 20_000;
  while (push.received.length === 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
  assert.deepEqual(push.refused, []);
  const problem = await page.getByTestId('reminders-problem').textContent({ timeout: 500 }).catch(() => 'none');
  assert.equal(push.received.length, 1, `the reminder reached the push service (shown: ${problem}; page: ${consoleLines.join(' | ').slice(-1500)})`);
  const [reminder] = push.received;
  assert.deepEqual(
    { ...(reminder?.payload as Record<string, unknown>), date: undefined },
    { title: 'Collection tomorrow', body: 'Put out: Paper and cardboard', bins: ['paper'], tag: (reminder?.payload as { tag: string }).tag, url: '/calendar', date: undefined },
  );

  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, 'Main');
  await panel.getByText('Tomorrow').waitFor();
  await panel.getByText('Paper and cardboard').waitFor();
});

test('in German the collection days are reached by keyboard, and the screen holds at 200 % and in a wide window', async (t) => {
  if (browserMissing(t)) return;
  const journey = await startJourney(t);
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
  assert.ok(column !== null && column.width <= 720 && Math.abs(column.x + column.width / 2 - 640) < 2, `a centred reading column: ${JSON.stringify(column)}`);
  await tabTo(wide, wide.getByRole('radio', { name: 'Mittwoch' }));
  await wide.keyboard.press('Enter');
  await tabTo(wide, wide.getByRole('button', { name: 'Diesen Abholtag hinzufügen' }));
  await wide.keyboard.press('Enter');
  await wide.getByText(/: jeden Mittwoch$/).waitFor();
  await tabTo(wide, wide.getByRole('button', { name: 'Meine Abholtermine speichern' }));
  await wide.keyboard.press('Enter');
  await wide.getByTestId('collection-days').getByText(/Mittwoch/).first().waitFor();

  // Browser zoom at 200 % halves the window in CSS pixels: nothing may stick out sideways.
  const zoomed = await open({ width: 206, height: 412, scale: 2 });
  await signedInWithQuizDone(zoomed, newPerson('Emil'));
  await zoomed.goto('/calendar');
  await waitForRoute(zoomed, 'calendar', 'de');
  const overflow = await zoomed.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  assert.ok(overflow <= 1, `the screen is ${overflow} px wider than the window at 200 %`);
  await expectAccessible(zoomed, 'the collection days screen at 200 %');
});
