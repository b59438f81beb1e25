import { Codes } from '@sortivo/protocol';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { clearSessionCookie, setSessionCookie } from '../http/session';
import { emailKey, EmailTakenError, toUserRecord } from '../repos/users';
import { checkPassword, hashPassword } from '../security/passwords';

export function accountRoutes(app: FastifyInstance): void {
  const { users, sessions, attempts } = app.repos;
  const { limits } = app.settings;

  endpoint(app, 'mainLogin', async ({ body, request, reply }) => {
    const account = emailKey(body.email);
    const address = request.ip;
    // Every log-in counts as failed until the password is right.
    const [releaseAccount, releaseAddress] = await Promise.all([
      attempts.claim('loginAccount', account, limits.loginWindowMs, limits.loginFailuresPerAccount),
      attempts.claim('loginAddress', address, limits.loginWindowMs, limits.loginFailuresPerAddress),
    ]);
    const releaseBoth = () => Promise.all([releaseAccount?.(), releaseAddress?.()]);
    if (releaseAccount === undefined || releaseAddress === undefined) {
      await releaseBoth();
      return refuse(reply, 429, Codes.toomany);
    }
    const user = await users.byEmail(body.email);
    const passwordMatches = user !== undefined && (await checkPassword(user.passwordHash, body.password));
    if (user === undefined || !passwordMatches) {
      return user === undefined ? refuse(reply, 404, Codes.notFound) : refuse(reply, 401, Codes.invalPass);
    }
    await releaseBoth();
    const token = await sessions.open(user.id);
    setSessionCookie(reply, token);
    return { ...toUserRecord(user), token };
  });

  endpoint(app, 'mainSignup', async ({ body, request, reply }) => {
    const address = request.ip;
    if ((await attempts.claim('signup', address, limits.signupWindowMs, limits.signupsPerAddress)) === undefined) {
      return refuse(reply, 429, Codes.toomany);
    }
    if ((await users.byEmail(body.email)) !== undefined) return refuse(reply, 409, Codes.phexist);
    try {
      const passwordHash = await hashPassword(body.password);
      const user = await users.create({ name: body.name, email: body.email, phone: body.phone, passwordHash });
      const token = await sessions.open(user.id);
      setSessionCookie(reply, token);
      return { ...toUserRecord(user), token };
    } catch (error) {
      if (error instanceof EmailTakenError) return refuse(reply, 409, Codes.phexist);
      request.log.error({ err: error }, 'sign-up failed');
      return refuse(reply, 500, Codes.dberr);
    }
  });

  endpoint(app, 'mainLogout', async ({ session, reply }) => {
    await sessions.close(session.token);
    clearSessionCookie(reply);
    return { msg: Codes.success };
  });

  endpoint(app, 'updatePhone', async ({ body, session }) => {
    await users.setPhone(session.userId, body.phone);
    return { msg: Codes.success };
  });

  endpoint(app, 'updatePassword', async ({ body, session }) => {
    await users.setPasswordHash(session.userId, await hashPassword(body.password));
    // Whoever else held a session loses it; the device that made the change stays signed in.
    await sessions.closeAllOf(session.userId, session.token);
    return { msg: Codes.success };
  });

  endpoint(app, 'updateEmail', async ({ body, session, reply }) => {
    try {
      await users.setEmail(session.userId, body.email);
    } catch (error) {
      if (error instanceof EmailTakenError) return refuse(reply, 409, Codes.phexist);
      throw error;
    }
    return { msg: Codes.success };
  });
}
