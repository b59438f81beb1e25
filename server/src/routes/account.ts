import { Codes } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { requestLanguage } from '../http/language';
import { clientAddress, withinLimit } from '../http/limits';
import { checkPasswordWithBudget } from '../http/loginBudget';
import { clearSessionCookie, setSessionCookie } from '../http/session';
import { EmailTakenError, toUserRecord } from '../repos/users';
import { hashPassword } from '../security/passwords';

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { users, sessions } = app.repos;
  const { limits } = app.settings;
  const { hashQueue } = app;

  endpoint(app, 'mainLogin', async ({ body, request, reply }) => {
    const checked = await checkPasswordWithBudget(app, request, body.email, body.password);
    if (checked.outcome === 'refused') return refuse(reply, 429, Codes.toomany);
    if (checked.outcome === 'unknown') return refuse(reply, 404, Codes.notFound);
    if (checked.outcome === 'wrong') return refuse(reply, 401, Codes.invalPass);
    const { user } = checked;
    // The mails follow the app the account last signed in from.
    const language = requestLanguage(request, body.language);
    if (language !== null && language !== user.language) await users.setLanguage(user.id, language);
    const token = await sessions.open(user.id);
    setSessionCookie(reply, token);
    // An area a later import removed is none: the account follows the general rules until it picks again.
    const area = user.area === '' || (await app.areaAnswers.find(user.area)) !== undefined ? user.area : '';
    return { ...toUserRecord(user), area, token };
  });

  endpoint(app, 'mainSignup', async ({ body, request, reply }) => {
    if ((await users.byEmail(body.email)) !== undefined) return refuse(reply, 409, Codes.phexist);
    const passwordHash = await hashQueue.run(clientAddress(request), () => hashPassword(body.password));
    try {
      const user = await users.create({
        name: body.name,
        email: body.email,
        phone: body.phone,
        passwordHash,
        language: requestLanguage(request, body.language),
      });
      const token = await sessions.open(user.id);
      setSessionCookie(reply, token);
      return { ...toUserRecord(user), token };
    } catch (error) {
      if (error instanceof EmailTakenError) return refuse(reply, 409, Codes.phexist);
      request.log.error({ err: error }, 'sign-up failed');
      return refuse(reply, 500, Codes.dberr);
    }
  }, { perAddress: { kind: 'signup', limit: limits.signupsPerAddress } });

  endpoint(app, 'mainLogout', async ({ session, reply }) => {
    await sessions.close(session.token);
    clearSessionCookie(reply);
    return { msg: Codes.success };
  });

  endpoint(app, 'updatePhone', async ({ body, session }) => {
    await users.setPhone(session.userId, body.phone);
    return { msg: Codes.success };
  });

  endpoint(app, 'updatePassword', async ({ body, session, request, reply }) => {
    const allowed = (await withinLimit(app, 'passwordChange', session.userId, limits.passwordChangesPerAccount))
      && (await withinLimit(app, 'passwordChangeFrom', clientAddress(request), limits.passwordChangesPerAddress));
    if (!allowed) return refuse(reply, 429, Codes.toomany);
    await users.setPasswordHash(session.userId, await hashQueue.run(clientAddress(request), () => hashPassword(body.password)));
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
  }, { perAddress: { kind: 'emailChangeFrom', limit: limits.emailChangesPerAddress } });
};
