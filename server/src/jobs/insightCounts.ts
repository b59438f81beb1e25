import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Folds every run recorded so far into the insights' counters, a slice at a time, letting other
 * work run between slices (on SQLite a slice holds the process while it counts).
 */
export async function foldInsightCounts(app: FastifyInstance): Promise<void> {
  for (;;) {
    const { more } = await app.repos.insightCounts.foldSome();
    if (!more) return;
    await nextTurn();
  }
}

/**
 * Keeps the insights' counters up with the answers every INSIGHTS_REFRESH_MS (10 minutes), and once
 * at start. With 0 the console folds before it answers instead.
 */
export const insightCountsJob = fp(async (app) => {
  let running: Promise<void> | undefined;
  const fold = () => {
    running ??= foldInsightCounts(app)
      .catch((error: unknown) => app.log.error({ err: error }, 'counting the answers into the insights failed'))
      .finally(() => { running = undefined; });
    return running;
  };
  app.addHook('onReady', async () => {
    await fold();
  });
  if (app.settings.insightsRefreshMs <= 0) return;
  const timer = setInterval(() => void fold(), app.settings.insightsRefreshMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}, { name: 'insightCountsJob' });
