import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { Codes } from '@sortivo/protocol';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sortivo console</title></head>
<body><h1>Sortivo console</h1><p>The console is not built yet. Run <code>npm start</code>, which builds it, or <code>npm run build:web</code>.</p></body></html>
`;

/**
 * The console's build under /console/, apart from the household app: its files by name (the
 * bundler puts a digest in every asset's name, so they keep for a year), and its page for every
 * other address under /console/, where the console's router takes over.
 */
export const consolePages: FastifyPluginAsync = async (app) => {
  const { consoleDir } = app.settings;
  const index = join(consoleDir, 'index.html');
  const built = existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/console/',
      decorateReply: false,
      // Routes for the files there are at start, so that an unknown address falls through to the page.
      wildcard: false,
      index: false,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  const page = built ? readFileSync(index) : undefined;
  const sendPage = (reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    if (page === undefined) return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage);
    return reply.type('text/html; charset=utf-8').send(page);
  };
  app.get('/console', (_request, reply) => sendPage(reply));
  app.get('/console/*', (request, reply) => {
    // A missing file of the build is a 404, not the page: a stale script name must not run HTML.
    if (request.url.startsWith('/console/assets/')) return reply.code(404).send({ message: Codes.notFound });
    return sendPage(reply);
  });
};
