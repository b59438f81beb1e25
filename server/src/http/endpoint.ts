import {
  apiPrefix,
  brokenRule,
  Codes,
  endpoints,
  type EndpointName,
  type RequestBodies,
} from '@sortivo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, unauthorized } from './answers';
import { clientAddress, withinLimit, type AddressLimit } from './limits';
import { bodySchema } from '../wire/requestSchemas';
import { responseSchema } from '../wire/responseSchemas';
import { findSession, type Session } from './session';

type NeedsSession<E extends EndpointName> = (typeof endpoints)[E]['session'] extends true ? { session: Session } : object;

export type EndpointContext<E extends EndpointName> = {
  body: RequestBodies[E];
  request: FastifyRequest;
  reply: FastifyReply;
} & NeedsSession<E>;

const sessionKey = Symbol('session');

/** PostgreSQL cannot hold the character U+0000 in a text, so no field may carry it on either engine. */
function holdsNul(fields: readonly string[], body: Record<string, unknown>): boolean {
  return fields.some((field) => valueHoldsNul(body[field]));
}

/** Texts inside lists and records count too (the answers of a quiz). */
function valueHoldsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(valueHoldsNul);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(valueHoldsNul);
  return false;
}
type WithSession = FastifyRequest & { [sessionKey]?: Session };

/**
 * Registers one endpoint of the wire contract: its method and path, its body schema, the form
 * rules of its fields and, for endpoints that act for a user, the session and the check that
 * a `user` / `user_id` in the body names no one else.
 */
export function endpoint<E extends EndpointName>(
  app: FastifyInstance,
  name: E,
  handler: (context: EndpointContext<E>) => unknown,
  options: { perAddress?: AddressLimit; ownEncoding?: boolean } = {},
): void {
  const spec = endpoints[name];
  const { perAddress } = options;
  const checkedInHandler = !spec.session && perAddress === undefined;
  app.route({
    method: spec.method,
    url: `${apiPrefix}${name}`,
    // An endpoint that sends ready answers compresses them itself (`sendReady`).
    config: options.ownEncoding === true ? { ownEncoding: true } : {},
    // Every answer, with any status, is serialised from the endpoint's declared answers.
    schema: {
      ...(spec.method === 'POST' ? { body: bodySchema(name) } : spec.fields.length > 0 ? { querystring: bodySchema(name) } : {}),
      response: { default: responseSchema(name) },
    },
    // Without a session or a limit the checks are quick and need no hook: the handler makes them.
    preHandler: checkedInHandler ? [] : async (request, reply) => {
      if (spec.method === 'POST' && holdsNul(spec.fields, request.body as Record<string, unknown>)) {
        return reply.code(400).send({ message: Codes.invalid });
      }
      if (spec.session) {
        const session = await findSession(app, request);
        if (session === undefined) return reply.code(401).send({ message: Codes.unauthorized });
        const body = request.body as Record<string, unknown>;
        for (const field of ['user', 'user_id']) {
          const named = body[field];
          // null or an empty id names no one: the phone sends that when its store has no id.
          if (typeof named === 'string' && named !== '' && named !== session.userId) {
            return reply.code(403).send({ message: Codes.forbidden });
          }
        }
        (request as WithSession)[sessionKey] = session;
      }
      if (spec.method === 'POST' && brokenRule(name, request.body as Record<string, unknown>) !== undefined) {
        return reply.code(400).send({ message: Codes.invalid });
      }
      if (perAddress !== undefined && !(await withinLimit(app, perAddress.kind, clientAddress(request), perAddress.limit))) {
        return reply.code(429).send({ [perAddress.field ?? 'message']: Codes.toomany });
      }
      return undefined;
    },
    // Not async itself: a handler that has its answer at hand (a ready answer) returns it at once,
    // without a promise to wait for; one that returns a promise is awaited by the framework.
    handler: (request, reply) => {
      if (checkedInHandler && spec.method === 'POST') {
        const fields = request.body as Record<string, unknown>;
        if (holdsNul(spec.fields, fields) || brokenRule(name, fields) !== undefined) return refuse(reply, 400, Codes.invalid);
      }
      const session = (request as WithSession)[sessionKey];
      if (spec.session && session === undefined) return unauthorized(reply);
      const body = spec.method === 'GET' ? request.query : request.body;
      const context = { body, request, reply, session } as unknown as EndpointContext<E>;
      const answer = handler(context);
      return answer === undefined ? reply.send() : answer;
    },
  });
}

