import { Codes, isValidEmail } from '@sortivo/protocol';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { requestLanguage } from '../http/language';
import { clientAddress, withinLimit } from '../http/limits';
import { checkPasswordWithBudget } from '../http/loginBudget';
import { clearSessionCookie, setSessionCookie } from '../http/session';
import type { Mail } from '../mail/mailer';
import { emailChangedMail, passwordChangedMail } from '../mail/messages';
import { emailKey, EmailTakenError, toUserRecord } from '../repos/users';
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
      // The area a visitor chose before signing up; one the server does not know (a later import
      // removed it) is none, and the record says so, so the device drops it too.
      const area = body.area !== undefined && body.area !== '' && (await app.areaAnswers.find(body.area)) !== undefined ? body.area : '';
      if (area !== '') {
        await users.setArea(user.id, area);
        app.areaAnswers.invalidateQuiz();
      }
      const token = await sessions.open(user.id);
      setSessionCookie(reply, token);
      return { ...toUserRecord(user), area, token };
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

  /**
   * The signed-in user, when `password` is theirs: a change of password or address needs it, so that
   * a session taken from a device cannot take the account. It is checked as a log-in is, against the
   * same failure budget, so a stolen session guesses no faster than the log-in form.
   */
  async function withCurrentPassword(userId: string, password: string, request: FastifyRequest) {
    const user = await users.byId(userId);
    if (user === undefined) return 'wrong' as const;
    const checked = await checkPasswordWithBudget(app, request, user.email, password);
    if (checked.outcome === 'refused') return 'refused' as const;
    return checked.outcome === 'right' ? checked.user : ('wrong' as const);
  }

  /** Sends a notice of a change to the account's address; a notice that cannot go out is logged, the change stays. */
  async function notify(request: FastifyRequest, mail: Mail): Promise<void> {
    try {
      await app.mailer.send(mail);
    } catch (error) {
      request.log.error({ err: error }, 'the notice of an account change could not be sent');
    }
  }

  endpoint(app, 'updatePassword', async ({ body, session, request, reply }) => {
    const allowed = (await withinLimit(app, 'passwordChange', session.userId, limits.passwordChangesPerAccount))
      && (await withinLimit(app, 'passwordChangeFrom', clientAddress(request), limits.passwordChangesPerAddress));
    if (!allowed) return refuse(reply, 429, Codes.toomany);
    const user = await withCurrentPassword(session.userId, body.currentPassword, request);
    if (user === 'refused') return refuse(reply, 429, Codes.toomany);
    if (user === 'wrong') return refuse(reply, 401, Codes.invalPass);
    await users.setPasswordHash(session.userId, await hashQueue.run(clientAddress(request), () => hashPassword(body.password)));
    // Whoever else held a session loses it; the device that made the change stays signed in.
    await sessions.closeAllOf(session.userId, session.token);
    // An address stored under the first, looser rule may name several mailboxes: it gets no mail.
    if (isValidEmail(user.email)) await notify(request, passwordChangedMail(user.email, user.name, user.language ?? requestLanguage(request) ?? undefined));
    return { msg: Codes.success };
  });

  endpoint(app, 'updateEmail', async ({ body, session, request, reply }) => {
    const user = await withCurrentPassword(session.userId, body.currentPassword, request);
    if (user === 'refused') return refuse(reply, 429, Codes.toomany);
    if (user === 'wrong') return refuse(reply, 401, Codes.invalPass);
    try {
      await users.setEmail(session.userId, body.email);
    } catch (error) {
      if (error instanceof EmailTakenError) return refuse(reply, 409, Codes.phexist);
      throw error;
    }
    // The old address hears of it: whoever took the session must not also silence its owner.
    if (isValidEmail(user.email) && emailKey(user.email) !== emailKey(body.email)) {
      await notify(request, emailChangedMail(user.email, user.name, body.email, user.language ?? requestLanguage(request) ?? undefined));
    }
    return { msg: Codes.success };
  }, { perAddress: { kind: 'emailChangeFrom', limit: limits.emailChangesPerAddress } });
};
