import fp from 'fastify-plugin';
import { weekOf } from '../learning/history';
import type { Repositories } from '../repos';

export const pruneEveryMs = 10 * 60_000;

/**
 * Deletes the rows that have ended: sessions, attempts past the longest window, recovery codes and
 * reset tokens, idle operator sessions and unused welcome links, reminder jobs a month old, unknown
 * guide searches older than `guideMissRetentionDays`, the answers kept for repeated changes once they
 * are a week old, and who the weekly insights' events of past weeks came from. Each finds its rows
 * through an index, so a prune reads what it deletes and not the whole table.
 */
export async function pruneEnded(repos: Repositories, now: number, guideMissRetentionDays: number): Promise<void> {
  const { sessions, attempts, recovery, operators, reminders, guideMisses, replies, insightCounts } = repos;
  const monthAgo = now - 30 * 24 * 60 * 60_000;
  const missesBefore = now - guideMissRetentionDays * 24 * 60 * 60_000;
  await Promise.all([
    sessions.prune(), attempts.prune(), recovery.prune(now), operators.prune(), reminders.prune(monthAgo), guideMisses.prune(missesBefore),
    replies.prune(), insightCounts.pruneActors(weekOf(now)),
  ]);
}

/** Every ten minutes the rows that have ended go (`pruneEnded`), on one instance at a time. */
export const pruneJob = fp(async (app) => {
  const run = async () => {
    // Of several instances one prunes in each period: the others would only repeat its deletes.
    if (!(await app.repos.leases.take('prune', pruneEveryMs - 60_000))) return;
    await pruneEnded(app.repos, app.now(), app.settings.guideMissRetentionDays);
  };
  const prune = setInterval(() => {
    run().catch((error: unknown) => app.log.error({ err: error }, 'pruning old rows failed'));
  }, pruneEveryMs);
  prune.unref();
  app.addHook('onClose', () => clearInterval(prune));
}, { name: 'pruneJob' });
