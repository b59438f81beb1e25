import type { FastifyPluginAsync } from 'fastify';

/**
 * `/healthz`: the process answers. `/readyz`: the database answers too, so a load balancer sends
 * no traffic to an instance whose database is gone. Neither is logged.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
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
};
