import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { AnswerEncoding } from '../content/cachedAnswer';

export type { AnswerEncoding };

/** Answers below this size go as they are: compressing them would cost more time than it saves bytes. */
export const compressFrom = 1024;

/** Quality 4 compresses a feed nearly as well as the maximum at a small part of the time. */
export const brotliQuality = 4;
export const gzipLevel = 6;

/**
 * The outcome per Accept-Encoding header as sent: clients send a handful of different ones, so each
 * is worked out once; past a few hundred (a client making them up) the memory starts again.
 */
class OutcomeMemory extends Map<string, string> {
  override set(header: string, outcome: string): this {
    if (this.size >= 256) this.clear();
    return super.set(header, outcome);
  }
}

const negotiator = new Negotiator<AnswerEncoding | 'identity'>({
  supportedValues: ['br', 'gzip', 'identity'],
  cache: new OutcomeMemory(),
});

/** The encoding to send `size` bytes in to this request, or undefined for none. */
export function acceptedEncoding(accepted: string | string[] | undefined, size: number): AnswerEncoding | undefined {
  if (typeof accepted !== 'string' || size < compressFrom) return undefined;
  const encoding = negotiator.negotiate(accepted);
  return encoding === null || encoding === 'identity' ? undefined : encoding;
}

/** Bytes made for one request, compressed as the compression plugin would. */
export function compressNow(bytes: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: gzipLevel });
}
