import { contentLanguageOf, languageOfHeader, languageOfTag, type Language } from '@sortivo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
 * languages the content has, null for the default. The answer names the header in `Vary`.
 */
export async function contentLanguage(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<string | null> {
  reply.header('vary', 'accept-language');
  const header = request.headers['accept-language'];
  if (header === undefined) return null;
  const translated = app.answers.languages.fresh() ?? (await app.answers.languages.get());
  if (translated.length === 0) return null;
  return contentLanguageOf(Array.isArray(header) ? header.join(',') : header, translated);
}
