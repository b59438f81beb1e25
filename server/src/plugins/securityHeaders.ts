import { apiPrefix } from '@sortivo/protocol';
import fp from 'fastify-plugin';

/** Headers on every answer: the API's are never stored; the pages may not be framed. */
export const securityHeaders = fp(async (app) => {
  const https = app.settings.tls !== undefined;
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
}, { name: 'securityHeaders' });
