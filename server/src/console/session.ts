/*
 * Carries an operator's session token in a cookie: the sign-in routes set it, later requests are
 * read for it, and signing out clears it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clearCookie, readCookie, setCookie, type CookieOptions } from '../http/cookies';
import { operatorIdleMs } from '../repos/operators';

/** The console's own cookie, apart from the households' one; the console's script never sees it. */
export const consoleCookie = '__Host-sortivo-console';

/**
 * Browsers take a `__Host-` cookie only when it is secure and its path is `/`, so neither may
 * change here while the name stays.
 */
const cookieOptions: CookieOptions = { httpOnly: true, secure: true, sameSite: 'strict', path: '/' };

export function consoleToken(request: FastifyRequest): string | undefined {
  return readCookie(request, consoleCookie);
}

export function setConsoleCookie(reply: FastifyReply, token: string): void {
  setCookie(reply, consoleCookie, token, { ...cookieOptions, maxAge: operatorIdleMs / 1000 });
}

export function clearConsoleCookie(reply: FastifyReply): void {
  clearCookie(reply, consoleCookie, cookieOptions);
}
