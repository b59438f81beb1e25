import fp from 'fastify-plugin';
import { capConnections } from '../http/connections';

declare module 'fastify' {
  interface FastifyInstance {
    /** The client connections open now. */
    connections: { open: () => number };
  }
}

/**
 * Caps the open connections (MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS) and, while the server
 * stops, closes connections that have had their answer and wait for another request as they turn
 * idle, so that a keep-alive client does not hold the stop up until the time-out.
 */
export const connections = fp(async (app) => {
  const { settings } = app;
  app.decorate('connections', capConnections(app.server, {
    total: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    trustProxy: settings.trustProxy,
  }));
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
}, { name: 'connections' });
