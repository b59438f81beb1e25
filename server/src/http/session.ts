/*
 * Works out which user a request belongs to and sets or clears the cookie that keeps a browser
 * signed in. The token comes from the request, its owner from the sessions repository, and
 * undefined from either means no session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionLifetimeMs } from '../repos/sessions';

export const sessionCookie = '__Host-sortivo';

export interface Session {
  userId: string;
  token: string;
}

/** Native apps send the bearer token; the web app has only the cookie, which it never sees. */
export function presentedToken(app: FastifyInstance, request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // Once an Authorization header is present the cookie is not read, even when the header holds no
  // bearer token.
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match?.[1];
  }
  const cookies = request.headers.cookie;
  if (cookies === undefined) return undefined;
  const token = app.parseCookie(cookies)[sessionCookie];
  return token === undefined || token === '' ? undefined : token;
}

export async function findSession(app: FastifyInstance, request: FastifyRequest): Promise<Session | undefined> {
  const token = presentedToken(app, request);
  if (token === undefined) return undefined;
  const userId = await app.repos.sessions.userOf(token);
  return userId === undefined ? undefined : { userId, token };
}

/**
 * Browsers accept a `__Host-` cookie only with Secure and path `/`; clearing has to name the same
 * path.
 */
const cookieOptions = { httpOnly: true, secure: true, sameSite: 'strict', path: '/' } as const;

export function setSessionCookie(reply: FastifyReply, token: string): void {
  // Max-Age counts in seconds, the lifetime in milliseconds.
  reply.setCookie(sessionCookie, token, { ...cookieOptions, maxAge: sessionLifetimeMs / 1000 });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(sessionCookie, cookieOptions);
}
