import {
  checkConsoleBody,
  Codes,
  consoleAnswerSchema,
  consoleEndpoints,
  consolePrefix,
  mayCall,
  type ConsoleBodies,
  type ConsoleEndpointName,
} from '@sortivo/protocol';
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoredOperator } from '../repos/operators';
import { consoleToken } from './session';

export interface ConsoleContext<E extends ConsoleEndpointName> {
  body: ConsoleBodies[E];
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in operator; absent only for the public endpoints. */
  operator: StoredOperator;
  token: string;
}

export interface ConsoleEndpointOptions<E extends ConsoleEndpointName> {
  /**
   * The areas a request changes (null for the default content), for editors limited to areas.
   * Asked after the body is checked and before the handler runs.
   */
  touches?: (body: ConsoleBodies[E]) => Promise<(string | null)[]> | (string | null)[];
  /** The largest body taken, in bytes; uploads of pictures need more than the rest. */
  bodyLimit?: number;
}

const defaultBodyLimit = 1024 * 1024;

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsNul);
  return false;
}

function answerJsonSchema(name: ConsoleEndpointName): Record<string, unknown> {
  const { $schema: _draft, ...schema } = toJsonSchema(consoleAnswerSchema(name), { errorMode: 'ignore' }) as Record<string, unknown>;
  return schema;
}

/**
 * Whether the operator must set up a second factor before anything but the `self` endpoints:
 * an owner without one while the setting requires it.
 */
export function mustSetUpTotp(app: FastifyInstance, operator: StoredOperator): boolean {
  return app.settings.ownersNeedTotp && operator.role === 'owner' && operator.totpSecret === null;
}

/**
 * Registers one console endpoint: a POST under the console's prefix whose body is checked with its
 * declaration, whose operator is looked up from the console cookie and checked against the
 * endpoint's access and the areas the request touches, before the handler runs. Every answer is
 * serialised from the declared answers.
 */
export function consoleEndpoint<E extends ConsoleEndpointName>(
  app: FastifyInstance,
  name: E,
  handler: (context: ConsoleContext<E>) => unknown,
  options: ConsoleEndpointOptions<E> = {},
): void {
  const spec = consoleEndpoints[name];
  app.route({
    method: 'POST',
    url: `${consolePrefix}${name}`,
    bodyLimit: options.bodyLimit ?? defaultBodyLimit,
    schema: { body: { type: 'object' }, response: { default: answerJsonSchema(name) } },
    handler: async (request, reply) => {
      if (holdsNul(request.body)) return reply.code(400).send({ message: Codes.invalid });
      const checked = checkConsoleBody(name, request.body);
      if (!checked.ok) return reply.code(400).send({ message: Codes.invalid });
      const body = checked.value;
      const token = consoleToken(request);
      const operator = token === undefined ? undefined : await app.repos.operators.sessionOperator(token);
      if (spec.access !== 'public') {
        if (operator === undefined || token === undefined) return reply.code(401).send({ message: Codes.unauthorized });
        if (spec.access !== 'self' && mustSetUpTotp(app, operator)) return reply.code(403).send({ message: Codes.secondFactor });
        const touched = options.touches === undefined ? [] : await options.touches(body);
        if (!mayCall(operator, spec.access, touched)) return reply.code(403).send({ message: Codes.forbidden });
      }
      return handler({ body, request, reply, operator: operator as StoredOperator, token: token as string });
    },
  });
}
