import { apiPrefix } from '@sortivo/protocol';
import fp from 'fastify-plugin';

/**
 * What the web app's pages may load and run: scripts only from the server's own files (the build
 * has no inline script), everything else from the origin too, except pictures, which may also come
 * from the media address and any https address, and styles, which the UI library also writes into
 * the page as it draws. Pages may not be framed.
 */
export function pagePolicy(publicUrl: string): string {
  const media = new URL(publicUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${media}`,
    `connect-src 'self' ${media}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers on every answer: the API's are never stored; the pages load only what the policy allows and may not be framed. */
export const securityHeaders = fp(async (app) => {
  const https = app.settings.tls !== undefined;
  const policy = pagePolicy(app.settings.publicUrl);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (https) reply.header('strict-transport-security', 'max-age=31536000');
    if (request.url.startsWith(apiPrefix)) {
      reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', policy);
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', 'same-origin');
    }
    done();
  });
}, { name: 'securityHeaders' });
