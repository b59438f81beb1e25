import { Codes } from '@sortivo/protocol';
import fp from 'fastify-plugin';
import { isDatabaseFailure } from '../db/failure';
import { clientAddress } from '../http/limits';
import { QueueFullError } from '../security/workQueue';

/** Bad input of every kind ends in a 4xx with a JSON code, never in a 500. */
export const errorAnswers = fp(async (app) => {
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error.validation !== undefined) return reply.code(400).send({ message: Codes.invalid });
    if (error instanceof QueueFullError) {
      // Refused work still counts against the address, so that a flood of it meets the address's limit.
      app.metrics.refused('passwordHashQueue');
      return app.repos.attempts.record('loginAddress', clientAddress(request)).then(
        () => reply.code(429).send({ message: Codes.toomany }),
        (failure: unknown) => reply.send(failure),
      );
    }
    if (isDatabaseFailure(error)) {
      request.log.error({ err: error }, 'the database failed');
      return reply.code(500).send({ message: Codes.dberr });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: Codes.tooLarge });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: Codes.invalid });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: Codes.err });
  });
}, { name: 'errorAnswers', dependencies: ['metrics'] });
