import type { Language } from '@sortivo/protocol';
import type { FastifyInstance } from 'fastify';
import type { PushOutcome, SendPush } from '../push/pushSender';
import type { ClaimedJob } from '../repos/reminders';
import { householdBins, householdSchedule } from './householdSchedule';
import { remindersFor, todayIn } from '../collections/reminders';
import { reminderNotification } from '../collections/reminderTexts';
import { addDays, collectionsBetween } from '../collections/schedule';

const minute = 60_000;
const hour = 60 * minute;

/** Reminders are planned this many days ahead, and planned again once fewer than `replanDays` are left. */
export const planDays = 28;
const replanDays = 21;
/** A household with nothing to plan is looked at again only when something of it changes. */
const nothingToPlan = '9999-12-31';
/** A reminder planned shortly after its time (settings changed at 18:59 for 18:55) still goes. */
const lateGraceMs = hour;
/** A reminder that could not go out within this time of its due time is dropped, not sent late. */
const staleAfterMs = 12 * hour;
export const maxAttempts = 6;
/** Jobs taken at once, and sent at once: a lease covers one such round, not a queue of them. */
const sendsAtOnce = 4;

/** 30 s after the first failure, doubling, at most an hour; later still when the push service asks. */
export function retryDelayMs(attempts: number, askedMs: number | undefined): number {
  const backoff = Math.min(hour, 30_000 * 2 ** Math.max(0, attempts - 1));
  return Math.max(backoff, Math.min(askedMs ?? 0, 6 * hour));
}

export interface ReminderRunner {
  /** Plans what is due for planning and sends the reminders that are due; answers how many went out. */
  runOnce(): Promise<{ planned: number; sent: number }>;
  /** Polls every `pollMs` until `stop`. */
  start(pollMs: number): void;
  /** Stops polling and waits for the round in progress. */
  stop(): Promise<void>;
}

async function binNames(app: FastifyInstance, userId: string, language: Language | null, bins: readonly string[]): Promise<string[]> {
  const known = await householdBins(app, userId, language);
  return bins.map((id) => known.find((bin) => bin.id === id)?.name ?? id);
}

export function reminderRunner(app: FastifyInstance, send: SendPush): ReminderRunner {
  const { reminders, collections } = app.repos;
  const now = app.now;

  async function planHousehold(userId: string): Promise<void> {
    const [settings, found, subscriptions] = await Promise.all([
      collections.reminderSettings(userId),
      householdSchedule(app, userId),
      reminders.subscriptionsOf(userId),
    ]);
    if (settings === undefined || !settings.enabled || found === undefined || subscriptions.length === 0) {
      await reminders.replacePlanned(userId, [], nothingToPlan);
      return;
    }
    const today = todayIn(found.timeZone, now());
    const until = addDays(today, planDays);
    const due = remindersFor(collectionsBetween(found.schedule, today, until), settings, found.timeZone)
      .filter((reminder) => reminder.dueAt > now() - lateGraceMs);
    await reminders.replacePlanned(userId, due, until);
  }

  async function message(job: ClaimedJob) {
    const [user, found] = await Promise.all([app.repos.users.byId(job.userId), householdSchedule(app, job.userId)]);
    const today = todayIn(found?.timeZone ?? 'UTC', now());
    const names = await binNames(app, job.userId, user?.language ?? null, job.bins);
    const notification = reminderNotification(user?.language ?? null, job.date, today, addDays(today, 1), names);
    const payload = JSON.stringify({ ...notification, date: job.date, bins: job.bins, tag: `collection-${job.date}`, url: '/calendar' });
    // The topic makes a second send of the same reminder replace the first while the service holds it.
    return { payload, topic: `reminder${job.id}`, ttlSeconds: Math.max(60, Math.round((job.dueAt + staleAfterMs - now()) / 1000)) };
  }

  async function sendJob(job: ClaimedJob): Promise<number> {
    if (now() > job.dueAt + staleAfterMs) {
      await reminders.finish(job, 'failed');
      app.metrics.reminder('failed', 'late');
      return 0;
    }
    const [subscriptions, delivered, push] = await Promise.all([
      reminders.subscriptionsOf(job.userId),
      reminders.deliveredTo(job.id),
      message(job),
    ]);
    let sent = 0;
    let retry: Extract<PushOutcome, { kind: 'retry' }> | undefined;
    for (const subscription of subscriptions) {
      if (delivered.has(subscription.endpoint)) continue;
      const outcome = await send(subscription, push);
      if (outcome.kind === 'sent') {
        await reminders.recordDelivery(job.id, subscription.endpoint);
        app.metrics.reminder('sent');
        sent += 1;
      } else if (outcome.kind === 'gone') {
        await reminders.forget(subscription.endpoint);
        app.metrics.reminder('removed');
      } else if (outcome.kind === 'failed') {
        // Refused for good (a malformed subscription, keys that do not match): no retry helps.
        await reminders.recordDelivery(job.id, subscription.endpoint);
        app.metrics.reminder('failed', 'refused');
        app.log.warn({ job: job.id, reason: outcome.reason }, 'a push service refused a reminder');
      } else {
        retry = retry ?? outcome;
      }
    }
    if (retry === undefined) {
      await reminders.finish(job, 'sent');
    } else if (job.attempts >= maxAttempts) {
      await reminders.finish(job, 'failed');
      app.metrics.reminder('failed', 'retries');
      app.log.warn({ job: job.id, reason: retry.reason, attempts: job.attempts }, 'a reminder was given up after its retries');
    } else {
      await reminders.retryAt(job, now() + retryDelayMs(job.attempts, retry.afterMs));
    }
    return sent;
  }

  async function runOnce(): Promise<{ planned: number; sent: number }> {
    // An import plans every household again: a round plans up to 2,000 of them, the next rounds the rest.
    let planned = 0;
    for (let batch = 0; batch < 20; batch += 1) {
      const households = await reminders.householdsToPlan(addDays(todayIn('UTC', now()), replanDays), 100);
      for (const userId of households) {
        // One household that cannot be planned holds up no other; it is tried again next round.
        await planHousehold(userId).catch((error: unknown) => app.log.error({ err: error, household: userId }, 'reminders could not be planned'));
      }
      planned += households.length;
      if (households.length < 100) break;
    }
    let sent = 0;
    for (let batch = 0; batch < 250; batch += 1) {
      const jobs = await reminders.claimDue(sendsAtOnce, app.settings.reminderLeaseMs);
      if (jobs.length === 0) break;
      const counts = await Promise.all(jobs.map(sendJob));
      sent += counts.reduce((a, b) => a + b, 0);
    }
    if (planned > 0 || sent > 0) app.log.info({ planned, sent }, 'reminders planned and sent');
    return { planned, sent };
  }

  let running: Promise<unknown> | undefined;
  let timer: NodeJS.Timeout | undefined;
  return {
    runOnce,
    start(pollMs) {
      if (timer !== undefined) return;
      const tick = () => {
        if (running !== undefined) return;
        running = runOnce()
          .catch((error: unknown) => app.log.error({ err: error }, 'sending reminders failed; trying again at the next poll'))
          .finally(() => {
            running = undefined;
          });
      };
      timer = setInterval(tick, pollMs);
      timer.unref();
      tick();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
