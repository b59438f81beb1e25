import { contentLanguageOf, languageOfHeader, languageOfTag, type Language } from '@sortivo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { withValue } from './withValue';

/**
 * The language the app asked for: a `language` field of the body when it names one with texts,
 * else the request's `Accept-Language`; null when neither does.
 */
export function requestLanguage(request: FastifyRequest, field?: string): Language | null {
  const chosen = field === undefined ? null : languageOfTag(field);
  if (chosen !== null) return chosen;
  const header = request.headers['accept-language'];
  return languageOfHeader(Array.isArray(header) ? header.join(',') : header);
}

/**
 * The language of the content to answer in: the request's `Accept-Language` matched against the
 * languages the content has, null for the default; a promise of it only while the content's
 * languages are read again. The answer names the header in `Vary`.
 */
export function contentLanguage(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): string | null | Promise<string | null> {
  reply.header('vary', 'accept-language');
  const header = request.headers['accept-language'];
  if (header === undefined) return null;
  return withValue(app.answers.languages.now(), (translated) =>
    (translated.length === 0 ? null : contentLanguageOf(Array.isArray(header) ? header.join(',') : header, translated)));
}
