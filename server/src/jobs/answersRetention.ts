import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { dayMs } from '../learning/history';
import { pruneEveryMs } from './prune';

/** Answers deleted per statement, each its own short transaction, so that no lock is held for long. */
export const retentionBatch = 5000;

/** How long one instance's turn may go on; the rest waits for the next turn. */
const turnMs = pruneEveryMs - 2 * 60_000;

export interface Forgotten {
  /** Answers deleted one by one. */
  answers: number;
  /** Months of answers dropped whole (PostgreSQL). */
  months: string[];
}

/**
 * Deletes the answers older than ANSWERS_RETENTION_DAYS until none is left or the turn is over: on
 * PostgreSQL first each month wholly past the window that holds no account's latest run, then the
 * rest a batch at a time. An answer is folded into its question's state and its run's score when it
 * is recorded, and into the insights' counters (which the shares come from) by their job: answers
 * above the counters' mark stay until a later turn.
 */
export async function forgetOldAnswers(app: FastifyInstance, turn = turnMs): Promise<Forgotten> {
  const forgotten: Forgotten = { answers: 0, months: [] };
  const days = app.settings.answersRetentionDays;
  if (days === 0) return forgotten;
  const before = app.now() - days * dayMs;
  const started = performance.now();
  forgotten.months.push(...(await app.repos.partitions.dropDetachedAnswers()));
  const past = (await app.repos.partitions.months('answers')).filter(({ month }) => month.to <= before);
  // The months that hold a latest run are found in one pass and stay; each of the others is checked as it is dropped.
  const held = await app.repos.partitions.monthsOfLatestRuns(past.map(({ month }) => month));
  for (const { name, month } of past) {
    if (!held.has(month.from) && (await app.repos.partitions.dropAnswersMonth(name))) forgotten.months.push(name);
  }
  for (;;) {
    const deleted = await app.repos.history.forgetAnswers(before, retentionBatch);
    forgotten.answers += deleted;
    if (deleted < retentionBatch || performance.now() - started > turn) return forgotten;
  }
}

/** With ANSWERS_RETENTION_DAYS, old answers go every ten minutes, on one instance at a time. */
export const answersRetentionJob = fp(async (app) => {
  if (app.settings.answersRetentionDays === 0) return;
  const run = async () => {
    if (!(await app.repos.leases.take('answersRetention', pruneEveryMs - 60_000))) return;
    const forgotten = await forgetOldAnswers(app);
    if (forgotten.answers > 0 || forgotten.months.length > 0) app.log.info(forgotten, 'answers older than ANSWERS_RETENTION_DAYS were deleted');
  };
  const timer = setInterval(() => {
    run().catch((error: unknown) => app.log.error({ err: error }, 'deleting old answers failed'));
  }, pruneEveryMs);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}, { name: 'answersRetentionJob' });
