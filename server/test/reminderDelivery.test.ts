/*
 * Runs two server processes on one PostgreSQL database, kills one while reminders are going out,
 * and checks that the other finishes the work with one reminder on each device. A fake push
 * service records every push it takes and keeps a mailbox per subscription. Households are set up
 * through both instances, the kill follows once an eighth of the reminders has arrived, and the
 * final counts wait until no due job is left open.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { orderedBody, weekdays, type EndpointName, type RequestBodies, type SignedInRecord } from '@sortivo/protocol';
import pg from 'pg';
import webpush from 'web-push';
import { startFakePushService, type FakeSubscription } from './fakePushService';
import { engine, freshPostgresUrl } from './helpers';
import { spawnServer, type ServerProcess } from './serverProcess';
import { waitFor } from './waitFor';

/**
 * Throws on any status but 200, so a failed step in the setup stops the test at once. The answer
 * is read first so that the error can show it.
 */
async function call<E extends EndpointName>(base: string, name: E, body: RequestBodies[E], token?: string): Promise<unknown> {
  const response = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: orderedBody(name, body),
  });
  const answer: unknown = await response.json();
  if (response.status !== 200) throw new Error(`${name} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('reminders from several instances', { skip: engine !== 'postgres' ? 'needs PostgreSQL' : false }, () => {
  it('delivers every due reminder exactly once when one of two instances is killed while it sends', async (t: TestContext) => {
    // Each answer of the push service takes a while, so that the killed instance has pushes in flight.
    const push = await startFakePushService({ delayMs: 150 });
    t.after(() => push.close());
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-reminders-'));
    t.after(() => rm(dataDir, { recursive: true, force: true }));
    const caFile = join(dataDir, 'push-ca.pem');
    // The certificate must be on disk before the servers are spawned, because Node reads
    // NODE_EXTRA_CA_CERTS only when a process starts.
    await writeFile(caFile, push.ca);
    const vapid = webpush.generateVAPIDKeys();
    const databaseUrl = await freshPostgresUrl(t);
    const env = (name: string) => ({
      DATABASE_URL: databaseUrl,
      DATA_DIR: join(dataDir, name),
      WEB_DIR: join(dataDir, 'web'),
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      PUSH_ALLOWED_ORIGINS: push.origin,
      NODE_EXTRA_CA_CERTS: caFile,
      REMINDER_POLL_MS: '100',
      REMINDER_LEASE_MS: '3000',
      METRICS_TOKEN: 'metrics-token',
      SIGNUPS_PER_ADDRESS: '100000',
      LOGINS_PER_ADDRESS: '100000',
    });
    const instances: ServerProcess[] = [];
    // Registered before the first spawn, so that an instance already running is stopped even if
    // the second fails to start.
    t.after(async () => {
      for (const instance of instances) await instance.stop('SIGKILL');
    });
    // The first starts alone, so that it loads the starter content; the second finds it there.
    instances.push(await spawnServer(env('a')));
    instances.push(await spawnServer(env('b')));
    const [a, b] = instances as [ServerProcess, ServerProcess];

    // Households whose collection is tomorrow (UTC) and whose reminder time, this minute, has come.
    const now = new Date();
    const tomorrow = new Date(now.getTime() + 86_400_000);
    // getUTCDay counts from Sunday as 0, while this list is indexed from Monday: Sunday 0 becomes
    // 6 and Monday 1 becomes 0.
    const weekday = weekdays[(tomorrow.getUTCDay() + 6) % 7]!;
    const time = `${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}`;
    const households = 40;
    const devices: { household: number; subscription: FakeSubscription }[] = [];
    for (let household = 0; household < households; household += 1) {
      const base = household % 2 === 0 ? a.url : b.url;
      const user = (await call(base, 'mainSignup', {
        name: `H${household}`,
        email: `h${household}@example.com`,
        phone: '0123456789',
        password: 'household-password',
      })) as SignedInRecord;
      // Both rules fall on tomorrow's weekday although they start on different dates, so a single
      // reminder has to name both bins.
      await call(base, 'updateCollections', {
        rules: [{ bin: 'paper', every: 1, unit: 'week', weekday, from: now.toISOString().slice(0, 10) }, { bin: 'glass', every: 1, unit: 'week', weekday, from: '2020-01-01' }],
        timeZone: 'UTC',
      }, user.token);
      for (let device = 0; device < 2; device += 1) {
        const subscription = push.subscribe();
        devices.push({ household, subscription });
        await call(base, 'pushSubscribe', { endpoint: subscription.endpoint, keys: subscription.keys }, user.token);
      }
      // Reminders are switched on last. They are due at once, so a device subscribed after this
      // could miss its push.
      await call(base, 'reminderSettings', { enabled: true, day: 'before', time, bins: [] }, user.token);
    }

    const expected = devices.length;
    // With 40 households of two devices each, 80 reminders are expected and the kill comes after
    // 10.
    await waitFor(() => push.received.length >= expected / 8, 'an eighth of the reminders', 60_000);
    await a.stop('SIGKILL');
    const atKill = push.received.length;
    // Had everything arrived by now, the rest of the test would pass without the second instance
    // taking anything over.
    assert.ok(atKill < expected, `the kill came mid-run (${atKill} of ${expected} had arrived)`);

    // Asks for at least one reminder, not exactly one; duplicates are looked for once all jobs are
    // done.
    const complete = () => devices.every(({ subscription }) => push.mailbox(subscription).length >= 1);
    await waitFor(complete, 'every device has its reminder', 60_000);
    // Every due job is finished (those of the coming weeks wait for their time): nothing more can come.
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    t.after(() => db.end());
    const noneOpen = async () => {
      // The count arrives from pg as a string, since it is a 64-bit integer, hence the Number
      // around it.
      const due = await db.query("SELECT count(*) AS n FROM reminder_jobs WHERE state = 'planned' AND due_at <= $1", [Date.now()]);
      return Number(due.rows[0].n) === 0;
    };
    await waitFor(noneOpen, 'every reminder job is finished', 30_000);
    const sentJobs = (await db.query("SELECT count(*) AS n FROM reminder_jobs WHERE state = 'sent'")).rows[0].n;
    // There is one job per household, not per device: 40 jobs for 80 devices.
    assert.equal(Number(sentJobs), households);

    assert.deepEqual(push.refused, [], 'every push was signed and encrypted as a browser needs');
    for (const { subscription } of devices) {
      const box = push.mailbox(subscription);
      assert.equal(box.length, 1, `device ${subscription.id} has one reminder`);
      assert.equal(box[0]?.vapidKey, vapid.publicKey);
      assert.deepEqual((box[0]?.payload as { bins: string[] }).bins, ['paper', 'glass']);
    }
    // A push sent again carries the same topic and collapses into one entry here. A second,
    // different reminder for a device would add an entry and push the size above 80.
    const topics = new Set(push.received.map((p) => `${p.subscription} ${p.topic}`));
    assert.equal(topics.size, expected, 'one reminder per device, whatever was sent again');
    const again = push.received.length - expected;
    // Only a push the killed instance had in flight, taken by the service before its record, goes twice.
    t.diagnostic(`${atKill} of ${expected} pushes had arrived at the kill; ${again} went twice`);
    assert.ok(again <= 4, `${again} pushes went twice`);

    const metrics = await (await fetch(`${b.url}/metrics`, { headers: { authorization: 'Bearer metrics-token' } })).text();
    // If the metric is absent, Number(undefined) gives NaN, which fails the comparison below.
    const sentByB = Number(/^sortivo_reminders_sent_total (\d+)$/m.exec(metrics)?.[1]);
    assert.ok(sentByB > 0 && sentByB <= expected, `the surviving instance counts what it sent (${sentByB})`);
    // The brace limits the match to lines with labels, so the metric's help and type lines do not
    // count as failures.
    assert.doesNotMatch(metrics, /^sortivo_reminders_failed_total\{/m, 'nothing failed');
  });
});
