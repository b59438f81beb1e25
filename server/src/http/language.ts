import { languageOfHeader, languageOfTag, type Language } from '@sortivo/protocol';
import type { FastifyRequest } from 'fastify';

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
