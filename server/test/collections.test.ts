/*
 * Tests collection days from the stored rules to the reminders and calendars made from them. Rules
 * come either from a household or from the schedule file of its area, and the server turns them
 * into dates in a time zone. Push reminders and the calendar feed build on those dates. Time is
 * the server's own test clock, which stands still until a test advances it, and reminders go out
 * when `runOnce` is called, so each expected date and sending can be worked out exactly. A local
 * fake push service records what arrives and can be told to fail.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { CollectionRule, Collections } from '@sortivo/protocol';
import ICAL from 'ical.js';
import { startFakePushService, type FakePushService } from './fakePushService';
import { importContent } from '../src/core/contentLoading';
import { fixtureContentDir, startServer, type TestServer } from './helpers';

/**
 * The default is paper every Wednesday, counted from a date a month before the test clock, so that
 * the rule is already running. An override replaces a default, and fields without a default, such
 * as `nth`, are present only when a test gives them.
 */
function rule(overrides: Partial<CollectionRule>): CollectionRule {
  return { bin: 'paper', every: 1, unit: 'week', weekday: 'wed', from: '2029-12-01', ...overrides };
}

const hour = 3600_000;

/**
 * Checks that the rules were stored before handing the user back. Otherwise a refused rule would
 * show up much later, as a missing reminder or an empty calendar.
 */
async function household(server: TestServer, name: string, rules: CollectionRule[], timeZone = 'Europe/Berlin') {
  const user = await server.signUpAs(name);
  const stored = await server.call('updateCollections', { rules, timeZone }, user.token);
  assert.deepEqual(stored.body, { msg: 'success' });
  return user;
}

/**
 * Ties the fake service to the test that asked for it, so that it is closed even when an assertion
 * fails.
 */
async function fakePush(t: TestContext): Promise<FakePushService> {
  const service = await startFakePushService();
  t.after(() => service.close());
  return service;
}

describe('collection days', () => {
  it('gives the next eight weeks of the household\'s own rules from today in its time zone', async (t) => {
    // The clock stands at 2030-01-01 00:00 UTC: a Tuesday in Berlin, still Monday in New York.
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    const none = (await server.call('collectionsDownload', {}, ada.token)).body as Collections;
    // `bins` is blanked on both sides so that the other fields can be compared in one go; a strict
    // comparison also counts a key whose value is undefined, so it has to appear in the expected
    // object too. The bins are then checked by id alone.
    assert.deepEqual({ ...none, bins: undefined }, { timeZone: 'UTC', own: false, mayOwn: true, collections: [], bins: undefined });
    assert.deepEqual(none.bins?.map((bin) => bin.id), ['glass', 'paper'], 'the guide\'s bins to draw them with');

    // Every second Wednesday from 2 January gives 2, 16 and 30 January and 13 February; the next
    // one, 27 February, lies beyond eight weeks from 1 January. `nth: -1` picks the last Friday of
    // a month, which is 25 January and 22 February. The expected list merges both rules by date.
    const rules = [rule({ every: 2, from: '2030-01-02' }), rule({ bin: 'glass', unit: 'month', nth: -1, weekday: 'fri', from: '2030-01-01' })];
    assert.deepEqual((await server.call('updateCollections', { rules, timeZone: 'Europe/Berlin' }, ada.token)).body, { msg: 'success' });
    const answer = (await server.call('collectionsDownload', {}, ada.token)).body as Collections;
    assert.equal(answer.timeZone, 'Europe/Berlin');
    assert.equal(answer.own, true);
    assert.deepEqual(answer.rules, rules);
    assert.deepEqual(answer.collections, [
      { bin: 'paper', date: '2030-01-02' },
      { bin: 'paper', date: '2030-01-16' },
      { bin: 'glass', date: '2030-01-25' },
      { bin: 'paper', date: '2030-01-30' },
      { bin: 'paper', date: '2030-02-13' },
      { bin: 'glass', date: '2030-02-22' },
    ]);

    // The same rule and the same instant give different first dates. In New York it is still
    // Monday 31 December, so that day itself counts, while in Berlin Monday has passed and the
    // next one is 7 January.
    const mondays = [rule({ weekday: 'mon' })];
    await server.call('updateCollections', { rules: mondays, timeZone: 'America/New_York' }, ada.token);
    const inNewYork = (await server.call('collectionsDownload', {}, ada.token)).body as Collections;
    assert.equal(inNewYork.collections[0]?.date, '2029-12-31');
    await server.call('updateCollections', { rules: mondays, timeZone: 'Europe/Berlin' }, ada.token);
    const inBerlin = (await server.call('collectionsDownload', {}, ada.token)).body as Collections;
    assert.equal(inBerlin.collections[0]?.date, '2030-01-07');
  });

  it('refuses rules that cannot be kept, and keeps the stored ones', async (t) => {
    const server = await startServer(t);
    const ada = await household(server, 'Ada', [rule({})]);
    // Each case spoils one thing in an otherwise acceptable request. February 2031 has 28 days,
    // and a monthly rule needs `nth` to say which week it means. The 21 rules are all valid, so it
    // is their number that is refused.
    const cases: [string, unknown, string][] = [
      ['a bin the guide does not have', [rule({ bin: 'lava' })], 'Europe/Berlin'],
      ['a time zone that does not exist', [rule({})], 'Mars/Olympus'],
      ['29 February of a common year', [rule({ from: '2031-02-29' })], 'Europe/Berlin'],
      ['a monthly rule without its week', [rule({ unit: 'month' })], 'Europe/Berlin'],
      ['more than 20 rules', Array.from({ length: 21 }, () => rule({})), 'Europe/Berlin'],
      ['a field rules do not have', [{ ...rule({}), colour: 'red' }], 'Europe/Berlin'],
      ['a week of zero days', [rule({ every: 0 })], 'Europe/Berlin'],
    ];
    for (const [name, rules, timeZone] of cases) {
      const answer = await server.raw('/api/updateCollections', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ada.token}` },
        body: JSON.stringify({ rules, timeZone }),
      });
      assert.deepEqual([answer.status, answer.body], [400, { message: 'invalid' }], name);
    }
    // Reading the rules back after the whole round shows that none of the refused requests
    // replaced or cleared the stored one.
    assert.deepEqual(((await server.call('collectionsDownload', {}, ada.token)).body as Collections).rules, [rule({})]);
  });

  it('stores reminder settings and answers them back', async (t) => {
    const server = await startServer(t);
    const ada = await server.signUpAs('Ada');
    // One endpoint both reads and writes: an empty body answers the current settings, here the
    // defaults, and a complete body stores new ones.
    assert.deepEqual((await server.call('reminderSettings', {}, ada.token)).body, { enabled: false, day: 'before', time: '19:00', bins: [] });
    const settings = { enabled: true, day: 'same' as const, time: '06:30', bins: ['glass'] };
    assert.deepEqual((await server.call('reminderSettings', settings, ada.token)).body, { msg: 'success' });
    assert.deepEqual((await server.call('reminderSettings', {}, ada.token)).body, settings);
    // A body with some of the fields is neither a read nor a complete write, so it is refused
    // rather than merged with what is stored. The other cases start from valid settings and change
    // one field.
    const refused: [string, object][] = [
      ['only some of the fields', { enabled: false }],
      ['a time past the day', { ...settings, time: '24:00' }],
      ['a bin the guide does not have', { ...settings, bins: ['lava'] }],
      ['another day', { ...settings, day: 'after' }],
    ];
    for (const [name, body] of refused) {
      const answer = await server.call('reminderSettings', body as never, ada.token);
      assert.deepEqual([answer.status, answer.body], [400, { message: 'invalid' }], name);
    }
    assert.deepEqual((await server.call('reminderSettings', {}, ada.token)).body, settings);
  });
});

describe('web push', () => {
  it('takes subscriptions only for the push services of browsers and the origins it is given', async (t) => {
    const push = await fakePush(t);
    const server = await startServer(t, { env: { PUSH_ALLOWED_ORIGINS: push.origin } });
    const ada = await server.signUpAs('Ada');
    const { publicKey } = (await server.call('pushKey', {})).body as { publicKey: string };
    // A P-256 public key in uncompressed form has 65 bytes: one byte for the format and 32 for
    // each coordinate.
    assert.equal(Buffer.from(publicKey, 'base64url').length, 65);
    // Real keys from the fake service are reused, so in most of the cases the address alone
    // decides the answer.
    const keys = push.subscribe().keys;
    // The setting allows an exact origin, so scheme and port count as well as the host: the same
    // host on port 1 is refused. The look-alike begins with a known host name but belongs to
    // another domain. The filled key has the right length and begins with 4, the mark of an
    // uncompressed point, so a check of the length or the first byte alone would let it through.
    const cases: [string, string, { p256dh: string; auth: string }, number][] = [
      ['the fake service, allowed by the setting', `${push.origin}/push/abc`, keys, 200],
      ['a browser push service', 'https://fcm.googleapis.com/fcm/send/abc', keys, 200],
      ['a host of a browser push service', 'https://web.push.apple.com/QGx', keys, 200],
      ['plain http', push.origin.replace('https:', 'http:'), keys, 400],
      ['another port of an allowed host', 'https://127.0.0.1:1/push/abc', keys, 400],
      ['a look-alike host', 'https://fcm.googleapis.com.evil.example/x', keys, 400],
      ['credentials in the address', 'https://user:pw@fcm.googleapis.com/x', keys, 400],
      ['not an address', 'push me', keys, 400],
      ['a key that is no curve point', 'https://fcm.googleapis.com/x', { ...keys, p256dh: Buffer.alloc(65, 4).toString('base64url') }, 400],
      ['a short secret', 'https://fcm.googleapis.com/x', { ...keys, auth: 'c2hvcnQ' }, 400],
    ];
    for (const [name, endpoint, subscriptionKeys, status] of cases) {
      const answer = await server.call('pushSubscribe', { endpoint, keys: subscriptionKeys }, ada.token);
      assert.equal(answer.status, status, name);
    }
    // The stored addresses are sorted because their order doesn't matter, and the expected list is
    // written in sorted order. Exactly the three accepted ones may be there, which shows that a
    // refused request stores nothing.
    assert.deepEqual((await server.app.repos.reminders.subscriptionsOf(ada._id)).map((s) => s.endpoint).sort(), [
      `${push.origin}/push/abc`,
      'https://fcm.googleapis.com/fcm/send/abc',
      'https://web.push.apple.com/QGx',
    ]);
    await server.call('pushUnsubscribe', { endpoint: 'https://web.push.apple.com/QGx' }, ada.token);
    assert.equal((await server.app.repos.reminders.subscriptionsOf(ada._id)).length, 2);
  });

  it('sends each reminder once, encrypted and signed, at the time in the household\'s zone; a gone device is removed', async (t) => {
    const push = await fakePush(t);
    // The fake service speaks https with a certificate of its own authority, which is why its CA
    // is handed to the server along with the allowed origin.
    const server = await startServer(t, { env: { PUSH_ALLOWED_ORIGINS: push.origin, METRICS_TOKEN: 'metrics-token' }, pushCa: push.ca });
    // Both rules fall on Wednesday 2 January, so the household is due one reminder that names two
    // bins, not two reminders.
    const ada = await household(server, 'Ada', [rule({ from: '2030-01-01' }), rule({ bin: 'glass', from: '2030-01-01' })]);
    // An empty `bins` list means no restriction: the message below names both bins.
    await server.call('reminderSettings', { enabled: true, day: 'before', time: '19:00', bins: [] }, ada.token);
    const phone = push.subscribe();
    const oldLaptop = push.subscribe();
    // The 410 is queued before any sending and tells the server that this subscription no longer
    // exists.
    push.answerNext(oldLaptop, 410);
    for (const device of [phone, oldLaptop]) await server.call('pushSubscribe', { endpoint: device.endpoint, keys: device.keys }, ada.token);

    // The clock is at midnight UTC, 01:00 in Berlin, so the reminder is still 18 hours away.
    await server.app.reminders.runOnce();
    assert.equal(push.received.length, 0, 'nothing is due before 19:00 in Berlin');
    // 19:00 in Berlin on 2030-01-01 is 18:00 UTC.
    server.clock.advance(18 * hour - 60_000);
    // It is now 17:59 UTC, 18:59 in Berlin. Reading 19:00 as UTC would pass this step and then
    // miss the reminder a minute later.
    await server.app.reminders.runOnce();
    assert.equal(push.received.length, 0, 'a minute early');
    server.clock.advance(60_000);
    await server.app.reminders.runOnce();
    // The second run happens at the very same instant and must find the reminder already dealt
    // with.
    await server.app.reminders.runOnce();

    // An empty `refused` list shows that the fake service turned down no request as badly formed,
    // encrypted or signed.
    assert.deepEqual(push.refused, []);
    assert.equal(push.received.length, 1);
    const [delivered] = push.received;
    // One delivery is recorded although two devices were subscribed, since the laptop's request
    // was answered with 410.
    assert.equal(delivered?.subscription, phone.id);
    // The key that signed the request must be the one `pushKey` hands to browsers, because a
    // subscription is bound to the key it was made with.
    assert.equal(delivered?.vapidKey, ((await server.call('pushKey', {})).body as { publicKey: string }).publicKey);
    assert.deepEqual(delivered?.payload, {
      title: 'Collection tomorrow',
      body: 'Put out: Paper and cardboard, Glass bottles and jars',
      date: '2030-01-02',
      bins: ['paper', 'glass'],
      tag: 'collection-2030-01-02',
      url: '/calendar',
    });
    assert.deepEqual((await server.app.repos.reminders.subscriptionsOf(ada._id)).map((s) => s.endpoint), [phone.endpoint], 'the 410 removed the old laptop');

    const metrics = await server.raw('/metrics', { headers: { authorization: 'Bearer metrics-token' } });
    // The counter stands at 1 with two devices tried and two runs at the due time, so neither the
    // failed delivery nor the idle run is counted as sent.
    assert.match(String(metrics.body), /^sortivo_reminders_sent_total 1$/m);
    assert.match(String(metrics.body), /^sortivo_push_subscriptions_removed_total 1$/m);
  });

  it('tries again after 429 and 5xx, later each time, and never sends twice', async (t) => {
    const push = await fakePush(t);
    const server = await startServer(t, { env: { PUSH_ALLOWED_ORIGINS: push.origin }, pushCa: push.ca });
    const ada = await household(server, 'Ada', [rule({ from: '2030-01-01' })]);
    await server.call('reminderSettings', { enabled: true, day: 'same', time: '07:00', bins: [] }, ada.token);
    const phone = push.subscribe();
    const tablet = push.subscribe();
    await server.call('pushSubscribe', { endpoint: phone.endpoint, keys: phone.keys }, ada.token);
    await server.call('pushSubscribe', { endpoint: tablet.endpoint, keys: tablet.keys }, ada.token);
    // The tablet's next two deliveries fail, first with 503 and then with 429, and the one after
    // that is accepted. The phone has no queued answers, so it succeeds at once.
    push.answerNext(tablet, 503, 429);

    // 07:00 in Berlin on Wednesday 2030-01-02 is 06:00 UTC.
    server.clock.advance(30 * hour);
    await server.app.reminders.runOnce();
    // One device's failure must not hold back the other, nor make the phone receive the message
    // again when the tablet is retried.
    assert.deepEqual(push.received.map((p) => p.subscription), [phone.id], 'the phone has it; the tablet\'s service failed');
    server.clock.advance(29_000);
    await server.app.reminders.runOnce();
    assert.equal(push.received.length, 1, 'not tried again before 30 s');
    // Together with the 29 seconds before, this makes exactly 30 since the first failure. The
    // retry takes place and uses up the queued 429, so nothing new is recorded yet.
    server.clock.advance(1_000);
    await server.app.reminders.runOnce();
    assert.equal(push.received.length, 1, 'the second try meets the 429');
    // The wait after the second failure is longer than the first 30 seconds; once a further 60
    // have passed, the third try gets through.
    server.clock.advance(60_000);
    await server.app.reminders.runOnce();
    assert.deepEqual(push.received.map((p) => p.subscription), [phone.id, tablet.id]);
    // Ten minutes is well beyond both earlier waits, so a retry left over by mistake would show up
    // as a third delivery.
    server.clock.advance(10 * 60_000);
    await server.app.reminders.runOnce();
    assert.equal(push.received.length, 2);
    // With `day: 'same'` the reminder goes out on the collection day itself, and the title says
    // today instead of tomorrow.
    assert.deepEqual((push.received[1]?.payload as { title: string }).title, 'Collection today');
  });
});

describe('calendar feed', () => {
  it('answers the year\'s collections as a calendar with the reminder as an alarm, until the link is renewed', async (t) => {
    const server = await startServer(t);
    const ada = await household(server, 'Ada', [rule({ from: '2030-01-01' }), rule({ bin: 'glass', unit: 'month', nth: -1, weekday: 'fri', from: '2030-01-01' })]);
    await server.call('reminderSettings', { enabled: true, day: 'before', time: '19:00', bins: ['paper'] }, ada.token);
    const { url } = (await server.call('calendarLink', {}, ada.token)).body as { url: string };
    // Asking again without `renew` must give the same address; a new one each time would break
    // calendars that already subscribe to the old one.
    assert.deepEqual((await server.call('calendarLink', {}, ada.token)).body, { url }, 'the link stays until it is renewed');
    // Just the path is kept, so the request goes to the running test server whatever host the link
    // names. No token is sent: the link alone opens the feed.
    const path = new URL(url).pathname;
    const feed = await server.raw(path);
    assert.equal(feed.status, 200);
    assert.match(feed.headers.get('content-type') ?? '', /^text\/calendar/);

    // Reading the feed with a real iCalendar parser checks its syntax along the way, since text
    // that is not valid makes the parser throw.
    const calendar = new ICAL.Component(ICAL.parse(String(feed.body)));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    const paper = events.filter((event) => event.summary === 'Paper and cardboard');
    const glass = events.filter((event) => event.summary === 'Glass bottles and jars');
    // The Wednesdays run from 2 January 2030 to 1 January 2031. That is 364 days or 52 weeks
    // apart, and counting both ends gives 53. The last Friday of each month gives the 12 glass
    // events.
    assert.equal(paper.length, 53, 'every Wednesday for a year');
    assert.equal(glass.length, 12);
    const first = paper[0]!;
    assert.equal(first.startDate.isDate, true, 'an all-day event');
    assert.equal(first.startDate.toString(), '2030-01-02');
    const alarm = first.component.getFirstSubcomponent('valarm');
    const trigger = alarm?.getFirstPropertyValue('trigger') as ICAL.Time | null;
    // The alarm is a fixed instant on the evening before: 19:00 in Berlin in winter is one hour
    // ahead of UTC, hence 18:00.
    assert.equal(trigger?.toJSDate().toISOString(), '2030-01-01T18:00:00.000Z');
    assert.equal(glass[0]?.component.getFirstSubcomponent('valarm'), null, 'no alarm for a bin left out of the reminders');
    // The event on 3 July checks daylight saving time. Berlin is then two hours ahead of UTC, so
    // the alarm has to be at 17:00; an offset worked out once for the whole year would give 18:00.
    const summer = paper.find((event) => event.startDate.toString() === '2030-07-03')!;
    const summerTrigger = summer.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Time;
    assert.equal(summerTrigger.toJSDate().toISOString(), '2030-07-02T17:00:00.000Z', '19:00 in Berlin in summer');

    const renewed = (await server.call('calendarLink', { renew: true }, ada.token)).body as { url: string };
    assert.notEqual(renewed.url, url);
    // Renewing replaces the link rather than adding another, so whoever still holds the old
    // address loses access to the calendar.
    assert.equal((await server.raw(path)).status, 404, 'the old link has ended');
    assert.equal((await server.raw(new URL(renewed.url).pathname)).status, 200);
    // The part between the last dot and `.ics` is swapped for another value while the rest of the
    // path stays. A link that has the right shape but the wrong ending gets the same 404 as an
    // ended one.
    assert.equal((await server.raw(path.replace(/\.[^.]+\.ics$/, `.${'A'.repeat(32)}.ics`))).status, 404);
  });
});

describe('area schedules', () => {
  const here = resolve(fileURLToPath(import.meta.url), '..');
  // The rule gives Wednesdays starting with 2 January. The first is moved to Thursday 3 January
  // and the second, 9 January, is cancelled, so the changes affect the first two dates in turn.
  const schedule = {
    rules: [rule({ from: '2030-01-01' })],
    changes: [{ date: '2030-01-02', to: '2030-01-03' }, { date: '2030-01-09', cancelled: true }],
  };

  // Builds a content folder of its own for each call, so that tests never write into the shared
  // fixtures. The order of the copies matters: the areas are laid over the basic content, and the
  // given `collections.json` is written last so that it wins over a copied one. The folder is
  // deleted when the test ends.
  async function folderWith(t: TestContext, collections: unknown): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'sortivo-collections-'));
    t.after(() => rm(dir, { recursive: true, force: true }));
    await cp(fixtureContentDir, dir, { recursive: true });
    await cp(join(here, 'fixtures', 'areas'), dir, { recursive: true });
    await writeFile(join(dir, 'areas', 'north', 'collections.json'), JSON.stringify(collections));
    return dir;
  }

  it('refuses a schedule file that cannot be kept, naming the file and the entry', async (t) => {
    const server = await startServer(t);
    // The messages are matched down to the index of the entry, because that is what lets someone
    // find the mistake in a long file. The impossible date sits in the second rule, so a message
    // that always said `rules[0]` would fail. 4 January 2030 is a Friday, so the weekly Wednesday
    // rule gives nothing there to cancel.
    const cases: [string, unknown, RegExp][] = [
      ['a bin the area does not have', { rules: [rule({ bin: 'lava' })] }, /^areas\/north\/collections\.json: rules\[0\]: the bin "lava" is not one of the area's bins/],
      ['an impossible date', { rules: [rule({}), rule({ from: '2030-02-30' })] }, /^areas\/north\/collections\.json: rules\[1\]: "from" is not a real date/],
      ['a change of a day no rule gives', { ...schedule, changes: [{ date: '2030-01-04', cancelled: true }] }, /^areas\/north\/collections\.json: changes\[0\]: no rule gives a collection on 2030-01-04/],
      ['a change that neither moves nor cancels', { ...schedule, changes: [{ date: '2030-01-02' }] }, /changes\[0\]: a change needs "to"/],
      ['a field rules do not have', { rules: [{ ...rule({}), time: '07:00' }] }, /rules\[0\]: "time" is not a field of a rule/],
      ['no rules', { rules: [] }, /"rules" must be an array of at least one rule/],
    ];
    for (const [name, collections, message] of cases) {
      await assert.rejects(importContent(server.app, await folderWith(t, collections)), { message }, name);
    }
  });

  it('gives a household of the area its schedule with moved and cancelled days, and keeps it from setting its own', async (t) => {
    const server = await startServer(t, { content: null });
    // No content is given at the start; the folder with the areas is imported here instead, before
    // any user chooses an area from it.
    await importContent(server.app, await folderWith(t, schedule));
    const ada = await server.signUpAs('Ada');
    await server.call('updateArea', { area: 'north' }, ada.token);
    const answer = (await server.call('collectionsDownload', {}, ada.token)).body as Collections;
    // Ada has stored no time zone herself, so Berlin comes with the area, in contrast to the UTC
    // that a user without any rules gets.
    assert.equal(answer.timeZone, 'Europe/Berlin');
    assert.equal(answer.own, false);
    assert.equal(answer.mayOwn, false);
    // The moved day keeps its original date in `movedFrom`, so that a client can explain the
    // change. 9 January is missing from the list altogether instead of being marked as cancelled,
    // and the rule then goes on unchanged from 16 January.
    assert.deepEqual(answer.collections.slice(0, 3), [
      { bin: 'paper', date: '2030-01-03', movedFrom: '2030-01-02' },
      { bin: 'paper', date: '2030-01-16' },
      { bin: 'paper', date: '2030-01-23' },
    ]);
    // The rules are ones that would otherwise be accepted, so the 409 comes from the area having a
    // schedule and not from the body.
    const own = await server.call('updateCollections', { rules: [rule({})], timeZone: 'Europe/Berlin' }, ada.token);
    assert.deepEqual([own.status, own.body], [409, { message: 'areaschedule' }]);

    const bob = await server.signUpAs('Bob');
    // Belonging to an area does not by itself stop a household from setting rules; what counts is
    // whether that area has a schedule.
    await server.call('updateArea', { area: 'south' }, bob.token);
    assert.equal(((await server.call('collectionsDownload', {}, bob.token)).body as Collections).mayOwn, true, 'an area without a schedule');
  });
});
