import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedAnswer } from '../content/cachedAnswer';
import { sendFresh, sendReadyBytes } from './readyAnswer';
import { withValue } from './withValue';

/** How long a browser or a CDN may keep an answer that is the same for every household, in seconds. */
export const sharedMaxAgeSeconds = 30;

const tags = new WeakMap<Buffer, string>();

/** A weak tag of the bytes (the encoding on the wire may differ), made once per kept answer. */
function tagOf(bytes: Buffer): string {
  let tag = tags.get(bytes);
  if (tag === undefined) {
    tag = `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    tags.set(bytes, tag);
  }
  return tag;
}

function matches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed === tag || `W/${trimmed}` === tag;
  });
}

/**
 * Marks an answer that is the same for everyone who asks alike (the feed, the guide): a browser or a
 * CDN may keep it a short while and ask again with `If-None-Match`. Answers whether the client holds
 * these bytes already; the caller then answers 304 without a body.
 */
export function heldAlready(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): boolean {
  const tag = tagOf(bytes);
  reply.header('cache-control', `public, max-age=${sharedMaxAgeSeconds}`);
  reply.header('etag', tag);
  return matches(request.headers['if-none-match'], tag);
}

/**
 * Sends JSON bytes made for this request that are the same for everyone who asks alike (a page of the
 * feed), compressed for a client that accepts it.
 */
export function sendShared(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply | Buffer {
  if (heldAlready(request, reply, bytes)) return reply.code(304).send();
  return sendFresh(request, reply, bytes);
}

/**
 * Sends a ready answer that is the same for everyone who asks alike (the whole feed, the guide, the
 * shared quiz) as `sendReady` does, or 304 to a client that holds it already.
 */
export function sendSharedReady(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply | Buffer | Promise<unknown> {
  return withValue(answer.now(), (bytes) => (heldAlready(request, reply, bytes) ? reply.code(304).send() : sendReadyBytes(request, reply, answer, bytes)));
}
