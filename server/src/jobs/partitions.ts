import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { monthAfter, monthOf } from '../repos/partitions';

/** Partitions are made this many months ahead, so that a month's rows never wait for one. */
export const monthsAhead = 3;

/** Makes the partitions of last month to `monthsAhead` months ahead that are missing. */
export async function ensurePartitions(app: FastifyInstance): Promise<string[]> {
  const now = monthOf(app.now());
  const made = await app.repos.partitions.ensureMonths(monthAfter(now, -1), monthAfter(now, monthsAhead));
  if (made.length > 0) app.log.info({ partitions: made }, 'monthly partitions made');
  return made;
}

/**
 * On PostgreSQL the monthly partitions are looked after before an instance serves and then once a
 * day, by each instance (the work is idempotent and instances take turns). Should it fail, rows go
 * to the default partition meanwhile, which serves them the same.
 */
export const partitionsJob = fp(async (app) => {
  if (app.db.dialect !== 'postgres') return;
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = ensurePartitions(app).catch((error: unknown) => app.log.error({ err: error }, 'making the monthly partitions failed'));
    return running;
  };
  app.addHook('onReady', async () => {
    await run();
  });
  const timer = setInterval(() => void run(), 24 * 60 * 60_000);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}, { name: 'partitionsJob' });
