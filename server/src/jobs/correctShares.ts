import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { quizChanged } from '../core/answers';
import { foldInsightCounts } from './insightCounts';

/**
 * Takes the shares of right answers from the counters (first brought up to date with the answers)
 * and lets the quiz answers carry them.
 */
export async function refreshCorrectShares(app: FastifyInstance): Promise<void> {
  await foldInsightCounts(app);
  await app.repos.insightCounts.copyShares();
  quizChanged(app);
}

/**
 * The shares of right answers are built on a timer (CORRECT_SHARE_REFRESH_MS, an hour), not after
 * each report: read before and after one person's report, a share rebuilt at once would tell what
 * that person answered. They are built once at start too, so that an instance never shows older ones.
 */
export const correctSharesJob = fp(async (app) => {
  const refresh = () => refreshCorrectShares(app).catch((error: unknown) => app.log.error({ err: error }, 'building the shares of right answers failed'));
  app.addHook('onReady', async () => {
    await refresh();
  });
  const timer = setInterval(refresh, app.settings.correctShareRefreshMs);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}, { name: 'correctSharesJob' });
