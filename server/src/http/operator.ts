import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the request gets no access-log line (health checks, metrics scrapes). */
    accessLog?: boolean;
  }
}

/**
 * One line per answered request, written when the answer has gone. Without a logger at the info
 * level there is no hook at all, so that requests pay nothing for it.
 */
export function accessLog(app: FastifyInstance): void {
  const log = app.log as { isLevelEnabled?: (level: string) => boolean };
  if (typeof log.isLevelEnabled !== 'function' || !log.isLevelEnabled('info')) return;
  app.addHook('onResponse', (request, reply, done) => {
    if (request.routeOptions.config.accessLog !== false) {
      request.log.info(
        { method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, ip: request.ip },
        'request',
      );
    }
    done();
  });
}

/**
 * `/healthz`: the process answers. `/readyz`: the database answers too, so a load balancer sends
 * no traffic to an instance whose database is gone. Neither is logged.
 */
export function healthRoutes(app: FastifyInstance): void {
  const quiet = { logLevel: 'silent', config: { accessLog: false } } as const;
  app.get('/healthz', quiet, async () => ({ status: 'ok' }));
  app.get('/readyz', quiet, async (request, reply) => {
    try {
      await app.db.ping();
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ err: (error as Error).message }, 'not ready: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}

/**
 * While the server stops, connections that have had their answer and wait for another request are
 * closed as they turn idle, so that a keep-alive client does not hold the stop up until the time-out.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    sweep.unref();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    done();
  });
}
