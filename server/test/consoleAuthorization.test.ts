import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, consoleEndpointNames, type ConsoleBodies, type ConsoleEndpointName } from '@sortivo/protocol';
import { addOperator, consoleCall, type TestOperator } from './consoleHelpers';
import { startServer, type TestServer } from './helpers';

type Who = 'nobody' | 'owner' | 'editor' | 'northEditor' | 'analyst';
const everyone: Who[] = ['nobody', 'owner', 'editor', 'northEditor', 'analyst'];

interface Row<E extends ConsoleEndpointName> {
  body: (server: TestServer, call: number) => Promise<ConsoleBodies[E]> | ConsoleBodies[E];
  /** Who gets past the access check; everyone else is refused and changes nothing. */
  allowed: Who[];
}

const signedIn: Who[] = ['owner', 'editor', 'northEditor', 'analyst'];

/** Every console endpoint with a body that it takes, and who may call it. */
const table: { [E in ConsoleEndpointName]: Row<E> } = {
  signIn: { body: () => ({ email: 'nobody@council.example', password: 'not-a-password' }), allowed: everyone },
  acceptWelcome: { body: () => ({ token: 'not-a-token', password: 'a-new-password' }), allowed: everyone },
  me: { body: () => ({}), allowed: signedIn },
  totpBegin: { body: () => ({}), allowed: signedIn },
  totpConfirm: { body: () => ({ code: '000000' }), allowed: signedIn },
  totpDisable: { body: () => ({ code: '000000' }), allowed: signedIn },
  operators: { body: () => ({}), allowed: ['owner'] },
  operatorInvite: { body: (_server, call) => ({ email: `invited.${call}@council.example`, role: 'analyst', areas: [] }), allowed: ['owner'] },
  operatorRemove: {
    body: async (server, call) => {
      const email = `leaving.${call}@council.example`;
      await server.app.repos.operators.add({ email, role: 'analyst', areas: [] });
      return { email };
    },
    allowed: ['owner'],
  },
  audit: { body: () => ({}), allowed: ['owner'] },
  // Last: it ends the session that the rows above use.
  signOut: { body: () => ({}), allowed: signedIn },
};

describe('console authorisation', () => {
  it('has a row for every console endpoint', () => {
    assert.deepEqual(Object.keys(table).sort(), [...consoleEndpointNames].sort());
  });

  it('lets through exactly who the table says, for every endpoint and role, and a refusal changes nothing', async (t) => {
    const server = await startServer(t);
    const operators: Record<Exclude<Who, 'nobody'>, TestOperator> = {
      owner: await addOperator(server, 'owner'),
      editor: await addOperator(server, 'editor'),
      northEditor: await addOperator(server, 'editor', ['north'], 'north'),
      analyst: await addOperator(server, 'analyst'),
    };
    const auditSize = async () => (await server.app.repos.audit.list({})).length;
    let calls = 0;
    for (const who of everyone) {
      const cookie = who === 'nobody' ? undefined : operators[who].cookie;
      for (const name of Object.keys(table) as ConsoleEndpointName[]) {
        calls += 1;
        const row = table[name] as Row<typeof name>;
        const body = await row.body(server, calls);
        const before = await auditSize();
        const answer = await consoleCall(server, name, body as never, cookie);
        const where = `${name} as ${who}: ${answer.status} ${JSON.stringify(answer.body)}`;
        if (row.allowed.includes(who)) {
          const message = (answer.body as { message?: string }).message;
          assert.ok(message !== Codes.unauthorized && message !== Codes.forbidden, where);
        } else {
          assert.deepEqual([answer.status, answer.body], who === 'nobody' ? [401, { message: Codes.unauthorized }] : [403, { message: Codes.forbidden }], where);
          assert.equal(await auditSize(), before, `${where} changed something`);
        }
      }
    }
  });

  it('refuses a household session, a made-up cookie and an ended session', async (t) => {
    const server = await startServer(t);
    const household = await server.signUpAs('Ada');
    const owner = await addOperator(server, 'owner');
    const answers = [
      await consoleCall(server, 'operators', {}, household.token),
      await consoleCall(server, 'operators', {}, 'made-up'),
    ];
    const bearer = await server.raw('/api/console/operators', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${household.token}` },
      body: '{}',
    });
    assert.deepEqual([...answers, bearer].map((answer) => answer.status), [401, 401, 401]);
    assert.equal((await consoleCall(server, 'signOut', {}, owner.cookie)).status, 200);
    assert.equal((await consoleCall(server, 'operators', {}, owner.cookie)).status, 401);
  });
});
