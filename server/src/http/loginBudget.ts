import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttemptKind } from '../repos/attempts';
import { emailKey, type StoredUser } from '../repos/users';
import { checkPassword } from '../security/passwords';
import { Turns } from '../security/workQueue';
import type { RateLimit } from '../settings';
import { clientAddress } from './limits';

export type PasswordCheck = { outcome: 'right'; user: StoredUser } | { outcome: 'wrong' } | { outcome: 'unknown' } | { outcome: 'refused' };

/** The password checks of one account take turns, each after the failures before it are written. */
const turnsOf = new WeakMap<FastifyInstance, Turns>();

const day = 24 * 60 * 60_000;

/**
 * Checks a password for the account of `email` against the log-in failure budget, as `mainLogin`
 * does and as every other request that proves the password should (a wrong one counts as a failed
 * log-in):
 * - one address may fail `LOGIN_FAILURES_PER_ACCOUNT` times on one account and
 *   `LOGIN_FAILURES_PER_ADDRESS` times in all, in 15 minutes;
 * - once the account has failed `LOGIN_FAILURES_PER_ACCOUNT_PER_DAY` times from everywhere, only the
 *   addresses that failed on it that day are refused: the guessers are slowed to one guess per new
 *   address, and the owner, from an address that has not failed, still gets in;
 * - successful log-ins are limited too (each opens a session).
 * Only failures count against the failure budgets, written once the password is known to be wrong,
 * so log-ins being checked meanwhile never stand in the way of a right one.
 */
export async function checkPasswordWithBudget(app: FastifyInstance, request: FastifyRequest, email: string, password: string): Promise<PasswordCheck> {
  const { attempts, users } = app.repos;
  const { limits } = app.settings;
  const account = emailKey(email);
  const address = clientAddress(request);
  const pair = `${account} ${address}`;
  const failures: [AttemptKind, string][] = [['loginFailure', pair], ['loginFailureAccount', account], ['loginAddress', address]];
  const budgets: [AttemptKind, string, RateLimit][] = [
    ['loginFailure', pair, limits.loginFailuresPerAccount],
    ['loginAddress', address, limits.loginFailuresPerAddress],
    ['login', account, limits.loginsPerAccount],
    ['loginFrom', address, limits.loginsPerAddress],
  ];
  let turns = turnsOf.get(app);
  if (turns === undefined) {
    turns = new Turns();
    turnsOf.set(app, turns);
  }
  return turns.run(account, async (): Promise<PasswordCheck> => {
    const [full, accountBusy, failedHere] = await Promise.all([
      Promise.all(budgets.map(([kind, subject, limit]) => attempts.atLimit(kind, subject, limit))),
      attempts.atLimit('loginFailureAccount', account, limits.loginFailuresPerAccountPerDay),
      attempts.countSince('loginFailure', pair, day),
    ]);
    const refusedBy = full.indexOf(true);
    if (refusedBy >= 0 || (accountBusy && failedHere > 0)) {
      app.metrics.refused(refusedBy >= 0 ? budgets[refusedBy]![0] : 'loginFailureAccount');
      return { outcome: 'refused' };
    }
    const user = await users.byEmail(email);
    const matches = user !== undefined && (await app.hashQueue.run(address, () => checkPassword(user.passwordHash, password)));
    if (matches) {
      await Promise.all([attempts.record('login', account), attempts.record('loginFrom', address)]);
      return { outcome: 'right', user };
    }
    await Promise.all(failures.map(([kind, subject]) => attempts.record(kind, subject)));
    return { outcome: user === undefined ? 'unknown' : 'wrong' };
  });
}

/** A completed recovery gives the account its whole log-in failure budget back, from every address. */
export async function clearLoginFailures(app: FastifyInstance, email: string): Promise<void> {
  await app.repos.attempts.forgetAccount(emailKey(email));
}
