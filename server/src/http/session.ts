/*
 * Ties a request to a user through a session token, and writes or clears the cookie that carries
 * it. The token read from the request is looked up in the session repository on each call, and
 * nothing is kept here between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionLifetimeMs } from '../repos/sessions';
import { clearCookie, readCookie, setCookie, type CookieOptions } from './cookies';

export const sessionCookie = '__Host-sortivo';

export interface Session {
  userId: string;
  token: string;
}

/** Native apps send the bearer token; the web app has only the cookie, which it never sees. */
export function presentedToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // An Authorization header settles the matter: "bearer abc" gives "abc", while another scheme
  // gives undefined without the cookie being tried.
  if (header !== undefined) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match?.[1];
  }
  return readCookie(request, sessionCookie);
}

export async function findSession(app: FastifyInstance, request: FastifyRequest): Promise<Session | undefined> {
  const token = presentedToken(request);
  if (token === undefined) return undefined;
  const userId = await app.repos.sessions.userOf(token);
  return userId === undefined ? undefined : { userId, token };
}

/**
 * Browsers take a `__Host-` cookie only with Secure, path "/" and no Domain, so setting and
 * clearing share these options.
 */
const cookieOptions: CookieOptions = { httpOnly: true, secure: true, sameSite: 'strict', path: '/' };

export function setSessionCookie(reply: FastifyReply, token: string): void {
  // Max-Age counts seconds, hence the division: 60000 ms becomes 60.
  setCookie(reply, sessionCookie, token, { ...cookieOptions, maxAge: sessionLifetimeMs / 1000 });
}

export function clearSessionCookie(reply: FastifyReply): void {
  clearCookie(reply, sessionCookie, cookieOptions);
}
