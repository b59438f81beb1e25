import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import { apiPrefix, Codes } from '@sortivo/protocol';
import type http from 'node:http';
import type https from 'node:https';
import Fastify, { LogController, type FastifyHttpOptions, type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AreaAnswers } from './areas/answers';
import { CachedAnswer, CachedValue, PerLanguage } from './content/cachedAnswer';
import { describeArea } from './content/areas';
import { ContentError, generalCategory, idsFromTexts, readContentFolder, starterGuideFor } from './content/folder';
import { pictureSizes } from './content/pictures';
import { quizChanged } from './content/quizCache';
import { describeTranslation } from './content/translations';
import './context';
import { isDatabaseFailure } from './db/failure';
import { openDatabase } from './db/open';
import { answerCompression } from './http/compression';
import { capConnections } from './http/connections';
import { clientErrorHandler, frameworkErrors } from './http/frameworkErrors';
import { answerSerialiser } from './http/responseSchemas';
import { registerMetrics } from './http/metrics';
import { accessLog, closeConnectionsWhenStopping, healthRoutes } from './http/operator';
import { createMailer } from './mail/mailer';
import { starterContentDir } from './paths';
import { createRepositories } from './repos';
import { accountRoutes } from './routes/account';
import { areaRoutes } from './routes/areas';
import { blogAnswer, blogRoutes } from './routes/blog';
import { guideAnswer, guideRoutes } from './routes/guide';
import { quizRoutes } from './routes/quiz';
import { recoveryRoutes } from './routes/recovery';
import { webRoutes } from './routes/web';
import { operatorRoutes } from './console/operatorRoutes';
import { loadSecret } from './security/secret';
import { QueueFullError, WorkQueue } from './security/workQueue';
import type { Settings } from './settings';

export interface BuildOptions {
  /** The clock, in milliseconds since 1970; tests pass one they can move. */
  now?: () => number;
  /** Fastify's logger setting; by default it logs at `settings.logLevel`. */
  logger?: FastifyServerOptions['logger'];
}

async function createFastify(settings: Settings, options: BuildOptions): Promise<FastifyInstance> {
  // A request must arrive whole within the time-out, so that a client sending a byte now and then
  // cannot hold a connection; the check runs often enough for the time-out to mean what it says.
  const timeouts = {
    headersTimeout: settings.requestTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(100, Math.min(2000, Math.floor(settings.requestTimeoutMs / 5))),
  };
  const common: FastifyHttpOptions<http.Server> = {
    logger: options.logger ?? { level: settings.logLevel },
    // One line per request, written by `accessLog`, instead of one when it comes and one when it goes.
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    http: timeouts,
    bodyLimit: 16 * 1024,
    trustProxy: settings.trustProxy ?? false,
    // Types are checked as sent: "1234" is not a number and 1234 is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    frameworkErrors,
    clientErrorHandler,
  };
  if (settings.tls === undefined) return Fastify(common);
  const [cert, key] = await Promise.all([readFile(settings.tls.certFile), readFile(settings.tls.keyFile)]);
  // Routes and plugins do not depend on the kind of server underneath.
  const httpsOptions = { ...common, https: { cert, key, ...timeouts } } as FastifyHttpsOptions<https.Server>;
  return Fastify(httpsOptions) as unknown as FastifyInstance;
}

function securityHeaders(app: FastifyInstance, https: boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (https) reply.header('strict-transport-security', 'max-age=31536000');
    if (request.url.startsWith(apiPrefix)) {
      reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', "frame-ancestors 'none'");
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', 'same-origin');
    }
    done();
  });
}

/** Bad input of every kind ends in a 4xx with a JSON code, never in a 500. */
function errorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error.validation !== undefined) return reply.code(400).send({ message: Codes.invalid });
    if (error instanceof QueueFullError) {
      app.metrics.refused('passwordHashQueue');
      return reply.code(429).send({ message: Codes.toomany });
    }
    if (isDatabaseFailure(error)) {
      request.log.error({ err: error }, 'the database failed');
      return reply.code(500).send({ message: Codes.dberr });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: Codes.tooLarge });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: Codes.invalid });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: Codes.err });
  });
}

/**
 * Pictures stored before their narrower copies were kept get them now, once. One that cannot be read
 * is left as it is and still served; its posts then offer no other size.
 */
async function sizeOlderPictures(app: FastifyInstance): Promise<void> {
  const names = await app.repos.content.picturesWithoutSizes();
  let sized = 0;
  for (const name of names) {
    const media = await app.repos.content.media(name);
    if (media === undefined) continue;
    try {
      await app.repos.content.addPictureSizes(name, await pictureSizes(name, media.data, `the stored picture "${name}"`));
      sized += 1;
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
      app.log.warn(error.message);
    }
  }
  if (sized > 0) app.log.info({ pictures: sized }, 'the pictures stored before their narrower copies were kept have them now');
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = await createFastify(settings, options);
  const connections = capConnections(app.server, {
    total: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    trustProxy: settings.trustProxy,
  });
  const db = await openDatabase(settings.database, { log: app.log, startTimeoutMs: settings.databaseStartTimeoutMs });
  app.addHook('onClose', async () => {
    await db.close();
  });
  const hashQueue = new WorkQueue(settings.limits.hashConcurrency, settings.limits.hashQueue);
  // Hashing runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
  // file reads share: with no thread left over, pictures and pages would wait behind hashing.
  const pool = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
  if (pool <= settings.limits.hashConcurrency) {
    app.log.info({ threadPool: pool, hashConcurrency: settings.limits.hashConcurrency }, 'UV_THREADPOOL_SIZE above PASSWORD_HASH_CONCURRENCY keeps threads for file reads while passwords are hashed');
  }
  app.decorate('hashQueue', hashQueue);
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('db', db);
  app.decorate('repos', createRepositories(db, now));
  await app.repos.content.giveQuestionsIds(idsFromTexts, generalCategory);
  await sizeOlderPictures(app);
  app.decorate('secret', await loadSecret(settings.secretKey, settings.dataDir));
  const mailer = createMailer({
    smtpUrl: settings.smtpUrl,
    from: settings.mailFrom,
    outboxDir: join(settings.dataDir, 'outbox'),
    log: app.log,
    now,
  });
  app.decorate('mailer', mailer);
  app.addHook('onClose', () => mailer.close());
  const quizContent = new PerLanguage((language) => new CachedValue(async () => {
    const [items, categories] = await Promise.all([app.repos.content.items(language), app.repos.content.categories(language)]);
    return { items, categories };
  }));
  app.decorate('answers', {
    blog: new PerLanguage((language) => new CachedAnswer(blogAnswer(app, language), answerSerialiser('blogDownload'))),
    quiz: new PerLanguage((language) => new CachedAnswer(async () => (await quizContent.in(language).get()).items, answerSerialiser('quizDownload'))),
    quizContent,
    guide: new PerLanguage((language) => new CachedAnswer(guideAnswer(app, language), answerSerialiser('guideDownload'))),
    languages: new CachedValue(() => app.repos.content.languages()),
  });
  app.decorate('areaAnswers', new AreaAnswers(app));

  const prune = setInterval(() => {
    Promise.all([app.repos.sessions.prune(), app.repos.attempts.prune(), app.repos.recovery.prune(now()), app.repos.operators.prune()]).catch(
      (error: unknown) => app.log.error({ err: error }, 'pruning old rows failed'),
    );
  }, 10 * 60_000);
  prune.unref();
  app.addHook('onClose', () => clearInterval(prune));

  // Cookies are read only where a session is looked up, not on every request.
  await app.register(fastifyCookie, { hook: false });
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: settings.corsOrigins,
      credentials: true,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
    });
  }
  app.decorate('metrics', registerMetrics(app, settings.metricsToken, {
    hashQueue: () => hashQueue.sizes,
    openConnections: connections.open,
  }));
  accessLog(app);
  closeConnectionsWhenStopping(app);
  securityHeaders(app, settings.tls !== undefined);
  await answerCompression(app);
  errorAnswers(app);
  healthRoutes(app);
  accountRoutes(app);
  recoveryRoutes(app);
  quizRoutes(app);
  blogRoutes(app);
  guideRoutes(app);
  operatorRoutes(app);
  areaRoutes(app);
  await webRoutes(app);
  return app;
}

export interface ImportedCounts {
  questions: number;
  articles: number;
  guideItems: number;
  /** False when the folder had no guide and the starter guide was loaded in its place. */
  guideFromFolder: boolean;
  /** A line per language the folder translates its content into, naming what falls back to the default. */
  translations: string[];
  /** A line per area, naming what it changes of the default. */
  areas: string[];
}

/** Replaces the content from a folder; answers how much was loaded. */
export async function importContent(app: FastifyInstance, dir: string): Promise<ImportedCounts> {
  const bundle = await readContentFolder(dir);
  await app.repos.content.replace(bundle);
  app.answers.languages.invalidate();
  app.answers.blog.invalidate();
  quizChanged(app);
  app.answers.guide.invalidate();
  app.areaAnswers.invalidate();
  const totals = { questions: bundle.questions.length, articles: bundle.articles.length, guideItems: bundle.guide.items.length };
  return {
    ...totals,
    guideFromFolder: bundle.guideFromFolder,
    translations: bundle.translations.map((translation) => describeTranslation(translation, totals)),
    areas: bundle.areas.map((area) => describeArea(area, bundle)),
  };
}

/**
 * A new database starts with the starter content, so the app has something to show; a database
 * whose content came before the sorting guide gets the starter guide, linked to what it holds.
 */
export async function loadStarterContentIfEmpty(app: FastifyInstance): Promise<boolean> {
  // Instances that start together on an empty database take turns: the second finds it loaded.
  return app.db.exclusive(async () => {
    if (!(await app.repos.content.isEmpty())) {
      if ((await app.repos.content.guide()) === undefined) {
        const [articleIds, questionIds] = await Promise.all([app.repos.content.articleIds(), app.repos.content.questionIds()]);
        await app.repos.content.replaceGuide(await starterGuideFor({ articleIds, questionIds }));
        app.answers.guide.invalidate();
        app.log.info('starter sorting guide loaded');
      }
      return false;
    }
    const loaded = await importContent(app, starterContentDir);
    app.log.info(loaded, 'starter content loaded');
    return true;
  });
}
