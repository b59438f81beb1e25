import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { dayMs } from '../learning/history';
import { pruneEveryMs } from './prune';

/** Answers deleted per statement, each its own short transaction, so that no lock is held for long. */
export const retentionBatch = 5000;

/** How long one instance's turn may go on; the rest waits for the next turn. */
const turnMs = pruneEveryMs - 2 * 60_000;

/**
 * Deletes the answers older than ANSWERS_RETENTION_DAYS, a batch at a time, until none is left or the
 * turn is over; answers how many went. Nothing is folded here: an answer is folded into its question's
 * state and its run's score when it is recorded, and the shares are counted from the states.
 */
export async function forgetOldAnswers(app: FastifyInstance, turn = turnMs): Promise<number> {
  const days = app.settings.answersRetentionDays;
  if (days === 0) return 0;
  const before = app.now() - days * dayMs;
  const started = performance.now();
  let forgotten = 0;
  for (;;) {
    const deleted = await app.repos.history.forgetAnswers(before, retentionBatch);
    forgotten += deleted;
    if (deleted < retentionBatch || performance.now() - started > turn) return forgotten;
  }
}

/** With ANSWERS_RETENTION_DAYS, old answers go every ten minutes, on one instance at a time. */
export const answersRetentionJob = fp(async (app) => {
  if (app.settings.answersRetentionDays === 0) return;
  const run = async () => {
    if (!(await app.repos.leases.take('answersRetention', pruneEveryMs - 60_000))) return;
    const forgotten = await forgetOldAnswers(app);
    if (forgotten > 0) app.log.info({ forgotten }, 'answers older than ANSWERS_RETENTION_DAYS were deleted');
  };
  const timer = setInterval(() => {
    run().catch((error: unknown) => app.log.error({ err: error }, 'deleting old answers failed'));
  }, pruneEveryMs);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}, { name: 'answersRetentionJob' });
