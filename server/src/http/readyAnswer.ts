import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerEncoding, CachedAnswer } from '../content/cachedAnswer';

/** Answers below this size go as they are, as the compression plugin leaves them. */
const compressFrom = 1024;

const encodings = new Negotiator<AnswerEncoding | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });

/**
 * Sends an answer kept ready (the quiz, the blog, the guide) in the encoding the client accepts best,
 * compressed once and kept with the answer instead of compressed again for every request.
 */
export async function sendReady(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): Promise<Buffer> {
  const bytes = answer.fresh() ?? (await answer.get());
  reply.type('application/json; charset=utf-8');
  const vary = reply.getHeader('vary');
  const varied = typeof vary === 'string' && vary !== '' ? vary.split(',').map((name) => name.trim().toLowerCase()) : [];
  if (!varied.includes('accept-encoding')) reply.header('vary', [...varied, 'accept-encoding'].join(', '));
  const accepted = request.headers['accept-encoding'];
  const encoding = typeof accepted === 'string' && bytes.length >= compressFrom ? encodings.negotiate(accepted) : null;
  if (encoding === null || encoding === 'identity') return bytes;
  const packed = await answer.encoded(bytes, encoding);
  // With its encoding set, the compression plugin leaves the answer alone.
  reply.header('content-encoding', encoding);
  return packed;
}
