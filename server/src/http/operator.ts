import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the request gets no access-log line (health checks, metrics scrapes). */
    accessLog?: boolean;
  }
}

/** One line per answered request, written when the answer has gone. */
export function accessLog(app: FastifyInstance): void {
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
 * While the server stops, answers to the requests still in flight close their connection, so that
 * a keep-alive client does not hold the stop up until the time-out.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}
