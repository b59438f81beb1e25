/*
 * Sends seeded, generated requests to a running test server and checks the answers and the
 * database afterwards. generateCases takes an endpoint's base body, alters it in a randomly picked
 * way and works out which answer is due; the test adds fixed paths and oversized requests and
 * sends everything in batches. Field values travel as JSON texts, not JavaScript values, so a body
 * can hold what JSON.stringify would not write. The database is dumped after the one sign-up and
 * again at the end, and the dumps must agree apart from a few request counters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Codes, endpointNames, endpoints, fieldRules, fieldSchemas, type EndpointName, type EndpointSpec, type FieldName } from '@sortivo/protocol';
import { startServer, type TestServer } from './helpers';

// A generated run of hostile requests against every endpoint. The generator is seeded, so a
// failure names its seed and case and comes back the same with SORTIVO_FUZZ_SEED.
const seed = Number(process.env.SORTIVO_FUZZ_SEED ?? 8_2026);
const casesPerEndpoint = 24;

/**
 * The 32-bit state moves by a fixed step and is mixed into a number from 0 up to, but not
 * including, 1. The sequence depends on the start alone, so adding, removing or reordering a draw
 * in generateCases changes the later cases of a known seed. A start of NaN becomes 0 through >>>
 * 0.
 */
function generator(start: number) {
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 2 ** 32;
  };
  return {
    int: (below: number) => Math.floor(next() * below),
    // The list must not be empty: the index would be 0 and the result undefined, despite the
    // assertion.
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)]!;
    },
  };
}
type Random = ReturnType<typeof generator>;

/**
 * nested(2, '[', ']') gives [[1]]. Even at the depths used here such a text stays under 10,000
 * characters, so it is judged by its shape and not by its size.
 */
const nested = (depth: number, open: string, close: string, inner = '1') => `${open.repeat(depth)}${inner}${close.repeat(depth)}`;

/** Texts that try the SQL, the paths, the encodings and the sizes; each is a JSON text, as sent. */
const hostileTexts: string[] = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '"); DELETE FROM posts; --',
  "glass' --",
  'glass%',
  '_',
  '\\',
  '%00',
  '\u0000',
  'a\u0000b@example.com',
  '../../etc/passwd',
  '..\\..\\secret.key',
  '/media/../secret.key',
  '$(reboot)',
  '`id`',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '\u202eevil\u202c',
  '\ufeff',
  'ﬀ𝔘𝔫𝔦𝔠𝔬𝔡𝔢 ✓ 😀 ѐ',
  'e\u0301\u0301\u0301\u0301',
  '\ud800',
  '\udfff\ud800',
  ' ',
  '\n\r\t',
  "o'brien@example.com",
  '"quoted"@example.com',
  'a@[1.2.3.999]',
  'x@example.com\' OR 1=1 --',
  'nobody@example.com\n',
  '１２３４５６７８９０',
  '012345678٩',
  'password1'.repeat(1500),
  '€'.repeat(4000),
  'a'.repeat(15_000),
].map((text) => JSON.stringify(text));

/** Values of a type no field has or of the wrong one, as JSON texts. */
const wrongTypes: string[] = [
  '0', '-1', '1.5', '1e308', '1e400', '-0', 'true', 'false', '[]', '[""]', '{}', '{"$ne":null}', '{"$gt":""}',
  nested(2000, '[', ']'), nested(1500, '{"a":', '}'),
];

const nullableFields: ReadonlySet<FieldName> = new Set(['user', 'user_id']);
const integerFields: ReadonlySet<FieldName> = new Set(['otp', 'score', 'count']);
/** Whole numbers that an endpoint refuses outside a range of its own. */
const integerRanges: Partial<Record<FieldName, [number, number]>> = { count: [1, 50] };
/**
 * For these fields '[]' is not offered as a wrong type, and a text counts as one.
 */
const listFields: ReadonlySet<FieldName> = new Set(['answers', 'rules', 'bins', 'keys']);
const booleanFields: ReadonlySet<FieldName> = new Set(['enabled', 'renew']);
/**
 * All of these lie outside 1 to 50, so a count drawn from here expects the 400, while otp and
 * score have no range and expect the base answer. The last two are past 2 ** 53, where JavaScript
 * numbers begin to skip whole values.
 */
const validIntegers = ['0', '-1', '9999', '1152921504606846976', '12345678901234567890'];

/** Whether a type-correct text passes: no text may hold U+0000, a field's rule decides, user fields must stay someone else. */
function textIsValid(field: FieldName, text: string): boolean {
  const value = JSON.parse(text) as string;
  if (value.includes('\u0000')) return false;
  const schema = fieldSchemas[field];
  if (schema.type === 'picklist') return (schema.options as readonly string[]).includes(value);
  if (nullableFields.has(field) && value === '') return false;
  // A field without a rule takes the text: the optional call gives undefined, which becomes true.
  return fieldRules[field]?.(value) ?? true;
}

interface Expected {
  status: number;
  /** A precise body, or only its shape. */
  body: Record<string, unknown> | 'array' | 'object';
}

interface Case {
  description: string;
  path: string;
  init: RequestInit;
  /** A precise answer, or any 4xx with a JSON code. */
  expected: Expected | '4xx';
}

/**
 * Bodies that the endpoints take but that change nothing on this server: user fields name
 * someone else, ids and addresses are unknown, and the log-in and sign-up limits are spent.
 */
function baseBodies(other: string): { [E in EndpointName]: { body: Record<string, string>; answer: Expected } } {
  const forbidden: Expected = { status: 403, body: { message: Codes.forbidden } };
  const toomany: Expected = { status: 429, body: { message: Codes.toomany } };
  const invalid: Expected = { status: 400, body: { message: Codes.invalid } };
  // The values are JSON texts: '"x"' is a string, '1' a number, and `other` arrives already
  // quoted. The mapped return type demands an entry for each endpoint name, so a new endpoint does
  // not type-check until it has a base body here.
  return {
    mainLogin: { body: { email: '"nobody@example.com"', password: '"password1"' }, answer: toomany },
    mainSignup: { body: { name: '"N"', email: '"nobody@example.com"', phone: '"0123456789"', password: '"password1"' }, answer: toomany },
    mainLogout: { body: {}, answer: { status: 401, body: { message: Codes.unauthorized } } },
    forgotPasswordEmail: { body: { email: '"nobody@example.com"' }, answer: { status: 404, body: { msg: Codes.notexist } } },
    forgotPasswordVerify: { body: { email: '"nobody@example.com"', otp: '1234' }, answer: { status: 410, body: { msg: Codes.expired } } },
    forgotPassword: { body: { email: '"nobody@example.com"', password: '"password1"', resetToken: '"made-up"' }, answer: { status: 410, body: { msg: Codes.expired } } },
    userScore: { body: { user: other }, answer: forbidden },
    quizDownload: { body: { token: '"000000"' }, answer: forbidden },
    // Sent without its token (the cases put other parameters in the query).
    quizShared: { body: {}, answer: invalid },
    quizComplete: { body: { user: other, score: '1' }, answer: forbidden },
    quizNext: { body: { count: '3' }, answer: { status: 200, body: 'array' } },
    quizReview: { body: {}, answer: { status: 200, body: 'object' } },
    userProgress: { body: {}, answer: { status: 200, body: 'object' } },
    blogDownload: { body: {}, answer: { status: 200, body: 'array' } },
    likesStatus: { body: { blog_id: '"nope"' }, answer: { status: 404, body: { message: Codes.notFound } } },
    userLikes: { body: { user_id: other }, answer: forbidden },
    userUpdateLike: { body: { blog_id: '"nope"', user_id: other, msg: '"like"' }, answer: forbidden },
    likesUpdate: { body: { blog_id: '"nope"', msg: '"dislike"' }, answer: { status: 404, body: { message: Codes.notFound } } },
    updatePhone: { body: { user_id: other, phone: '"0123456789"' }, answer: forbidden },
    updatePassword: { body: { user_id: other, password: '"password1"', currentPassword: '"x"' }, answer: forbidden },
    updateEmail: { body: { user_id: other, email: '"nobody@example.com"', currentPassword: '"x"' }, answer: forbidden },
    guideDownload: { body: {}, answer: { status: 200, body: 'object' } },
    guideMiss: { body: { term: '"bottel"' }, answer: toomany },
    guideSearch: { body: {}, answer: toomany },
    areaSearch: { body: { query: '"zzzz"' }, answer: { status: 200, body: 'array' } },
    updateArea: { body: { area: '"nowhere"' }, answer: { status: 400, body: { message: Codes.invalid } } },
    collectionsDownload: { body: {}, answer: { status: 200, body: 'object' } },
    updateCollections: {
      body: { rules: '[{"bin":"nope","every":1,"unit":"week","weekday":"mon","from":"2030-01-07"}]', timeZone: '"Europe/Berlin"' },
      answer: invalid,
    },
    reminderSettings: { body: { enabled: 'true', day: '"before"', time: '"25:00"', bins: '[]' }, answer: invalid },
    pushKey: { body: {}, answer: { status: 200, body: 'object' } },
    pushSubscribe: { body: { endpoint: '"http://127.0.0.1:1/push"', keys: '{"p256dh":"x","auth":"y"}' }, answer: invalid },
    pushUnsubscribe: { body: { endpoint: '"https://nowhere.example/x"' }, answer: { status: 200, body: { msg: Codes.success } } },
    calendarLink: { body: {}, answer: { status: 200, body: 'object' } },
  };
}

/**
 * Keys are escaped but values go in as they stand, so { count: '3' } becomes {"count":3}. That
 * lets 1e400 or a deep nesting reach the server unchanged.
 */
const objectText = (fields: Record<string, string>) => `{${Object.entries(fields).map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;

/**
 * Pairs each request with the answer it must get. `other` is a JSON text naming someone other than
 * the session's user, so a body whose user field is left alone expects a refusal and not a change
 * to the signed-up account.
 */
function generateCases(random: Random, token: string, other: string): Case[] {
  const bases = baseBodies(other);
  const cases: Case[] = [];
  for (const name of endpointNames) {
    const spec = endpoints[name];
    const { body: base, answer } = bases[name];
    const fields: readonly FieldName[] = spec.fields;
    const path = `/api/${name}`;
    // mainLogout would end the session it is given, so it is always sent without one.
    const authorization: Record<string, string> = spec.session && name !== 'mainLogout' ? { authorization: `Bearer ${token}` } : {};
    const post = (text: string, contentType = 'application/json'): RequestInit => ({
      method: 'POST',
      headers: { 'content-type': contentType, ...authorization },
      body: text,
    });
    if (spec.method === 'GET') {
      for (let i = 0; i < casesPerEndpoint; i += 1) {
        const text = JSON.parse(random.pick(hostileTexts)) as string;
        // encodeURIComponent throws on a lone surrogate; the round trip through a Buffer turns it
        // into U+FFFD first, also when the cut at 500 splits a pair. The query is drawn for the
        // POST rounds too, so each round uses two draws.
        const query = `?${encodeURIComponent(random.pick(['q', 'id', '__proto__', '$where']))}=${encodeURIComponent(Buffer.from(text.slice(0, 500)).toString())}`;
        // An endpoint declared as GET must answer a POST with 404; that is 8 of the 24 rounds. The
        // others send a made-up bearer token and still expect the base answer. It is stripped to
        // visible ASCII, as a header cannot carry all the rest, and the added x keeps it from
        // being empty.
        if (i % 3 === 0) cases.push({ description: `POST ${text.slice(0, 40)}`, path, init: post(objectText({ x: JSON.stringify(text) })), expected: { status: 404, body: { message: Codes.notFound } } });
        else cases.push({ description: `GET ${query.slice(0, 40)}`, path: `${path}${query}`, init: { headers: { authorization: `Bearer ${text.replace(/\s|[^\x21-\x7e]/g, '')}x` } }, expected: answer });
      }
      continue;
    }
    for (let i = 0; i < casesPerEndpoint; i += 1) {
      // Repeated entries are weights: text comes up 3 times in 13, wrongType twice. Without
      // fields, the kinds that need one are left out, which is what makes field! valid in their
      // cases.
      const kinds = fields.length > 0
        ? ['wrongType', 'wrongType', 'missing', 'text', 'text', 'text', 'extra', 'bom', 'notJson', 'notObject', 'contentType', 'tooLarge', 'poison']
        : ['extra', 'bom', 'notJson', 'notObject', 'contentType', 'tooLarge', 'poison'];
      const kind = random.pick(kinds);
      const field = fields.length > 0 ? random.pick(fields) : undefined;
      // A copy, because the cases replace or delete entries and the base serves the endpoint's
      // other rounds.
      const body = { ...base };
      let text: string;
      let expected: Case['expected'] = { status: 400, body: { message: Codes.invalid } };
      let contentType = 'application/json';
      switch (kind) {
        // For a score, the texts 0, -1, 1e308 and -0 drop out of the pool, while 1.5 stays, and so
        // does 1e400, which JSON.parse reads as Infinity. The quoted "1" belongs to the wrong
        // types because a number in a text is not to be converted.
        case 'wrongType': {
          // 1e308 and -0 are whole numbers to JSON Schema, so they are no wrong type for a number.
          const pool = integerFields.has(field!)
            ? [...wrongTypes.filter((v) => !Number.isInteger(JSON.parse(v))), 'null', '"1234"', '"1"']
            : listFields.has(field!)
              ? wrongTypes.filter((v) => v !== '[]')
              : booleanFields.has(field!)
                ? [...wrongTypes.filter((v) => v !== 'true' && v !== 'false'), 'null']
                : nullableFields.has(field!) ? wrongTypes : [...wrongTypes, 'null'];
          body[field!] = random.pick(pool);
          text = objectText(body);
          break;
        }
        // Without an optional field the base answer is still due; without a required one the 400
        // set above stands. Deleting a field that the base does not hold has no effect.
        case 'missing':
          delete body[field!];
          text = objectText(body);
          if ((spec as EndpointSpec).optional?.includes(field!) === true) expected = answer;
          break;
        case 'text': {
          const value = integerFields.has(field!) ? random.pick(validIntegers) : random.pick(hostileTexts);
          body[field!] = value;
          text = objectText(body);
          const range = integerRanges[field!];
          if (integerFields.has(field!)) {
            // A score of 9999 has no range and expects the base answer; a count of 9999 is above
            // 50 and keeps the 400.
            if (range === undefined || (Number(value) >= range[0] && Number(value) <= range[1])) expected = answer;
          } else if (listFields.has(field!) || booleanFields.has(field!)) {
            // A text where a list, a record or a yes-or-no belongs is the wrong type.
          } else if (textIsValid(field!, value)) expected = answer;
          // An endpoint in session refuses another user (403) before it looks at the form rules.
          else if (spec.session) expected = '4xx';
          break;
        }
        case 'bom':
          // A byte-order mark before the JSON is allowed; the body is read as without it.
          text = `\ufeff${objectText(body)}`;
          expected = answer;
          break;
        case 'extra': {
          const key = random.pick(['extra', 'user_id2', 'isAdmin', 'SELECT', '../x', '😀', '']);
          text = objectText({ ...body, [key]: random.pick([...hostileTexts, ...wrongTypes]) });
          // Unknown keys must be ignored whatever they hold, even U+0000 or 1e400.
          expected = answer;
          break;
        }
        case 'poison':
          // Object.fromEntries defines __proto__ as an own property, so objectText lists it.
          // Written as a plain key in an object literal it would address the prototype instead and
          // be absent from the text. For constructor a literal is enough.
          text = random.int(2) === 0
            ? objectText(Object.fromEntries([...Object.entries(body), ['__proto__', '{"isAdmin":true}']]))
            : objectText({ ...body, constructor: '{"prototype":{"isAdmin":true}}' });
          expected = '4xx';
          break;
        case 'notJson':
          // The added x guarantees a quoted key, so swapping the quotes breaks even an empty base:
          // {"x":1} becomes {'x':1}, whereas {} would have stayed valid JSON.
          text = random.pick([
            objectText(body).slice(0, -1),
            `${objectText(body)}}`,
            objectText({ ...body, x: '1' }).replace(/"/g, "'"),
            '',
            'null null',
            '{"a":1,}',
            "{email: 'x'}",
            'NaN',
            '\u0000',
            Buffer.from([0xff, 0xfe, 0x7b]).toString('latin1'),
          ]);
          break;
        case 'notObject':
          // These all parse as JSON, so the refusal has to come from the demand for an object at
          // the top level. The third one wraps the base body, good in itself, in a list.
          text = random.pick(['null', '[]', `[${objectText(body)}]`, '"text"', '42', 'true', nested(3000, '[', ']')]);
          break;
        case 'contentType':
          text = objectText(body);
          // Just the charset variant starts with 'application/json;' and expects the base answer.
          // application/jsonp has no semicolon there and must be refused like the rest.
          contentType = random.pick(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', 'application/jsonp', 'application/json; charset=utf-16']);
          // The JSON parser reads the body's bytes whatever charset the header claims; these bodies are ASCII.
          expected = contentType.startsWith('application/json;') ? answer : '4xx';
          break;
        default: // tooLarge
          // 17 * 1024 is 17,408 characters, to be refused for size whatever the field's own rules
          // say. The longest hostile text has 15,000 characters and is meant to stay below that
          // limit, so that its field's rules decide.
          text = objectText({ ...body, [field ?? 'padding']: JSON.stringify('x'.repeat(17 * 1024)) });
          expected = { status: 413, body: { message: Codes.tooLarge } };
      }
      cases.push({ description: `${kind}${field ? ` ${field}` : ''}: ${text.slice(0, 60)}`, path, init: post(text, contentType), expected });
    }
  }
  return cases;
}

/** Fixed hostile paths beside the endpoints. */
const hostilePaths = [
  '/api/..%2f..%2fsecret.key',
  '/api/mainLogin%00',
  '/api/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/api/mainLogin%',
  '/media/%E0%A4%A',
  '/media/..%2f..%2fsecret.key',
  '/media/%00',
  '/media/..%5c..%5csortivo.db',

  "/api/blogDownload'--",
];

/**
 * Gives each row as its table's name and its JSON. Tables come in name order and rows are sorted
 * within their table, so two dumps compare equal whatever order the database returns rows in.
 */
async function dumpAll(server: TestServer): Promise<string[]> {
  const { db } = server.app;
  const tables = db.dialect === 'sqlite'
    ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    : await db.all<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name');
  // Guards against a catalogue query that finds nothing: two empty dumps would be equal and prove
  // nothing.
  assert.ok(tables.some((table) => table.name === 'users'));
  const dump: string[] = [];
  for (const { name } of tables) {
    const rows = await db.all<Record<string, unknown>>(`SELECT * FROM ${name}`);
    dump.push(...rows.map((row) => `${name} ${JSON.stringify(row)}`).sort());
  }
  return dump;
}

function hasBody(body: unknown, expected: Expected['body']): boolean {
  if (expected === 'array') return Array.isArray(body);
  if (expected === 'object') return typeof body === 'object' && body !== null && !Array.isArray(body);
  // Comparing JSON texts makes key order and extra keys count, so a code under msg does not match
  // one under message.
  return JSON.stringify(body) === JSON.stringify(expected);
}

function isCode(value: unknown): boolean {
  return typeof value === 'string' && Object.values(Codes).includes(value as never);
}

describe('hostile input at scale', () => {
  it(`answers generated hostile requests to every endpoint with a 4xx code or the normal answer, changing nothing (seed ${seed})`, async (t) => {
    // One sign-up is allowed and Ada takes it; log-ins are refused before any password check.
    const server = await startServer(t, { env: { SIGNUPS_PER_ADDRESS: '1', LOGIN_FAILURES_PER_ADDRESS: '0', GUIDE_MISSES_PER_ADDRESS: '0' } });
    const ada = await server.signUpAs('Ada');
    // Taken after the sign-up, so Ada's rows belong to the baseline and a row added later shows up
    // as a change.
    const before = await dumpAll(server);
    const cases = generateCases(generator(seed), ada.token, JSON.stringify(`${ada._id}-other`));
    for (const path of hostilePaths) {
      cases.push({ description: `path ${path.slice(0, 40)}`, path, init: {}, expected: '4xx' });
    }
    // Past the limits of a path segment and of the headers.
    cases.push({ description: 'a picture name of 5000 characters', path: `/media/${'a'.repeat(5000)}`, init: {}, expected: { status: 414, body: { message: Codes.tooLarge } } });
    cases.push({ description: 'headers over 16 KiB', path: '/api/blogDownload', init: { headers: { 'x-padding': 'a'.repeat(20_000) } }, expected: { status: 431, body: { message: Codes.tooLarge } } });
    // Catches an endpoint list that came up empty or far too short, with which the test would pass
    // after few requests.
    assert.ok(cases.length >= 300);

    const failures: string[] = [];
    // Eight requests run at a time. start + offset is the index in cases, so a label points at the
    // same case when the seed is used again.
    for (let start = 0; start < cases.length; start += 8) {
      await Promise.all(cases.slice(start, start + 8).map(async (c, offset) => {
        const answer = await server.raw(c.path, c.init);
        const label = `case ${start + offset} (${c.description}) answered ${answer.status} ${JSON.stringify(answer.body).slice(0, 80)}`;
        const body = answer.body as Record<string, unknown>;
        if (c.expected === '4xx') {
          // Some endpoints put their code in message and others in msg. Either will do here, but a
          // 4xx without a known code is a failure.
          const coded = typeof body === 'object' && body !== null && (isCode(body.message) || isCode(body.msg));
          if (answer.status < 400 || answer.status >= 500 || !coded) failures.push(label);
        } else if (answer.status !== c.expected.status) {
          failures.push(`${label}, expected ${c.expected.status}`);
        } else if (!hasBody(body, c.expected.body)) {
          failures.push(`${label}, expected ${JSON.stringify(c.expected.body)}`);
        }
      }));
    }
    assert.deepEqual(failures, [], `seed ${seed}`);

    assert.equal((await server.call('blogDownload', {})).status, 200, 'the server still answers');
    // Also shows that no case, mainLogout included, ended Ada's session.
    assert.equal((await server.call('userLikes', { user_id: ada._id }, ada.token)).status, 200, 'the session still works');
    // Requests from one address count against its limits: those counts are the only change allowed.
    const counted = /^attempts \{"kind":"(recoveryRequest|codeFailureFrom|emailChangeFrom|areaSearch)","subject":"127\.0\.0\.1"/;
    // The filter applies to the later dump alone, so the baseline must hold no such counter row.
    // The pattern relies on the text dumpAll builds, with kind and subject as the first columns of
    // attempts.
    assert.deepEqual((await dumpAll(server)).filter((row) => !counted.test(row)), before, 'nothing else in the database changed');
  });
});
