/*
 * Seeds a database per engine, closes the server that filled it, and starts the servers to measure
 * as separate processes on the same data. The real server's own answers are recorded first and
 * handed to the floor process, so both sides send the same bytes for the recorded routes. Loads
 * then run one after another, and their rates become medians, ratios and a verdict against each
 * goal. The settings are read once when the module loads and shared by every function. Servers
 * have to stop before their database is removed, which the nested `finally` blocks see to.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { QuizItem } from '@sortivo/protocol';
import pg from 'pg';
import { buildServer } from '../src/app';
import { loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { loadSettings } from '../src/settings';
import { spawnServer, type ServerProcess } from '../test/serverProcess';
import { measureFeed } from './feed';
import type { FloorRoute, FloorSpec } from './floorServer';
import { seedHouseholds, type BenchHousehold } from './households';
import { nativeRate, type Rate, type RateOptions, type RequestForm } from './nativeRate';

// Each measure of the server beside its floor, in alternating rounds on one machine: the cached reads
// (plain and brotli) beside a bare server answering the same bytes, the per-household reads and a
// finished quiz beside a bare server that looks the session up in the same database (SQLite, and
// PostgreSQL with BENCH_DATABASE_URL), the feed's first page at 10,000 posts beside 20, and four
// instances on one PostgreSQL beside one under a mixed load. It prints one JSON line per measure
// and then the table.

const here = resolve(fileURLToPath(import.meta.url), '..');
/**
 * Seconds asked of one load. A measure takes two loads a round, so the defaults come to 2 × 5 s ×
 * 3 rounds = 30 s of load for each.
 */
const duration = Number(process.env.BENCH_FLOORS_DURATION ?? 5);
/**
 * With no rounds the medians fall back to 0, which leaves the ratios at 0 and the goals unmet.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const householdCount = Number(process.env.BENCH_HOUSEHOLDS ?? 1000);
const connections = 50;
// BENCH_FLOORS_ONLY narrows the run to the measures whose names hold one of its comma-separated words
// ("quizComplete", "br", "(postgres)", "instances", "feed"); unset, every measure runs.
const only = (process.env.BENCH_FLOORS_ONLY ?? '').split(',').map((word) => word.trim()).filter((word) => word !== '');
/**
 * Matches by substring, so "quizNext" picks that measure on both engines, while "(postgres)" picks
 * the measures of one engine and the instances.
 */
const wanted = (name: string) => only.length === 0 || only.some((word) => name.includes(word));
const cachedNames = ['blogDownload', 'guideDownload', 'quizDownload'];
/**
 * These names must stay equal to the ones `engineMeasures` builds. `runFloors` asks this list
 * whether an engine is worth preparing, so a measure renamed only there could be selected and
 * still never start.
 */
const engineNames = (engine: 'sqlite' | 'postgres', withCached: boolean) => [
  ...(withCached ? cachedNames.flatMap((name) => [name, `${name} br`]) : []),
  ...['quizNext', 'quizReview', 'userProgress'].map((name) => `${name} (${engine})`),
  `quizComplete, 10 answers (${engine})`,
];
const instancesName = '4 instances against 1, 80 % reads (postgres)';
const feedName = 'blogDownload first page, 10,000 posts against 20 (p50)';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with Node's client, the body as sent on the wire (no decoding of a compressed one). */
function rawRequest(url: string, method: 'GET' | 'POST', headers: Record<string, string>, body?: string): Promise<Raw> {
  // Settles with any HTTP status, errors included; only a failed connection rejects. Callers that
  // need a good answer check `status` themselves.
  return new Promise((done, fail) => {
    const request = http.request(url, { method, headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', fail);
    request.end(body);
  });
}

async function childWithLine(script: string, env: Record<string, string>): Promise<{ line: string; stop: () => void }> {
  // The child's stdin is a pipe kept open on purpose: ending it is the signal to shut down, so the
  // child also goes when this process dies.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, script)], { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  // The first line of stdout means the child is listening. An exit before it rejects instead of
  // waiting for ever; an exit after it changes nothing, as the promise is already settled.
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout }).once('line', done);
    child.once('exit', (code) => fail(new Error(`${script} exited with ${code}`)));
  });
  return { line, stop: () => child.stdin.end() };
}

/** A schema of its own on the bench's PostgreSQL, and its removal. */
export async function freshSchema(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // Five random bytes give ten hex digits, so the name needs no quoting in the SQL below, and runs
  // sharing one PostgreSQL keep apart.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(base);
  // The search path travels in the connection URL, so each connection opened with it, by the real
  // servers or by the floor, finds the unqualified table names in this schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // Opens a connection of its own because the first client is closed by now. CASCADE is needed
    // since the schema still holds its tables.
    drop: async () => {
      const cleaner = new pg.Client({ connectionString: base });
      await cleaner.connect();
      await cleaner.query(`DROP SCHEMA ${schema} CASCADE`);
      await cleaner.end();
    },
  };
}

interface Prepared {
  engine: 'sqlite' | 'postgres';
  env: Record<string, string>;
  /**
   * The same database the real server uses, so a session's token is found on both sides.
   */
  floorDatabase: FloorSpec['database'];
  households: BenchHousehold[];
  quizToken: string;
  items: QuizItem[];
  /**
   * Call it once the servers on this database have stopped.
   */
  cleanUp: () => Promise<void>;
}

/** A database with the starter content and the bench's households, for servers started on it afterwards. */
async function prepare(engine: 'sqlite' | 'postgres'): Promise<Prepared> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-floors-'));
  // The empty fallback is not reached from `runFloors`, which prepares PostgreSQL only when
  // BENCH_DATABASE_URL is set.
  const schema = engine === 'postgres' ? await freshSchema(process.env.BENCH_DATABASE_URL ?? '') : undefined;
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'web'),
    ...(schema === undefined ? {} : { DATABASE_URL: schema.url }),
  };
  const settings = loadSettings({ ...env, PORT: '0' });
  // This server never listens; it is built for its repositories, to fill the database.
  const app = await buildServer(settings, { logger: false });
  await loadStarterContentIfEmpty(app);
  // Comes after the starter content because the recorded runs are made from the questions. Two
  // runs each make 2,000 finished quizzes at the default 1,000 households.
  const households = await seedHouseholds(app, householdCount, 2);
  const items = await app.repos.questions.items();
  // Gives the planner statistics on the rows just loaded; without them the first rounds could run
  // on other query plans than the later ones.
  if (app.db.dialect === 'postgres') await app.db.run('ANALYZE');
  await app.close();
  return {
    engine,
    env: {
      ...env,
      // The load comes from one machine: the households' own addresses are forwarded, as by a proxy.
      TRUST_PROXY: '127.0.0.1',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      QUIZ_RUNS_PER_ACCOUNT: '100000000',
      LIKES_PER_ACCOUNT: '100000000',
    },
    floorDatabase: schema === undefined ? { kind: 'sqlite', file: join(dataDir, 'sortivo.db') } : { kind: 'postgres', url: schema.url },
    households,
    quizToken: settings.quizToken,
    items,
    cleanUp: async () => {
      await schema?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A measure: the real server's load and the floor's, run back to back in each round. */
interface Measure {
  name: string;
  /**
   * The lowest accepted ratio of the real server's requests per second to the floor's: 0.8 asks
   * for 800/s beside a floor of 1,000/s.
   */
  goal: number;
  /**
   * An upper limit on the real server's median p99, checked on top of the ratio.
   */
  p99GoalMs?: number;
  real: RateOptions;
  floor: RateOptions;
}

interface Outcome {
  name: string;
  real: Rate;
  floor: Rate;
  ratio: number;
  goal: number;
  p99GoalMs?: number;
  met: boolean;
}

/**
 * Sorts a copy and takes the upper middle of an even count: 100, 200, 300, 400 gives 300. An empty
 * list gives 0.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/**
 * Each figure has its own median, so the rate and the p99 may come from different rounds. Errors
 * are summed instead, because a median would hide a single bad round.
 */
const medianRate = (list: readonly Rate[]): Rate => ({
  rps: Math.round(median(list.map((r) => r.rps))),
  errors: list.reduce((sum, r) => sum + r.errors, 0),
  p50Ms: median(list.map((r) => r.p50Ms)),
  p99Ms: median(list.map((r) => r.p99Ms)),
});

async function measureAll(measures: readonly Measure[]): Promise<Outcome[]> {
  const reals = measures.map((): Rate[] => []);
  const floors = measures.map((): Rate[] => []);
  const ratios = measures.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    // Each round starts at another measure, so that none always runs on a warmer or cooler machine.
    for (let k = 0; k < measures.length; k += 1) {
      // With three measures, round 0 goes 0, 1, 2 and round 1 goes 1, 2, 0. Results are stored
      // under `i`, not `k`, so they stay with their measure.
      const i = (k + round) % measures.length;
      const measure = measures[i]!;
      // Awaited one after the other: run together, the two loads would take cores from each other.
      const floor = await nativeRate(measure.floor);
      const real = await nativeRate(measure.real);
      floors[i]!.push(floor);
      reals[i]!.push(real);
      // The ratio is taken within a round, so a slow spell that hits both sides largely cancels
      // out. Ratios of 0.8, 0.9 and 0.4 give 0.8. The lower bound of 1 avoids dividing by zero
      // when the floor answered nothing.
      ratios[i]!.push(real.rps / Math.max(floor.rps, 1));
    }
    // Progress goes to stderr, which keeps stdout to the JSON lines and the table.
    console.error(`floors: round ${round + 1} of ${rounds} done`);
  }
  return measures.map((measure, i) => {
    const real = medianRate(reals[i]!);
    const floor = medianRate(floors[i]!);
    const ratio = Number(median(ratios[i]!).toFixed(3));
    // Judges the rounded ratio, the same figure that is printed. One error on either side fails
    // the measure, since quick failures would inflate a rate.
    const met = ratio >= measure.goal && real.errors === 0 && floor.errors === 0 && (measure.p99GoalMs === undefined || real.p99Ms <= measure.p99GoalMs);
    return { name: measure.name, real, floor, ratio, goal: measure.goal, ...(measure.p99GoalMs === undefined ? {} : { p99GoalMs: measure.p99GoalMs }), met };
  });
}

const json = { 'content-type': 'application/json' };

/** The forms of one request for every household, each with its session and address. */
const perHousehold = (households: readonly BenchHousehold[], body: string): RequestForm[] =>
  households.map((household) => ({ headers: { authorization: `Bearer ${household.token}`, 'x-forwarded-for': household.address }, body }));

/** A finished quiz of ten answers, every other one wrong, with a request id of its own. */
function finishedQuiz(items: readonly QuizItem[]): string {
  // Even places send the right choice and odd ones the first option that differs from it, so ten
  // answers hold five right. If all four options equal the correct one, that is sent. Fewer than
  // ten questions give a shorter quiz.
  const answers = items.slice(0, 10).map((item, i) => ({
    id: item.id,
    choice: i % 2 === 0 ? item.correct : [item.option1, item.option2, item.option3, item.option4].find((option) => option !== item.correct) ?? item.correct,
  }));
  // Written as text so that the `{{n}}` placeholder stays in the body as it is; the one string
  // serves all households.
  return `{"user":null,"score":0,"answers":${JSON.stringify(answers)},"requestId":"bench-finished-quiz-{{n}}"}`;
}

async function startFloor(database: FloorSpec['database'], routes: FloorRoute[]): Promise<{ url: string; stop: () => void; cleanUp: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-floor-'));
  const file = join(dir, 'spec.json');
  // The floor reads this file before it prints its line, so once `childWithLine` has answered, the
  // folder may go even while the floor runs.
  await writeFile(file, JSON.stringify({ database, routes } satisfies FloorSpec));
  const { line, stop } = await childWithLine('floorServer.ts', { FLOOR_SPEC: file });
  return { url: (JSON.parse(line) as { url: string }).url, stop, cleanUp: () => rm(dir, { recursive: true, force: true }) };
}

/** The real server's answer to a request, as the floor's route that gives the same bytes. */
async function asFloorRoute(server: string, path: string, method: 'GET' | 'POST', session: boolean, headers: Record<string, string>, body?: string): Promise<FloorRoute> {
  const plain = await rawRequest(`${server}${path}`, method, headers, body);
  // Stops here on a refusal; otherwise the floor would serve an error's bytes as the answer to
  // beat.
  if (plain.status !== 200) throw new Error(`${path} answered ${plain.status}: ${plain.body.toString()}`);
  // Asked a second time because the floor keeps both forms. The brotli one is stored only when the
  // response header says it was compressed, so a route without it answers plain bytes to everyone.
  const br = await rawRequest(`${server}${path}`, method, { ...headers, 'accept-encoding': 'br' }, body);
  return {
    method,
    path,
    session,
    contentType: String(plain.headers['content-type'] ?? 'application/json'),
    plain: plain.body.toString('base64'),
    ...(br.headers['content-encoding'] === 'br' ? { br: br.body.toString('base64') } : {}),
  };
}

async function engineMeasures(prepared: Prepared, withCached: boolean): Promise<Outcome[]> {
  const server = await spawnServer(prepared.env);
  // Filled as things start and run backwards at the end, so a failure halfway still stops what was
  // already running.
  const stops: (() => Promise<void> | void)[] = [() => server.stop()];
  try {
    // The per-household answers are recorded with this one session. The floor then gives these
    // same bytes to every household, though it looks up each one's own session.
    const first = prepared.households[0]!;
    const session = { authorization: `Bearer ${first.token}`, 'x-forwarded-for': first.address };
    const quizBody = JSON.stringify({ token: prepared.quizToken });
    const reads: { name: string; body: string }[] = [
      { name: 'quizNext', body: '{"count":10}' },
      { name: 'quizReview', body: '{}' },
      { name: 'userProgress', body: '{}' },
    ];
    const cached: { name: string; method: 'GET' | 'POST'; body?: string }[] = [
      { name: 'blogDownload', method: 'GET' },
      { name: 'guideDownload', method: 'GET' },
      { name: 'quizDownload', method: 'POST', body: quizBody },
    ];
    // Recording happens before any load. The answer of `quizComplete` is written out by hand
    // instead, so no extra run enters the first household's history.
    const routes: FloorRoute[] = [
      ...(withCached ? await Promise.all(cached.map((c) => asFloorRoute(server.url, `/api/${c.name}`, c.method, false, {}, c.body))) : []),
      ...(await Promise.all(reads.map((r) => asFloorRoute(server.url, `/api/${r.name}`, 'POST', true, session, r.body)))),
      { method: 'POST', path: '/api/quizComplete', session: true, contentType: 'application/json; charset=utf-8', plain: Buffer.from('{"msg":"success"}').toString('base64') },
    ];
    const floor = await startFloor(prepared.floorDatabase, routes);
    stops.push(floor.stop, floor.cleanUp);
    // Both sides get identical options and differ only in their base URL, so a change to a load
    // cannot reach one side alone.
    const both = (path: string, options: Omit<RateOptions, 'url' | 'connections' | 'durationS'>) => ({
      real: { url: `${server.url}${path}`, connections, durationS: duration, ...options },
      floor: { url: `${floor.url}${path}`, connections, durationS: duration, ...options },
    });
    const engine = prepared.engine;
    // Goals fall as the real work grows: 0.8 for cached bytes, 0.5 for household reads, 0.25 for a
    // finished quiz, which must also keep its p99 within 50 ms.
    const measures: Measure[] = [
      ...(withCached ? cached.flatMap((c) => [false, true].map((brotli): Measure => ({
        name: `${c.name}${brotli ? ' br' : ''}`,
        goal: 0.8,
        ...both(`/api/${c.name}`, { method: c.method, headers: { ...(c.body === undefined ? {} : json), ...(brotli ? { 'accept-encoding': 'br' } : {}) }, body: c.body }),
      }))) : []),
      ...reads.map((r): Measure => ({
        name: `${r.name} (${engine})`,
        goal: 0.5,
        ...both(`/api/${r.name}`, { method: 'POST', headers: json, forms: perHousehold(prepared.households, r.body) }),
      })),
      {
        name: `quizComplete, 10 answers (${engine})`,
        goal: 0.25,
        p99GoalMs: 50,
        ...both('/api/quizComplete', { method: 'POST', headers: json, forms: perHousehold(prepared.households, finishedQuiz(prepared.items)) }),
      },
    ];
    // The `await` matters: returning the bare promise would let `finally` stop both servers while
    // the loads were still running.
    return await measureAll(measures.filter((measure) => wanted(measure.name)));
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

/** Requests per second of a mixed load (eight reads to two writes per household) over the instances. */
async function mixedRate(prepared: Prepared, instances: readonly ServerProcess[], blogId: string): Promise<Rate> {
  // Ten forms a household: four reads, `likesStatus` and three of the reads again make eight, then
  // two writes. A thousand households give 10,000 forms.
  const forms = prepared.households.flatMap((household): RequestForm[] => {
    const headers = { authorization: `Bearer ${household.token}`, 'x-forwarded-for': household.address };
    const reads = ['quizNext', 'quizReview', 'userProgress', 'userScore'];
    return [
      ...reads.map((name) => ({ path: `/api/${name}`, headers, body: name === 'quizNext' ? '{"count":10}' : name === 'userScore' ? '{"user":null}' : '{}' })),
      { path: '/api/likesStatus', headers, body: JSON.stringify({ blog_id: blogId }) },
      ...reads.slice(0, 3).map((name) => ({ path: `/api/${name}`, headers, body: name === 'quizNext' ? '{"count":10}' : '{}' })),
      { path: '/api/quizComplete', headers, body: finishedQuiz(prepared.items) },
      { path: '/api/likesUpdate', headers, body: `{"blog_id":${JSON.stringify(blogId)},"msg":"like","requestId":"bench-like-request-{{n}}"}` },
    ];
  });
  // Connections grow with the instances, 50 for one and 200 for four, so each instance faces the
  // same pressure in both loads.
  return nativeRate({
    url: instances.map((instance) => instance.url),
    method: 'POST',
    headers: json,
    forms,
    connections: connections * instances.length,
    durationS: duration * 2,
    threads: 6,
    // Four servers and their database take most of the machine's cores: the load must cost little.
    lean: true,
  });
}

async function instancesMeasure(prepared: Prepared): Promise<Outcome> {
  // All four share one database and stay up during the single-instance load too, so both loads
  // meet the same set of idle or busy processes.
  const servers = await Promise.all(Array.from({ length: 4 }, () => spawnServer(prepared.env)));
  try {
    const posts = JSON.parse((await rawRequest(`${servers[0]!.url}/api/blogDownload`, 'GET', {})).body.toString()) as { _id: string }[];
    const blogId = posts[0]?._id ?? '';
    const ones: Rate[] = [];
    const fours: Rate[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Both loads add finished quizzes to the same tables. Alternating them keeps that growth
      // from falling on one side only.
      ones.push(await mixedRate(prepared, servers.slice(0, 1), blogId));
      fours.push(await mixedRate(prepared, servers, blogId));
      console.error(`instances: round ${round + 1} of ${rounds} done`);
    }
    // Here the single instance takes the floor's place: 3,600/s on four beside 1,000/s on one
    // gives 3.6, above the goal of 3.5.
    const ratio = Number(median(fours.map((four, i) => four.rps / Math.max(ones[i]!.rps, 1))).toFixed(3));
    const real = medianRate(fours);
    const floor = medianRate(ones);
    return { name: instancesName, real, floor, ratio, goal: 3.5, met: ratio >= 3.5 && real.errors === 0 && floor.errors === 0 };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

export async function runFloors(): Promise<boolean> {
  const outcomes: Outcome[] = [];
  // Skips the costly seeding when no measure of this engine is selected.
  if (engineNames('sqlite', true).some(wanted)) {
    const sqlite = await prepare('sqlite');
    try {
      outcomes.push(...(await engineMeasures(sqlite, true)));
    } finally {
      await sqlite.cleanUp();
    }
  }
  // Cached reads are measured on SQLite only. Without BENCH_DATABASE_URL the PostgreSQL measures
  // are left out and do not count against the result.
  if (process.env.BENCH_DATABASE_URL !== undefined && [...engineNames('postgres', false), instancesName].some(wanted)) {
    const postgres = await prepare('postgres');
    try {
      if (engineNames('postgres', false).some(wanted)) outcomes.push(...(await engineMeasures(postgres, false)));
      if (wanted(instancesName)) outcomes.push(await instancesMeasure(postgres));
    } finally {
      await postgres.cleanUp();
    }
  }
  // Setting `name` to undefined drops it from the JSON, as the name is already printed under
  // `measure`.
  for (const outcome of outcomes) console.log(JSON.stringify({ measure: outcome.name, ...outcome, name: undefined }));
  const feed = wanted(feedName) ? await measureFeed() : undefined;
  if (feed !== undefined) console.log(JSON.stringify(feed));

  const rows = outcomes.map((o) => `| ${o.name} | ${o.real.rps}/s, p99 ${o.real.p99Ms} ms | ${o.floor.rps}/s | ${o.ratio} | ≥ ${o.goal}${o.p99GoalMs === undefined ? '' : `, p99 ≤ ${o.p99GoalMs} ms`} | ${o.met ? 'met' : 'NOT met'} |`);
  // The feed's ratio compares latencies, so lower is better and its goal is an upper bound, unlike
  // the rows above.
  if (feed !== undefined) rows.push(`| ${feedName} | ${feed.p50ms.posts10000} ms | ${feed.p50ms.posts20} ms | ${feed.ratio} | ≤ ${feed.goal} | ${feed.met ? 'met' : 'NOT met'} |`);
  console.log(['| measure | server | floor | ratio | goal | |', '|---|---|---|---|---|---|', ...rows].join('\n'));
  // A measure that did not run has no say: a selection that matches nothing answers true.
  return outcomes.every((o) => o.met) && (feed?.met ?? true);
}
