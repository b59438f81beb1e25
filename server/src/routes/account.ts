import { Codes } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { requestLanguage } from '../http/language';
import { clientAddress, withinLimit } from '../http/limits';
import { clearSessionCookie, setSessionCookie } from '../http/session';
import type { AttemptKind } from '../repos/attempts';
import { emailKey, EmailTakenError, toUserRecord } from '../repos/users';
import { checkPassword, hashPassword } from '../security/passwords';
import { Turns } from '../security/workQueue';
import type { RateLimit } from '../settings';

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { users, sessions, attempts } = app.repos;
  const { limits } = app.settings;
  const { hashQueue } = app;
  // The log-ins of one account are checked one at a time, each after the failures before it are
  // written: concurrent guesses cannot all pass a count taken before any of them failed.
  const loginTurns = new Turns();

  /** The first of the limits already used up, if any; counts nothing. */
  async function usedUp(checks: [AttemptKind, string, RateLimit][]): Promise<AttemptKind | undefined> {
    const full = await Promise.all(checks.map(([kind, subject, limit]) => attempts.atLimit(kind, subject, limit)));
    const index = full.indexOf(true);
    return index === -1 ? undefined : checks[index]![0];
  }

  endpoint(app, 'mainLogin', async ({ body, request, reply }) => {
    const account = emailKey(body.email);
    const address = clientAddress(request);
    // Only failures count against the failure limits, and they are written once the password is
    // known to be wrong: log-ins being checked meanwhile never stand in the way of a right one.
    // An attacker elsewhere meets the limit of this account and address; the owner meets only the
    // loose limit of the account from everywhere.
    const failures: [AttemptKind, string, RateLimit][] = [
      ['loginFailure', `${account} ${address}`, limits.loginFailuresPerAccount],
      ['loginFailureAccount', account, limits.loginFailuresPerAccountPerDay],
      ['loginAddress', address, limits.loginFailuresPerAddress],
    ];
    const successes: [AttemptKind, string, RateLimit][] = [
      ['login', account, limits.loginsPerAccount],
      ['loginFrom', address, limits.loginsPerAddress],
    ];
    const checked = await loginTurns.run(account, async () => {
      const refused = await usedUp([...failures, ...successes]);
      if (refused !== undefined) {
        app.metrics.refused(refused);
        return 'refused' as const;
      }
      const user = await users.byEmail(body.email);
      const passwordMatches = user !== undefined && (await hashQueue.run(() => checkPassword(user.passwordHash, body.password)));
      await Promise.all((passwordMatches ? successes : failures).map(([kind, subject]) => attempts.record(kind, subject)));
      return passwordMatches ? user : user === undefined ? 'unknown' as const : 'wrong' as const;
    });
    if (checked === 'refused') return refuse(reply, 429, Codes.toomany);
    if (checked === 'unknown') return refuse(reply, 404, Codes.notFound);
    if (checked === 'wrong') return refuse(reply, 401, Codes.invalPass);
    const user = checked;
    // The mails follow the app the account last signed in from.
    const language = requestLanguage(request, body.language);
    if (language !== null && language !== user.language) await users.setLanguage(user.id, language);
    const token = await sessions.open(user.id);
    setSessionCookie(reply, token);
    return { ...toUserRecord(user), token };
  });

  endpoint(app, 'mainSignup', async ({ body, request, reply }) => {
    if ((await users.byEmail(body.email)) !== undefined) return refuse(reply, 409, Codes.phexist);
    const passwordHash = await hashQueue.run(() => hashPassword(body.password));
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
    await users.setPasswordHash(session.userId, await hashQueue.run(() => hashPassword(body.password)));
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
