import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import type https from 'node:https';
import Fastify, { LogController, type FastifyHttpOptions, type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import './context';
import { articleRoutes } from './console/articleRoutes';
import { contentRoutes } from './console/contentRoutes';
import { insightsRoutes } from './console/insightsRoutes';
import { consolePages } from './console/pages';
import { operatorRoutes } from './console/operatorRoutes';
import { openCore, type Core } from './core';
import { clientErrorHandler, frameworkErrors } from './http/frameworkErrors';
import { requestLog } from './http/requestLog';
import { answersRetentionJob } from './jobs/answersRetention';
import { correctSharesJob } from './jobs/correctShares';
import { insightCountsJob } from './jobs/insightCounts';
import { partitionsJob } from './jobs/partitions';
import { pruneJob } from './jobs/prune';
import { remindersJob } from './jobs/reminders';
import { accessLog } from './plugins/accessLog';
import { compression } from './plugins/compression';
import { connections } from './plugins/connections';
import { cookies } from './plugins/cookies';
import { errorAnswers } from './plugins/errorAnswers';
import { metrics } from './plugins/metrics';
import { push } from './plugins/push';
import { securityHeaders } from './plugins/securityHeaders';
import { services } from './plugins/services';
import { accountRoutes } from './routes/account';
import { areaRoutes } from './routes/areas';
import { blogRoutes } from './routes/blog';
import { collectionsRoutes } from './routes/collections';
import { guideRoutes } from './routes/guide';
import { healthRoutes } from './routes/health';
import { quizRoutes } from './routes/quiz';
import { recoveryRoutes } from './routes/recovery';
import { webRoutes } from './routes/web';
import type { Settings } from './settings';

export interface BuildOptions {
  /** The clock, in milliseconds since 1970; tests pass one they can move. */
  now?: () => number;
  /** Fastify's logger setting; by default it logs at `settings.logLevel`. */
  logger?: FastifyServerOptions['logger'];
  /** Certificates (PEM) that pushes trust beyond the system's, for a push service of one's own. */
  pushCa?: string;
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
    childLoggerFactory: requestLog,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    // An idle kept-alive connection holds an open file: a few seconds spare a new connection per
    // request for an app in use, and free the file soon after it stops.
    keepAliveTimeout: settings.keepAliveTimeoutMs,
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

/** The core's parts on the server, where every plugin and route finds them; closing the server closes the core. */
function carryCore(app: FastifyInstance, core: Core): void {
  app.decorate('settings', core.settings);
  app.decorate('now', core.now);
  app.decorate('db', core.db);
  app.decorate('repos', core.repos);
  app.decorate('answers', core.answers);
  app.decorate('areaAnswers', core.areaAnswers);
  app.addHook('onClose', () => core.close());
}

/**
 * The server: the core, then the plugins every request passes through, the timers, and the routes.
 * Plugins are registered in the order their hooks run in.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await createFastify(settings, options);
  carryCore(app, await openCore(settings, { now: options.now, log: app.log }));

  await app.register(connections);
  await app.register(services);
  await app.register(pruneJob);
  await app.register(answersRetentionJob);
  await app.register(partitionsJob);
  await app.register(correctSharesJob);
  await app.register(insightCountsJob);
  await app.register(cookies);
  await app.register(metrics);
  await app.register(push, { ca: options.pushCa });
  await app.register(remindersJob);
  await app.register(accessLog);
  await app.register(securityHeaders);
  await app.register(compression);
  await app.register(errorAnswers);

  await app.register(healthRoutes);
  await app.register(accountRoutes);
  await app.register(recoveryRoutes);
  await app.register(quizRoutes);
  await app.register(blogRoutes);
  await app.register(guideRoutes);
  await app.register(operatorRoutes);
  await app.register(contentRoutes);
  await app.register(articleRoutes);
  await app.register(insightsRoutes);
  await app.register(areaRoutes);
  await app.register(collectionsRoutes);
  await app.register(consolePages);
  await app.register(webRoutes);
  return app;
}
