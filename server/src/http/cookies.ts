import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CookieOptions {
  httpOnly: boolean;
  secure: boolean;
  sameSite: 'strict' | 'lax';
  path: string;
  /** Seconds; a fraction is rounded down. */
  maxAge?: number;
}

/**
 * A cookie of the request, or undefined when it has none of that name (or an empty one). The header is
 * parsed only here, where a session is looked up, and not for every request.
 */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  const value = parseCookie(header)[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Adds a `Set-Cookie` to the answer beside any set before. */
export function setCookie(reply: FastifyReply, name: string, value: string, options: CookieOptions): void {
  const maxAge = options.maxAge === undefined ? {} : { maxAge: Math.floor(options.maxAge) };
  reply.header('set-cookie', stringifySetCookie({ name, value, ...options, ...maxAge }));
}

/** Tells the browser to forget the cookie. */
export function clearCookie(reply: FastifyReply, name: string, options: CookieOptions): void {
  reply.header('set-cookie', stringifySetCookie({ name, value: '', ...options, expires: new Date(0), maxAge: 0 }));
}
