import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operatorIdleMs } from '../repos/operators';

/** The console's own cookie, apart from the households' one; the console's script never sees it. */
export const consoleCookie = '__Host-sortivo-console';

const cookieOptions = { httpOnly: true, secure: true, sameSite: 'strict', path: '/' } as const;

export function consoleToken(app: FastifyInstance, request: FastifyRequest): string | undefined {
  const cookies = request.headers.cookie;
  if (cookies === undefined) return undefined;
  const token = app.parseCookie(cookies)[consoleCookie];
  return token === undefined || token === '' ? undefined : token;
}

export function setConsoleCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(consoleCookie, token, { ...cookieOptions, maxAge: operatorIdleMs / 1000 });
}

export function clearConsoleCookie(reply: FastifyReply): void {
  reply.clearCookie(consoleCookie, cookieOptions);
}
