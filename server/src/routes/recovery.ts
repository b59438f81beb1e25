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
    const user = await users.byEmail(body.email);
    // Every check is claimed against the budgets before the code is compared, all at once, so that
    // concurrent checks on any instance cannot pass a count taken before the others are written:
    // per address (one address cannot spread its guesses over many accounts), per account (a
    // targeted account is guessed at only so often a year) and for the whole instance.
    const perAddress = (['codeFailuresPerAddress', 'codeFailuresPerAddressPerMonth', 'codeFailuresPerAddressPerYear'] as const)
      .map((name) => ({ kind: 'codeFailureFrom' as const, subject: address, windowMs: limits[name].windowMs, max: limits[name].max }));
    const perAccount = user === undefined ? [] : (['codeFailuresPerAccount', 'codeFailuresPerAccountPerMonth', 'codeFailuresPerAccountPerYear'] as const)
      .map((name) => ({ kind: 'codeFailure' as const, subject: user.id, windowMs: limits[name].windowMs, max: limits[name].max }));
    const perInstance = user === undefined ? [] : [{ kind: 'codeFailureAll' as const, subject: '*', ...limits.codeFailuresPerInstance }];
    const claim = await attempts.claimAll([...perAddress, ...perAccount, ...perInstance]);
    if (!claim.claimed) {
      app.metrics.refused(claim.refusedBy.kind);
      if (claim.refusedBy.kind !== 'codeFailure' || user === undefined) return refuse(reply, 429, Codes.toomany);
      // The account has had its share of guesses: its code is spent.
      await db.transaction((tx) => recovery.dropCode(tx, user.id));
      return outcome(reply, 410, Codes.expired);
    }
    // An unknown address counts against the address only, as a wrong code would.
    if (user === undefined) return outcome(reply, 410, Codes.expired);
    const result = await db.transaction(async (tx) => {
      const stored = await recovery.lockCode(tx, user.id);
      if (stored === undefined) return Codes.expired;
      if (stored.expiresAt <= now() || stored.attemptsLeft <= 0) {
        await recovery.dropCode(tx, user.id);
        return Codes.expired;
      }
      if (sameHex(stored.codeHmac, codeHmac(app.secret, user.id, body.otp))) {
        await recovery.dropCode(tx, user.id);
        const resetToken = newToken();
        await recovery.putResetToken(tx, user.id, tokenHash(resetToken), now() + recoveryLimits.resetTokenLifetimeMs);
        return { resetToken };
      }
      if (stored.attemptsLeft <= 1) await recovery.dropCode(tx, user.id);
      else await recovery.setAttemptsLeft(tx, user.id, stored.attemptsLeft - 1);
      return Codes.invalid;
    });
    // A right code does not count; with no live code nothing was guessed at the account.
    if (typeof result === 'object') await claim.release();
    else if (result === Codes.expired) await claim.release(['codeFailure', 'codeFailureAll']);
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
