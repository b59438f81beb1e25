import { Codes, type Code } from '@sortivo/protocol';
import type { FastifyReply } from 'fastify';

/** Answers a refusal with its status and `{"message": code}`. */
export function refuse(reply: FastifyReply, status: number, code: Code): { message: Code } {
  reply.code(status);
  return { message: code };
}

/** Answers a flow outcome in `msg`, as the recovery and update screens read it. */
export function outcome(reply: FastifyReply, status: number, code: Code): { msg: Code } {
  reply.code(status);
  return { msg: code };
}

export const unauthorized = (reply: FastifyReply) => refuse(reply, 401, Codes.unauthorized);
