import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { apiPrefix, Codes } from '@sortivo/protocol';
import type { FastifyInstance } from 'fastify';

export const mediaPath = '/media/';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sortivo</title></head>
<body><h1>Sortivo</h1><p>The web app is not built yet. Run <code>npm start</code>, which builds it, or <code>npm run build:web</code>; the API under /api/ works meanwhile.</p></body></html>
`;

/** The web build at `/` (unknown page paths get its index.html), the pictures under `/media/`. */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const { webDir } = app.settings;
  const indexFile = join(webDir, 'index.html');

  if (existsSync(webDir)) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'], wildcard: true });
  }

  app.get<{ Params: { name: string } }>(`${mediaPath}:name`, async (request, reply) => {
    // No stored name holds U+0000, and PostgreSQL refuses to look one up.
    const { name } = request.params;
    const media = name.includes('\u0000') ? undefined : await app.repos.content.media(name);
    if (media === undefined) return reply.code(404).send({ message: Codes.notFound });
    // Picture names carry a digest of their bytes, so a cached copy never goes stale.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    return reply.type(media.contentType).send(media.data);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith(apiPrefix) && !path.startsWith(mediaPath);
    if (!isPage) return reply.code(404).send({ message: Codes.notFound });
    reply.header('cache-control', 'no-cache');
    if (!existsSync(indexFile)) return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage);
    return reply.type('text/html; charset=utf-8').send(await readFile(indexFile));
  });
}
