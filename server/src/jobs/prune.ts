import fp from 'fastify-plugin';
import { weekOf } from '../learning/history';

export const pruneEveryMs = 10 * 60_000;

/**
 * Every ten minutes the rows that have ended go: sessions, attempts past the longest window, recovery
 * codes and reset tokens, idle operator sessions and unused welcome links, reminder jobs a month old,
 * unknown guide searches older than GUIDE_MISS_RETENTION_DAYS, and the answers kept for repeated
 * changes once they are a week old, and who the weekly insights' events of past weeks came from; on one
 * instance at a time.
 */
export const pruneJob = fp(async (app) => {
  const { sessions, attempts, recovery, operators, reminders, guideMisses, leases, replies, insightCounts } = app.repos;
  const run = async () => {
    // Of several instances one prunes in each period: the others would only repeat its deletes.
    if (!(await leases.take('prune', pruneEveryMs - 60_000))) return;
    const monthAgo = app.now() - 30 * 24 * 60 * 60_000;
    const missesBefore = app.now() - app.settings.guideMissRetentionDays * 24 * 60 * 60_000;
    await Promise.all([
      sessions.prune(), attempts.prune(), recovery.prune(app.now()), operators.prune(), reminders.prune(monthAgo), guideMisses.prune(missesBefore),
      replies.prune(), insightCounts.pruneActors(weekOf(app.now())),
    ]);
  };
  const prune = setInterval(() => {
    run().catch((error: unknown) => app.log.error({ err: error }, 'pruning old rows failed'));
  }, pruneEveryMs);
  prune.unref();
  app.addHook('onClose', () => clearInterval(prune));
}, { name: 'pruneJob' });
