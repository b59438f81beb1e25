import type { Socket } from 'node:net';
import { Codes } from '@sortivo/protocol';
import type { FastifyReply, FastifyServerOptions } from 'fastify';

/**
 * Requests that fail before routing (a path that cannot be decoded, a path segment or headers
 * past their limits) still get a JSON code, as every other refusal does.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error, _request, genericReply) => {
  // The option's reply is generic over route types that these early errors never have.
  const reply = genericReply as unknown as FastifyReply;
  const status = error.statusCode === 414 ? 414 : 400;
  void reply.code(status).header('cache-control', 'no-store').send({ message: status === 414 ? Codes.tooLarge : Codes.invalid });
};

export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, code] = error.code === 'HPE_HEADER_OVERFLOW'
    ? [431, 'Request Header Fields Too Large', Codes.tooLarge]
    : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', Codes.invalid]
      : [400, 'Bad Request', Codes.invalid];
  const body = JSON.stringify({ message: code });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(error);
}
