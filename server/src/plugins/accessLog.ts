import fp from 'fastify-plugin';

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
export const accessLog = fp(async (app) => {
  const log = app.log as { isLevelEnabled?: (level: string) => boolean };
  if (typeof log.isLevelEnabled !== 'function' || !log.isLevelEnabled('info')) return;
  app.addHook('onResponse', (request, reply, done) => {
    if (request.routeOptions.config.accessLog !== false) {
      // Through the server's logger with the request id, the same line as the request's own logger
      // writes, without making that logger for every request.
      app.log.info(
        { reqId: request.id, method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, ip: request.ip },
        'request',
      );
    }
    done();
  });
}, { name: 'accessLog' });
