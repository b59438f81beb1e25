import { join } from 'node:path';
import fp from 'fastify-plugin';
import { createMailer } from '../mail/mailer';
import { loadSecret } from '../security/secret';
import { WorkQueue } from '../security/workQueue';

/** What the routes use beside the core: the password-hash queue, the key of recovery codes, the mailer. */
export const services = fp(async (app) => {
  const { settings } = app;
  const hashQueue = new WorkQueue(settings.limits.hashConcurrency, settings.limits.hashQueue);
  // Hashing runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
  // file reads share: with no thread left over, pictures and pages would wait behind hashing.
  const pool = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
  if (pool <= settings.limits.hashConcurrency) {
    app.log.info({ threadPool: pool, hashConcurrency: settings.limits.hashConcurrency }, 'UV_THREADPOOL_SIZE above PASSWORD_HASH_CONCURRENCY keeps threads for file reads while passwords are hashed');
  }
  app.decorate('hashQueue', hashQueue);
  app.decorate('secret', await loadSecret(settings.secretKey, settings.dataDir));
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    outboxDir: join(settings.dataDir, 'outbox'),
    log: app.log,
    now: app.now,
  });
  app.decorate('mailer', mailer);
  app.addHook('onClose', () => mailer.close());
}, { name: 'services' });
