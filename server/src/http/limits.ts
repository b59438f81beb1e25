import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey } from './addressKey';
import type { AttemptKind } from '../repos/attempts';
import type { RateLimit } from '../settings';

/**
 * Counts one attempt of `kind` for `subject` and answers whether it is within the limit. The count
 * is taken before the work it guards and kept in the database, so it holds across instances and
 * restarts. A refusal is counted in the metrics under the kind.
 */
export async function withinLimit(app: FastifyInstance, kind: AttemptKind, subject: string, limit: RateLimit): Promise<boolean> {
  const claimed = await app.repos.attempts.claim(kind, subject, limit.windowMs, limit.max);
  if (claimed === undefined) app.metrics.refused(kind);
  return claimed !== undefined;
}

/**
 * The client that per-address limits count: the socket's address, or the one a trusted proxy
 * forwarded (TRUST_PROXY); an IPv6 client by its /64.
 */
export function clientAddress(request: FastifyRequest): string {
  return addressKey(request.ip);
}

/**
 * A limit per client address for an endpoint, given to `endpoint(app, name, handler, { perAddress })`.
 * Every request that passes the body checks counts; past the limit the answer is 429 with
 * "toomany" in `message` (or in `msg` for the endpoints whose screens read that field).
 */
export interface AddressLimit {
  kind: AttemptKind;
  limit: RateLimit;
  field?: 'message' | 'msg';
}
