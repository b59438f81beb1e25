import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';
import { brotliQuality, compressFrom, gzipLevel } from '../http/encodings';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * true: the route negotiates the encoding itself and sends bytes already compressed in it (kept
     * with a ready answer), so the compression plugin adds no hooks to it.
     */
    ownEncoding?: boolean;
  }
}

/**
 * Compresses answers of 1 KiB and more for clients that accept it (the blog feed is tens of KiB of
 * text); smaller ones go as they are, where compressing would cost more time than it saves bytes. The
 * web build's files come already compressed and pass through untouched. What a route does not need
 * is settled once, as it is registered: no compression hooks on a route that encodes its own
 * answers, and no request-body inflating on a route that takes no body.
 */
export const compression = fp(async (app) => {
  // Added before the plugin's own, so that it sees the options set here.
  app.addHook('onRoute', (route) => {
    if (route.config?.ownEncoding === true && route.compress === undefined) route.compress = false;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (route.decompress === undefined && methods.every((method) => method === 'GET' || method === 'HEAD')) route.decompress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: compressFrom,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } },
    zlibOptions: { level: gzipLevel },
  });
}, { name: 'compression' });
