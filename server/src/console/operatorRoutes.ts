/*
 * Serves the console's operator accounts: signing in and out, taking up an invitation, the second
 * factor, the list of operators and the audit log. An invitation adds an operator and answers a
 * link, whose token `acceptWelcome` exchanges for a password and a session. A second factor takes
 * two calls: `totpBegin` stores a pending secret, and `totpConfirm` makes it the active one once a
 * code fits. Sign-in and `totpDisable` both check codes through `takeCode`. Invitations, removals
 * and changes of password or factor are audited after the store has taken them.
 */
import { Codes, type OperatorView, type SignedInOperator } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../http/answers';
import { clientAddress, withinLimit } from '../http/limits';
import type { AttemptKind } from '../repos/attempts';
import { emailKey } from '../repos/users';
import { OperatorExistsError, type StoredOperator } from '../repos/operators';
import { checkPassword, hashPassword } from '../security/passwords';
import { Turns } from '../security/workQueue';
import type { RateLimit } from '../settings';
import { consoleEndpoint, mustSetUpTotp } from './endpoint';
import { clearConsoleCookie, setConsoleCookie } from './session';
import { newTotpSecret, openSecret, sealSecret, totpStep } from './totp';

/**
 * The password hash and the sealed secret leave here only as booleans. `active` is false while an
 * operator has no password, as before an invitation is taken up.
 */
export function operatorView(operator: StoredOperator): OperatorView {
  return {
    email: operator.email,
    role: operator.role,
    areas: operator.areas,
    totp: operator.totpSecret !== null,
    active: operator.passwordHash !== null,
  };
}

/** The link an invited operator opens to set a password; the token rides in the fragment, which no request carries. */
export function welcomeLink(publicUrl: string, token: string): string {
  return `${publicUrl}/console/welcome#${token}`;
}

/** Only editors are limited to areas; the list is kept sorted and without repeats. */
export function areasFor(role: string, areas: readonly string[]): string[] {
  // An editor's ['south', 'north', 'south'] becomes ['north', 'south']. For another role the given
  // areas are dropped, not refused.
  return role === 'editor' ? [...new Set(areas)].sort() : [];
}

export const operatorRoutes: FastifyPluginAsync = async (app) => {
  const { operators, attempts, audit } = app.repos;
  const { limits } = app.settings;
  const signInTurns = new Turns();
  // Unknown addresses are checked against this hash, so that an answer's timing does not tell
  // whether an address belongs to an operator.
  let standIn: Promise<string> | undefined;
  // The promise itself is kept, so sign-ins that need the hash at the same moment share one
  // computation.
  const standInHash = () => (standIn ??= hashPassword('no operator has this password'));

  const signedIn = (operator: StoredOperator): SignedInOperator => ({ ...operatorView(operator), mustSetUpTotp: mustSetUpTotp(app, operator) });

  /** Whether a code is a fresh one of the operator's second factor; taking it spends its time step. */
  async function takeCode(operator: StoredOperator, code: string): Promise<boolean> {
    const secret = operator.totpSecret === null ? undefined : openSecret(app.secret, operator.totpSecret);
    // A code may be one 30 s step off: at 95,000 ms the current step is 3, so codes of steps 2 to
    // 4 fit. A missing or unreadable secret gives no step, and the code is then refused without
    // asking the store.
    const step = secret === undefined ? undefined : totpStep(secret, code, app.now());
    return step !== undefined && (await operators.takeTotpStep(operator.id, step));
  }

  consoleEndpoint(app, 'signIn', async ({ body, request, reply }) => {
    const account = emailKey(body.email);
    const address = clientAddress(request);
    // The failure limits of household log-ins, counted apart.
    const failures: [AttemptKind, string, RateLimit][] = [
      ['operatorLoginFailure', `${account} ${address}`, limits.loginFailuresPerAccount],
      ['operatorLoginFailureAccount', account, limits.loginFailuresPerAccountPerDay],
      ['operatorLoginAddress', address, limits.loginFailuresPerAddress],
    ];
    // The failure counts are read before the password check and raised after it, so the whole
    // sequence is one piece of work under the account's key. The reply is made outside it, from
    // the outcome.
    const outcome = await signInTurns.run(account, async () => {
      const full = await Promise.all(failures.map(([kind, subject, limit]) => attempts.atLimit(kind, subject, limit)));
      // The first full limit in list order names the metric: [false, true, true] counts as
      // 'operatorLoginFailureAccount'. A refused attempt ends here, with no password check and no
      // further failure recorded.
      const refused = full.indexOf(true);
      if (refused !== -1) {
        app.metrics.refused(failures[refused]![0]);
        return 'refused' as const;
      }
      const operator = await operators.byEmail(body.email);
      const hash = operator?.passwordHash ?? (await standInHash());
      const matches = (await app.hashQueue.run(address, () => checkPassword(hash, body.password))) && operator?.passwordHash != null;
      // A right password without a code is not a failure: it returns before anything is recorded,
      // and the console can ask for the code and send both again.
      if (matches && operator.totpSecret !== null && body.code === undefined) return 'needsCode' as const;
      const ok = matches && (operator.totpSecret === null || (await takeCode(operator, body.code ?? '')));
      if (!ok) {
        // A wrong code counts against the same three limits as a wrong password, so guessing codes
        // with a known password runs into them too.
        await Promise.all(failures.map(([kind, subject]) => attempts.record(kind, subject)));
        return matches ? 'wrongCode' as const : 'wrong' as const;
      }
      return operator;
    });
    if (outcome === 'refused') return refuse(reply, 429, Codes.toomany);
    if (outcome === 'wrong') return refuse(reply, 401, Codes.invalPass);
    if (outcome === 'needsCode' || outcome === 'wrongCode') return refuse(reply, 401, Codes.secondFactor);
    setConsoleCookie(reply, await operators.openSession(outcome.id));
    return signedIn(outcome);
  });

  consoleEndpoint(app, 'acceptWelcome', async ({ body, request, reply }) => {
    if (!(await withinLimit(app, 'operatorWelcomeFrom', clientAddress(request), limits.loginFailuresPerAddress))) {
      return refuse(reply, 429, Codes.toomany);
    }
    // Hashing is costly, so it comes after the limit above. The finished hash is needed before the
    // token is used up, because `acceptWelcome` takes both together.
    const passwordHash = await app.hashQueue.run(clientAddress(request), () => hashPassword(body.password));
    const operator = await operators.acceptWelcome(body.token, passwordHash);
    if (operator === undefined) return refuse(reply, 410, Codes.expired);
    await audit.record({ actor: operator.email, action: 'operator.password', target: operator.email });
    setConsoleCookie(reply, await operators.openSession(operator.id));
    return signedIn(operator);
  });

  consoleEndpoint(app, 'signOut', async ({ token, reply }) => {
    await operators.closeSession(token);
    clearConsoleCookie(reply);
    return { msg: Codes.success };
  });

  consoleEndpoint(app, 'me', ({ operator }) => signedIn(operator));

  consoleEndpoint(app, 'totpBegin', async ({ operator }) => {
    const secret = newTotpSecret(operator.email);
    // The pending secret is stored beside the active one. `signIn` reads only `totpSecret`, so a
    // set-up that is begun but not confirmed changes nothing about signing in.
    await operators.setTotpPending(operator.id, sealSecret(app.secret, secret.base32));
    return { secret: secret.base32, uri: secret.uri };
  });

  consoleEndpoint(app, 'totpConfirm', async ({ operator, body, reply }) => {
    const pending = operator.totpPending === null ? undefined : openSecret(app.secret, operator.totpPending);
    const step = pending === undefined ? undefined : totpStep(pending, body.code, app.now());
    if (pending === undefined || step === undefined) return refuse(reply, 400, Codes.invalid);
    // The secret is sealed again, with a new nonce, and the step of the confirming code is handed
    // over with it.
    await operators.setTotp(operator.id, sealSecret(app.secret, pending), step);
    await audit.record({ actor: operator.email, action: 'operator.totp', target: operator.email, before: { totp: operator.totpSecret !== null }, after: { totp: true } });
    return { msg: Codes.success };
  });

  consoleEndpoint(app, 'totpDisable', async ({ operator, body, reply }) => {
    // This comes before `takeCode`, so that a refused owner does not spend a code. Without a
    // second factor `takeCode` answers false, and the request ends as invalid.
    if (operator.role === 'owner' && app.settings.ownersNeedTotp) return refuse(reply, 403, Codes.forbidden);
    if (!(await takeCode(operator, body.code))) return refuse(reply, 400, Codes.invalid);
    await operators.setTotp(operator.id, null, null);
    await audit.record({ actor: operator.email, action: 'operator.totp', target: operator.email, before: { totp: true }, after: { totp: false } });
    return { msg: Codes.success };
  });

  consoleEndpoint(app, 'operators', async () => ({ operators: (await operators.list()).map(operatorView) }));

  consoleEndpoint(app, 'operatorInvite', async ({ operator: owner, body, reply }) => {
    try {
      const { operator, welcome } = await operators.add({ email: body.email, role: body.role, areas: areasFor(body.role, body.areas) });
      const view = operatorView(operator);
      // The audit entry holds the role and areas as stored, not as requested, and leaves out the
      // welcome token.
      await audit.record({ actor: owner.email, action: 'operator.add', target: operator.email, after: { role: view.role, areas: view.areas } });
      return { operator: view, link: welcomeLink(app.settings.publicUrl, welcome) };
    } catch (error) {
      if (error instanceof OperatorExistsError) return refuse(reply, 409, Codes.phexist);
      throw error;
    }
  });

  consoleEndpoint(app, 'operatorRemove', async ({ operator: owner, body, reply }) => {
    const removed = await operators.byEmail(body.email);
    if (removed === undefined) return refuse(reply, 404, Codes.notFound);
    // Owners are counted only when the one to remove is an owner. With one owner left, 1 <= 1
    // refuses; with two, the removal goes on.
    if (removed.role === 'owner' && (await operators.countOwners()) <= 1) return refuse(reply, 403, Codes.forbidden);
    await operators.remove(removed.id);
    await audit.record({ actor: owner.email, action: 'operator.remove', target: removed.email, before: { role: removed.role, areas: removed.areas } });
    return { msg: Codes.success };
  });

  consoleEndpoint(app, 'audit', async ({ body }) => ({ entries: await audit.list(body) }));
};
