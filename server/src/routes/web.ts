import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { apiPrefix, Codes, languageOfTag, type Guide } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { contentLanguage } from '../http/language';
import { itemPage } from '../wire/itemPage';
import { mediaPath } from '../wire/mediaPath';

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sortivo</title></head>
<body><h1>Sortivo</h1><p>The web app is not built yet. Run <code>npm start</code>, which builds it, or <code>npm run build:web</code>; the API under /api/ works meanwhile.</p></body></html>
`;

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** The bundler names scripts `index-<md5>.js` and assets `name.<md5>.png` (`@2x` variants too). */
const DIGEST_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
/** What the build keeps a brotli and a gzip copy of; the answer then depends on Accept-Encoding. */
const COMPRESSED_TYPES = /\.(html|js|css|json|webmanifest|txt|svg|ttf|otf|ico|wasm|map)$/;

/** A file's caching: a year for digest-named files, revalidation for the page and everything else. */
export function webCacheControl(path: string): string {
  return DIGEST_NAME.test(basename(path).replace(/\.(br|gz)$/, '')) ? YEAR : REVALIDATE;
}

function setFileHeaders(response: SetHeadersResponse, path: string): void {
  const original = path.replace(/\.(br|gz)$/, '');
  response.setHeader('cache-control', webCacheControl(original));
  if (COMPRESSED_TYPES.test(original)) response.setHeader('vary', 'accept-encoding');
}

/** The web build at `/` (unknown page paths get its index.html), the pictures under `/media/`. */
export const webRoutes: FastifyPluginAsync = async (app) => {
  const { webDir } = app.settings;
  const built = existsSync(webDir);

  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes name.br and name.gz beside each file worth compressing.
      preCompressed: true,
      cacheControl: false,
      setHeaders: setFileHeaders,
    });
  }

  // A guide item's own page: the general guide's item in the language `?lang=` names (else the
  // browser's), readable before the app's script runs; an unknown item gets the app with 404.
  app.get<{ Params: { id: string }; Querystring: { lang?: string } }>('/recycle/:id', async (request, reply) => {
    const index = join(webDir, 'index.html');
    if (!built || !existsSync(index)) {
      reply.header('cache-control', REVALIDATE);
      return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage);
    }
    const translated = app.answers.languages.fresh() ?? (await app.answers.languages.get());
    const named = typeof request.query.lang === 'string' ? languageOfTag(request.query.lang) : null;
    const language = named !== null && translated.includes(named) ? named : named === 'en' ? null : await contentLanguage(app, request, reply);
    const guide = JSON.parse((await app.areaAnswers.guide(undefined, language).get()).toString('utf8')) as Guide;
    const page = await readFile(index, 'utf8');
    const shown = itemPage(page, guide, request.params.id, ['en', ...translated.filter((other) => other !== 'en')]);
    reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8');
    return shown === undefined ? reply.code(404).send(page) : reply.send(shown);
  });

  app.get<{ Params: { name: string } }>(`${mediaPath}:name`, async (request, reply) => {
    // No stored name holds U+0000, and PostgreSQL refuses to look one up.
    const { name } = request.params;
    const media = name.includes('\u0000') ? undefined : await app.repos.media.get(name);
    if (media === undefined) return reply.code(404).send({ message: Codes.notFound });
    // Picture names carry a digest of their bytes, so a cached copy never goes stale.
    reply.header('cache-control', YEAR);
    return reply.type(media.contentType).send(media.data);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith(apiPrefix) && !path.startsWith(mediaPath);
    if (!isPage) return reply.code(404).send({ message: Codes.notFound });
    // A missing file of the build is a 404, not the page: a stale script name must not run HTML.
    if (DIGEST_NAME.test(path) || path.startsWith('/_expo/')) return reply.code(404).send({ message: Codes.notFound });
    if (!built || !existsSync(join(webDir, 'index.html'))) {
      reply.header('cache-control', REVALIDATE);
      return reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage);
    }
    return reply.sendFile('index.html');
  });
};
