/*
 * Checks access to the console by calling each endpoint as each kind of caller and comparing the
 * outcome with one table. A row builds the request body, in some cases after placing a known
 * change in the draft, and lists who may pass the access check. A nested loop sends every row for
 * every caller to a single server, so they share the draft, the versions and the audit log. Row
 * order matters, since signing out ends the session that the caller's other rows use.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, consoleEndpointNames, type ConsoleBodies, type ConsoleEndpointName } from '@sortivo/protocol';
import { addOperator, consoleCall, type TestOperator } from './consoleHelpers';
import { startServer, type TestServer } from './helpers';

type Who = 'nobody' | 'owner' | 'editor' | 'northEditor' | 'analyst';
const everyone: Who[] = ['nobody', 'owner', 'editor', 'northEditor', 'analyst'];

/**
 * `E` ties the endpoint to the type of its body, so a row with the wrong body does not compile.
 */
interface Row<E extends ConsoleEndpointName> {
  endpoint: E;
  /** What the row tries, when an endpoint has several rows (an area, the default content). */
  what?: string;
  /**
   * Runs right before its call and may first change the server's state. `call` is a running number
   * over all rows and callers, used where an email or id must be new each time.
   */
  body: (server: TestServer, call: number) => Promise<ConsoleBodies[E]> | ConsoleBodies[E];
  /** Who gets past the access check; everyone else is refused and changes nothing. */
  allowed: Who[];
}

/**
 * Infers `E` from each entry, so the body is checked against its own endpoint, then widens the row
 * so that all fit in one array. The cast changes nothing at run time.
 */
const row = <E extends ConsoleEndpointName>(entry: Row<E>): Row<ConsoleEndpointName> => entry as unknown as Row<ConsoleEndpointName>;

const signedIn: Who[] = ['owner', 'editor', 'northEditor', 'analyst'];
/**
 * No `northEditor` here: an editor limited to areas may not change the default content or another
 * area.
 */
const editors: Who[] = ['owner', 'editor'];
const northEditors: Who[] = ['owner', 'editor', 'northEditor'];

/**
 * Never reset, so a text placed for one caller differs from what an earlier caller may have
 * published; an unchanged text would leave that publish with no change to judge.
 */
let drafted = 0;

/** Puts a new text (`{n}` in it, or at its end, made unique) into a file of the draft as another operator would, so that a row starts from a known change. */
async function draftHolds(server: TestServer, path: string, text: string, keep = false): Promise<void> {
  drafted += 1;
  // Discarding first keeps other rows' changes from deciding the access. `keep` is for the second
  // of two changes that must stand together.
  if (!keep) await server.app.repos.contentVersions.discardDraft();
  // With the counter at 7, `default` becomes `default 7`. The JSON catalog carries `{n}` inside a
  // string instead, as a number after the closing brace would make it invalid.
  await server.app.repos.contentVersions.changeDraftFile(path, 'someone else', () => ({ data: Buffer.from(text.includes('{n}') ? text.replace('{n}', String(drafted)) : `${text} ${drafted}`) }));
}

const jamJar = { id: 'jam-jar', name: 'Jam jar', synonyms: ['glass jar', 'jar'], bin: 'glass', preparation: 'Empty it; lid to metal.', why: 'Jars become new jars.', articleId: 'glass' };
const northGuide = JSON.stringify({ items: [jamJar] });

/** Every console endpoint with a body that it takes, for each area it can touch, and who may call it. */
const table: Row<ConsoleEndpointName>[] = [
  row({ endpoint: 'signIn', body: () => ({ email: 'nobody@council.example', password: 'not-a-password' }), allowed: everyone }),
  row({ endpoint: 'acceptWelcome', body: () => ({ token: 'not-a-token', password: 'a-new-password' }), allowed: everyone }),
  row({ endpoint: 'me', body: () => ({}), allowed: signedIn }),
  row({ endpoint: 'totpBegin', body: () => ({}), allowed: signedIn }),
  row({ endpoint: 'totpConfirm', body: () => ({ code: '000000' }), allowed: signedIn }),
  row({ endpoint: 'totpDisable', body: () => ({ code: '000000' }), allowed: signedIn }),
  row({ endpoint: 'operators', body: () => ({}), allowed: ['owner'] }),
  row({ endpoint: 'operatorInvite', body: (_server, call) => ({ email: `invited.${call}@council.example`, role: 'analyst', areas: [] }), allowed: ['owner'] }),
  row({
    endpoint: 'operatorRemove',
    body: async (server, call) => {
      const email = `leaving.${call}@council.example`;
      // Added through the repository rather than an invite call, so that there is an operator to
      // remove whoever the caller is.
      await server.app.repos.operators.add({ email, role: 'analyst', areas: [] });
      return { email };
    },
    allowed: ['owner'],
  }),
  row({ endpoint: 'audit', body: () => ({}), allowed: ['owner'] }),
  row({ endpoint: 'draft', body: () => ({}), allowed: signedIn }),
  row({ endpoint: 'draftFile', body: () => ({ path: 'guide.json' }), allowed: signedIn }),
  row({ endpoint: 'versions', body: () => ({}), allowed: signedIn }),
  row({ endpoint: 'insightsMisses', body: () => ({ area: null }), allowed: signedIn }),
  row({ endpoint: 'insightsQuestions', body: () => ({ area: null }), allowed: signedIn }),
  row({ endpoint: 'insightsWeekly', body: () => ({ area: null }), allowed: signedIn }),
  row({
    endpoint: 'draftEntry',
    what: 'the default content',
    body: () => ({ path: 'guide.json', list: 'items', id: 'jam-jar', before: jamJar, after: { ...jamJar, name: 'Jar' } }),
    allowed: editors,
  }),
  ...(['north', 'south'] as const).map((area) => row({
    endpoint: 'draftEntry',
    what: `area ${area}`,
    body: async (server) => {
      await server.app.repos.contentVersions.changeDraftFile(`areas/${area}/guide.json`, 'someone else', () => ({ data: Buffer.from(northGuide) }));
      return { path: `areas/${area}/guide.json`, list: 'items', id: 'jam-jar', before: jamJar, after: { ...jamJar, name: 'Jar' } };
    },
    allowed: area === 'north' ? northEditors : editors,
  })),
  ...(['north', 'south'] as const).map((area) => row({
    endpoint: 'draftEntry',
    what: `area ${area}'s entry of the area catalog`,
    // Access to the catalog goes by entry: north's editor may set north's entry, but not south's
    // and not the file as a whole, as the next row shows.
    body: () => ({ path: 'areas.json', list: 'areas', id: area, before: null, after: { id: area, name: area } }),
    allowed: area === 'north' ? northEditors : editors,
  })),
  row({ endpoint: 'draftFilePut', what: 'the area catalog as a whole', body: () => ({ path: 'areas.json', base: null, text: '{"areas":[]}' }), allowed: editors }),
  row({ endpoint: 'draftFilePut', what: 'the default content', body: () => ({ path: 'articles/03-new.md', base: null, text: 'new' }), allowed: editors }),
  ...(['north', 'south'] as const).map((area) => row({
    endpoint: 'draftFilePut',
    what: `area ${area}`,
    body: () => ({ path: `areas/${area}/notes.txt`, base: null, text: 'new' }),
    allowed: area === 'north' ? northEditors : editors,
  })),
  row({ endpoint: 'draftArticles', body: () => ({ language: null }), allowed: signedIn }),
  // Articles are the default content's: an editor limited to areas has none to edit.
  row({
    endpoint: 'draftArticle',
    body: (_server, call) => ({ id: `article-${call}`, language: null, before: null, after: { title: 'T', subtitle: 'S', text: 'Text', image: '01-glass.jpg' } }),
    allowed: editors,
  }),
  row({ endpoint: 'draftArticleOrder', body: () => ({ order: ['paper', 'glass'], was: ['glass', 'paper'] }), allowed: editors }),
  row({ endpoint: 'draftPicture', body: () => ({ name: 'picture', base64: Buffer.from('not a picture').toString('base64') }), allowed: editors }),
  row({ endpoint: 'draftDiscard', what: 'changes to the default content', body: async (server) => {
    await draftHolds(server, 'notes.txt', 'default');
    return {};
  }, allowed: editors }),
  row({ endpoint: 'draftDiscard', what: 'changes to area north', body: async (server) => {
    await draftHolds(server, 'areas/north/notes.txt', 'north');
    return {};
  }, allowed: northEditors }),
  row({ endpoint: 'publish', what: 'changes to the default content', body: async (server) => {
    await draftHolds(server, 'notes.txt', 'default');
    return { note: 'default' };
  }, allowed: editors }),
  row({ endpoint: 'publish', what: 'changes to area north', body: async (server) => {
    await draftHolds(server, 'areas/north/notes.txt', 'north');
    return { note: 'north' };
  }, allowed: northEditors }),
  row({ endpoint: 'publish', what: 'changes to areas north and south', body: async (server) => {
    await draftHolds(server, 'areas/north/notes.txt', 'north');
    // `keep` is true here; otherwise this call would discard north's change and the row would test
    // south alone. North's editor is refused because one of the two areas is not theirs.
    await draftHolds(server, 'areas/south/notes.txt', 'south', true);
    return { note: 'both' };
  }, allowed: editors }),
  row({ endpoint: 'publish', what: "area north's entry of the area catalog", body: async (server) => {
    // The file is shared by the areas, yet north's editor gets through because the change concerns
    // north's entry.
    await draftHolds(server, 'areas.json', '{"areas":[{"id":"north","name":"North {n}"}]}');
    return { note: 'north' };
  }, allowed: northEditors }),
  row({ endpoint: 'rollback', body: async (server) => ({ version: (await server.app.repos.contentVersions.latest())!.id, note: '' }), allowed: ['owner'] }),
  // Last: it ends the session that the rows above use.
  row({ endpoint: 'signOut', body: () => ({}), allowed: signedIn }),
];

describe('console authorisation', () => {
  it('has a row for every console endpoint', () => {
    // The set folds endpoints with several rows into one. An endpoint added to the protocol
    // without a row fails here.
    assert.deepEqual([...new Set(table.map((entry) => entry.endpoint))].sort(), [...consoleEndpointNames].sort());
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
    // Callers form the outer loop, so each one goes through the whole table and signs out at the
    // end of its own pass.
    for (const who of everyone) {
      const cookie = who === 'nobody' ? undefined : operators[who].cookie;
      for (const entry of table) {
        calls += 1;
        // The body comes before the count, because preparing it may itself write to the server and
        // must not be taken for an effect of the call.
        const body = await entry.body(server, calls);
        const before = await auditSize();
        const answer = await consoleCall(server, entry.endpoint, body as never, cookie);
        const where = `${entry.endpoint}${entry.what ? ` (${entry.what})` : ''} as ${who}: ${answer.status} ${JSON.stringify(answer.body)}`;
        if (entry.allowed.includes(who)) {
          const message = (answer.body as { message?: string }).message;
          // Getting through does not mean success: made-up credentials or codes may still be
          // refused for other reasons, as long as the answer is neither of the two access codes.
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
    // The same household token once more, as a bearer header instead of the console's cookie.
    const bearer = await server.raw('/api/console/operators', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${household.token}` },
      body: '{}',
    });
    assert.deepEqual([...answers, bearer].map((answer) => answer.status), [401, 401, 401]);
    assert.equal((await consoleCall(server, 'signOut', {}, owner.cookie)).status, 200);
    // The old cookie is sent again, so the session has to be ended on the server and not just in
    // the browser.
    assert.equal((await consoleCall(server, 'operators', {}, owner.cookie)).status, 401);
  });
});
