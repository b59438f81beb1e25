import { Codes } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { outcome, refuse } from '../http/answers';
import { endpoint } from '../http/endpoint';
import { requestLanguage } from '../http/language';
import { clientAddress } from '../http/limits';
import { clearLoginFailures } from '../http/loginBudget';
import { passwordResetNoticeMail, recoveryCodeMail } from '../mail/messages';
import { emailKey } from '../repos/users';
import { hashPassword } from '../security/passwords';
import { codeHmac, newRecoveryCode, newToken, sameHex, tokenHash } from '../security/tokens';

const minute = 60_000;
export const recoveryLimits = {
  codeLifetimeMs: 10 * minute,
  attemptsPerCode: 5,
  mailGapMs: minute,
  mailsPerHour: 5,
  failuresPerDay: 20,
  resetTokenLifetimeMs: 10 * minute,
} as const;

export const recoveryRoutes: FastifyPluginAsync = async (app) => {
  const { users, attempts, recovery, sessions } = app.repos;
  const { db, now, hashQueue } = app;
  const { limits } = app.settings;

  endpoint(app, 'forgotPasswordEmail', async ({ body, request, reply }) => {
    const user = await users.byEmail(body.email);
    if (user === undefined) return outcome(reply, 404, Codes.notexist);
    const code = newRecoveryCode();
    const allowed = await db.transaction(async (tx) => {
      // Without the lock two instances could both count no mail in the last minute and both send.
      await recovery.lockAccount(tx, user.id);
      const lastHour = await attempts.countSince('recoveryMail', user.id, 60 * minute, tx);
      const lastMinute = await attempts.countSince('recoveryMail', user.id, recoveryLimits.mailGapMs, tx);
      if (lastMinute > 0 || lastHour >= recoveryLimits.mailsPerHour) return false;
      await attempts.record('recoveryMail', user.id, tx);
      return true;
    });
    if (!allowed) return outcome(reply, 429, Codes.toomany);
    await recovery.putCode(user.id, codeHmac(app.secret, user.id, code), now() + recoveryLimits.codeLifetimeMs, recoveryLimits.attemptsPerCode);
    try {
      // An account from before languages gets the language of the app asking.
      const language = user.language ?? requestLanguage(request) ?? undefined;
      await app.mailer.send(recoveryCodeMail(user.email, user.name, code, language));
    } catch (error) {
      request.log.error({ err: error }, 'the recovery mail could not be sent');
      return refuse(reply, 502, Codes.err);
    }
    return { msg: Codes.success };
  }, { perAddress: { kind: 'recoveryRequest', limit: limits.recoveryRequestsPerAddress, field: 'msg' } });

  endpoint(app, 'forgotPasswordVerify', async ({ body, request, reply }) => {
    const address = clientAddress(request);
    // Wrong codes count per address too: one address cannot spread its guesses over many accounts.
    if (await attempts.atLimit('codeFailureFrom', address, limits.codeFailuresPerAddress)) {
      app.metrics.refused('codeFailureFrom');
      return refuse(reply, 429, Codes.toomany);
    }
    const user = await users.byEmail(body.email);
    if (user === undefined) {
      await attempts.record('codeFailureFrom', address);
      return outcome(reply, 410, Codes.expired);
    }
    const result = await db.transaction(async (tx) => {
      const stored = await recovery.lockCode(tx, user.id);
      if (stored === undefined) return Codes.expired;
      const failures = await attempts.countSince('codeFailure', user.id, 24 * 60 * minute, tx);
      if (stored.expiresAt <= now() || stored.attemptsLeft <= 0 || failures >= recoveryLimits.failuresPerDay) {
        await recovery.dropCode(tx, user.id);
        return Codes.expired;
      }
      if (sameHex(stored.codeHmac, codeHmac(app.secret, user.id, body.otp))) {
        await recovery.dropCode(tx, user.id);
        const resetToken = newToken();
        await recovery.putResetToken(tx, user.id, tokenHash(resetToken), now() + recoveryLimits.resetTokenLifetimeMs);
        return { resetToken };
      }
      await attempts.record('codeFailure', user.id, tx);
      await attempts.record('codeFailureFrom', address, tx);
      if (stored.attemptsLeft <= 1) await recovery.dropCode(tx, user.id);
      else await recovery.setAttemptsLeft(tx, user.id, stored.attemptsLeft - 1);
      return Codes.invalid;
    });
    if (typeof result === 'object') return { msg: Codes.valid, resetToken: result.resetToken };
    return outcome(reply, result === Codes.invalid ? 400 : 410, result);
  });

  endpoint(app, 'forgotPassword', async ({ body, request, reply }) => {
    if (!(await recovery.resetTokenLive(tokenHash(body.resetToken), now()))) return outcome(reply, 410, Codes.expired);
    // Hashed before the token is taken: a full hashing queue must not spend the token.
    const passwordHash = await hashQueue.run(clientAddress(request), () => hashPassword(body.password));
    const user = await db.transaction(async (tx) => {
      const taken = await recovery.takeResetToken(tx, tokenHash(body.resetToken));
      if (taken === undefined || taken.expiresAt <= now()) return undefined;
      const owner = await users.byId(taken.userId, tx);
      // The token is bound to the address the recovery was started with.
      return owner !== undefined && emailKey(owner.email) === emailKey(body.email) ? owner : undefined;
    });
    if (user === undefined) return outcome(reply, 410, Codes.expired);
    await users.setPasswordHash(user.id, passwordHash);
    await sessions.closeAllOf(user.id);
    await clearLoginFailures(app, user.email);
    try {
      await app.mailer.send(passwordResetNoticeMail(user.email, user.name, user.language ?? requestLanguage(request) ?? undefined));
    } catch (error) {
      request.log.error({ err: error }, 'the reset notice could not be sent');
    }
    return { msg: Codes.success };
  });
};
