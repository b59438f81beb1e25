import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedAnswer } from '../content/cachedAnswer';
import { acceptedEncoding, compressNow } from './encodings';

const jsonType = 'application/json; charset=utf-8';

/** Names Accept-Encoding in the answer's `Vary`, beside what is named there already. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  // What every ready answer has: the language it is in was chosen by Accept-Language.
  if (vary === 'accept-language') {
    reply.header('vary', 'accept-language, accept-encoding');
    return;
  }
  const varied = typeof vary === 'string' && vary !== '' ? vary.split(',').map((name) => name.trim().toLowerCase()) : [];
  if (!varied.includes('accept-encoding')) reply.header('vary', [...varied, 'accept-encoding'].join(', '));
}

/**
 * Sends an answer kept ready (the quiz, the blog, the guide) in the encoding the client accepts best,
 * compressed once and kept with the answer instead of compressed again for every request. When the
 * bytes and their compression are at hand they are returned at once, else a promise of them.
 */
export function sendReady(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): Buffer | Promise<Buffer> {
  const bytes = answer.fresh();
  return bytes === undefined ? answer.get().then((built) => sendReadyBytes(request, reply, answer, built)) : sendReadyBytes(request, reply, answer, bytes);
}

/** Sends `bytes`, which `answer` gave, as `sendReady` does. */
export function sendReadyBytes(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer, bytes: Buffer): Buffer | Promise<Buffer> {
  reply.type(jsonType);
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding'], bytes.length);
  if (encoding === undefined) return bytes;
  const ready = answer.encodedNow(bytes, encoding);
  if (ready !== undefined) {
    reply.header('content-encoding', encoding);
    return ready;
  }
  return answer.encoded(bytes, encoding).then((packed) => {
    // Only once the bytes are there: a failed compression is answered as an error, unencoded.
    reply.header('content-encoding', encoding);
    return packed;
  });
}

/** JSON bytes made for this request, compressed here for a client that accepts it. */
export function sendFresh(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): Buffer {
  reply.type(jsonType);
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding'], bytes.length);
  if (encoding === undefined) return bytes;
  const packed = compressNow(bytes, encoding);
  reply.header('content-encoding', encoding);
  return packed;
}
