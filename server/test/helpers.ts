import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decodeAnswer, endpoints, orderedBody, type EndpointName, type RequestBodies, type SignedInRecord } from '@sortivo/protocol';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../src/app';
import { importContent } from '../src/core/contentLoading';
import { loadSettings, type Settings } from '../src/settings';

export const fixtureContentDir = resolve(fileURLToPath(import.meta.url), '..', 'fixtures', 'content');

/** `postgres` when the runner asks for the PostgreSQL pass; SQLite otherwise. */
export const engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  clock: { now: () => number; advance: (ms: number) => void };
  /** Sends an endpoint's body as the app does, with a bearer token when given. */
  call<E extends EndpointName>(name: E, body: RequestBodies[E], token?: string): Promise<Answer>;
  /** Sends anything to a path, for the cases the app never sends. */
  raw(path: string, init?: RequestInit): Promise<Answer>;
  signUpAs(name: string, overrides?: Partial<RequestBodies['mainSignup']>): Promise<SignedInRecord & { password: string }>;
  /** The mails written to the outbox, oldest first, as raw text. */
  outbox(): Promise<string[]>;
}

/** A schema of its own in the test database, dropped when the test ends; answers its URL. */
export async function freshPostgresUrl(t: TestContext): Promise<string> {
  const base = process.env.TEST_DATABASE_URL;
  if (base === undefined) throw new Error('TEST_DATABASE_URL is needed for the PostgreSQL pass');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  t.after(async () => {
    const cleaner = new pg.Client({ connectionString: base });
    await cleaner.connect();
    await cleaner.query(`DROP SCHEMA ${schema} CASCADE`);
    await cleaner.end();
  });
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function parse(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the raw text stays for the test to look at.
  }
  return { status: response.status, headers: response.headers, body };
}

/**
 * Starts the real server on a fresh database (a temporary SQLite file, or a schema of its own
 * in PostgreSQL) with the small fixture content, listening on a free loopback port. It closes
 * itself and removes its files when the test ends.
 */
/**
 * `fetch`, sent again once when the keep-alive connection it was given had been closed by the
 * server before the request went out ("other side closed"), as a browser does: on a machine loaded
 * enough, the client can pick a connection in the moment the server lets it go. Any other failure
 * stands.
 */
async function fetchOnce(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    if (cause?.code !== 'UND_ERR_SOCKET') throw error;
    return fetch(url, init);
  }
}

export async function startServer(
  t: TestContext,
  options: {
    env?: Record<string, string>;
    content?: string | null;
    /** Another instance's database, for tests of several instances on one database. */
    databaseUrl?: string;
    /** Receives every line the server logs, at every level; without it the server is silent. */
    log?: (line: string) => void;
    /** A certificate that pushes trust, for a push service of the test's own. */
    pushCa?: string;
  } = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-test-'));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    PORT: '0',
    PUBLIC_URL: 'http://media.test',
    WEB_DIR: join(dataDir, 'web'),
    CONSOLE_DIR: join(dataDir, 'console'),
    // Every test client is one address: the per-address limits and caps get tests of their own.
    LOGIN_FAILURES_PER_ADDRESS: '100000',
    LOGINS_PER_ADDRESS: '100000',
    SIGNUPS_PER_ADDRESS: '100000',
    PASSWORD_CHANGES_PER_ADDRESS: '100000',
    EMAIL_CHANGES_PER_ADDRESS: '100000',
    RECOVERY_REQUESTS_PER_ADDRESS: '100000',
    CODE_FAILURES_PER_ADDRESS: '100000',
    CODE_FAILURES_PER_ADDRESS_PER_MONTH: '100000',
    CODE_FAILURES_PER_ADDRESS_PER_YEAR: '100000',
    QUIZ_RUNS_PER_ADDRESS: '100000',
    AREA_SEARCHES_PER_ADDRESS: '100000',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    // Reminders are sent when a test runs them, at the time its clock says.
    REMINDER_POLL_MS: '0',
    ...options.env,
  };
  if (options.databaseUrl !== undefined) env.DATABASE_URL = options.databaseUrl;
  else if (engine === 'postgres') env.DATABASE_URL = await freshPostgresUrl(t);
  const settings: Settings = loadSettings(env);
  let time = Date.UTC(2030, 0, 1);
  const clock = { now: () => time, advance: (ms: number) => void (time += ms) };
  const { log } = options;
  const logger = log === undefined
    ? false
    : { level: 'trace', stream: { write: (line: string) => log(line) } };
  const app = await buildServer(settings, { now: clock.now, logger, pushCa: options.pushCa });
  t.after(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  const content = options.content === undefined ? fixtureContentDir : options.content;
  if (content !== null) await importContent(app, content);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('the server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  const raw = async (path: string, init?: RequestInit) => parse(await fetchOnce(`${url}${path}`, init));
  const call = async <E extends EndpointName>(name: E, body: RequestBodies[E], token?: string) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const query = new URLSearchParams(Object.entries(body as Record<string, string | undefined>).flatMap(([key, value]) => (value === undefined ? [] : [[key, value] as [string, string]])));
    const answer = endpoints[name].method === 'GET'
      ? await raw(`/api/${name}${query.size > 0 ? `?${query}` : ''}`, { headers })
      : await raw(`/api/${name}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: orderedBody(name, body),
      });
    // Every answer of every test is held to the declaration that the app decodes with.
    const decoded = decodeAnswer(name, answer.body);
    if (!decoded.ok) throw new Error(`${name} answered outside its declaration (${decoded.problem}): ${JSON.stringify(answer.body)}`);
    return answer;
  };
  let signUps = 0;
  const signUpAs = async (name: string, overrides: Partial<RequestBodies['mainSignup']> = {}) => {
    signUps += 1;
    const body = {
      name,
      email: `${name.toLowerCase().replace(/\W/g, '')}.${signUps}@example.com`,
      phone: '0123456789',
      password: `${name}-secret-password`,
      ...overrides,
    };
    const answer = await call('mainSignup', body);
    if (answer.status !== 200) throw new Error(`sign-up of ${name} failed: ${JSON.stringify(answer.body)}`);
    return { ...(answer.body as SignedInRecord), password: body.password };
  };
  const outbox = async () => {
    const dir = join(dataDir, 'outbox');
    const files = await readdir(dir).catch(() => [] as string[]);
    return Promise.all(files.sort().map(async (file) => readableMail(await readFile(join(dir, file), 'utf8'))));
  };
  return { app, url, dataDir, clock, call, raw, signUpAs, outbox };
}

/** A raw mail with its quoted-printable soft breaks and escapes undone, for reading its text. */
export function readableMail(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The recovery code in a mail's plain text. */
export function codeIn(mail: string): number {
  const match = /recovery code is (\d{4})\./.exec(mail);
  if (match?.[1] === undefined) throw new Error(`no code in the mail:\n${mail}`);
  return Number(match[1]);
}
