import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

/**
 * Compresses answers of 1 KiB and more for clients that accept it (the blog feed is tens of KiB of
 * text); smaller ones go as they are, where compressing would cost more time than it saves bytes. The
 * web build's files come already compressed and pass through untouched.
 */
export const compression = fp(async (app) => {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 4 compresses a feed nearly as well as the maximum at a small part of the time.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}, { name: 'compression' });
