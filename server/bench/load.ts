/*
 * Starts the server on a temporary folder or a given PostgreSQL, lets the simulated users work
 * against it until a shared deadline, then prints a line per endpoint and one for the whole run.
 * Each user is a loop of awaited requests, so a slow server gets fewer requests rather than a
 * growing pile. Every request goes through `timed`, which records it and turns failures into
 * undefined, so one bad answer never ends the run. Memory is read while the server lives, and the
 * folder is removed after it stops.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BlogPost, EndpointName, QuizQuestion, SignedInRecord } from '@sortivo/protocol';
import { spawnServer } from '../test/serverProcess';

// Simulated users against the real server in a process of its own: each signs up, logs in,
// and then, visit after visit, takes the quiz, reads the feed as the app does (the list, the
// user's likes, one count per card), likes or dislikes a post and looks at the score.
// Every few visits a user logs in again, and after a while leaves for a new one.

export interface LoadOptions {
  durationS: number;
  /**
   * Users at work at the same time; it also caps the open sockets.
   */
  users: number;
  /** A PostgreSQL URL to run against; SQLite in a temporary folder otherwise. */
  databaseUrl: string | undefined;
}

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Failed requests keep their latency too, so the percentiles cover every attempt.
 */
class Recorder {
  readonly latencies = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  readonly samples: string[] = [];

  add(name: string, ms: number, ok: boolean, detail: string): void {
    let list = this.latencies.get(name);
    if (list === undefined) this.latencies.set(name, (list = []));
    list.push(ms);
    if (!ok) {
      this.errors.set(name, (this.errors.get(name) ?? 0) + 1);
      // Keeps the first five failures in words; later ones are only counted.
      if (this.samples.length < 5) this.samples.push(`${name}: ${detail}`);
    }
  }
}

/**
 * Expects ascending values. For 200 values p99 takes index 198, the second largest; the cap keeps
 * p100 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/**
 * Reads Linux's /proc, so the process must still be alive. VmHWM is the kernel's own peak of
 * resident memory, VmRSS the size right now.
 */
async function peakMemory(pid: number): Promise<{ hwmKiB: number; rssKiB: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { hwmKiB: field('VmHWM'), rssKiB: field('VmRSS') };
}

export async function runLoad(options: LoadOptions): Promise<boolean> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-load-'));
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'web'),
    // Every simulated user comes from one address: the per-address limits would stop the run.
    SIGNUPS_PER_ADDRESS: '100000000',
    LOGIN_FAILURES_PER_ADDRESS: '100000000',
    LOGINS_PER_ADDRESS: '100000000',
    QUIZ_RUNS_PER_ADDRESS: '100000000',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  };
  if (options.databaseUrl !== undefined) env.DATABASE_URL = options.databaseUrl;
  const server = await spawnServer(env);
  // Connections are reused. Requests beyond the socket cap wait in the agent, and that wait counts
  // in their latency, because the clock starts before `send`.
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.users });
  const base = new URL(server.url);
  const recorder = new Recorder();

  const send = (name: EndpointName, body: unknown, token?: string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      // No body means GET, any other value POST.
      const text = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = {};
      if (text !== undefined) {
        headers['content-type'] = 'application/json';
        // Counts bytes, not characters: a length in characters would cut off a body with non-ASCII
        // text.
        headers['content-length'] = String(Buffer.byteLength(text));
      }
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const request = http.request(
        { host: base.hostname, port: base.port, path: `/api/${name}`, method: text === undefined ? 'GET' : 'POST', headers, agent, timeout: 30_000 },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            // An error thrown in this callback would not reach the promise, so a body that is not
            // JSON is turned into a rejection here.
            try {
              resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
            } catch (error) {
              reject(error as Error);
            }
          });
          response.on('error', reject);
        },
      );
      // Node only reports the timeout and leaves the request open; destroying it raises the error
      // that rejects the promise.
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', reject);
      request.end(text);
    });

  /** One request, timed; answers undefined when it failed or did not answer as `expect` wants. */
  const timed = async (name: EndpointName, body: unknown, expect: (answer: Answer) => boolean, token?: string) => {
    const started = performance.now();
    try {
      const answer = await send(name, body, token);
      // `expect` runs inside the `try`, so a check that throws on an odd body counts as a failed
      // request.
      const ok = answer.status === 200 && expect(answer);
      recorder.add(name, performance.now() - started, ok, `${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`);
      return ok ? answer : undefined;
    } catch (error) {
      recorder.add(name, performance.now() - started, false, (error as Error).message);
      return undefined;
    }
  };

  const quizToken = process.env.QUIZ_TOKEN ?? '907718';
  const deadline = performance.now() + options.durationS * 1000;
  // Asked before each account and each visit, not within one, so a run ends a little late. The
  // rates therefore use the measured time.
  const running = () => performance.now() < deadline;
  let accounts = 0;
  let peakRssKiB = 0;
  // Samples four times a second. A failed reading is ignored, since it must not end the load.
  const sampler = setInterval(() => {
    peakMemory(server.pid).then(
      (memory) => void (peakRssKiB = Math.max(peakRssKiB, memory.rssKiB)),
      () => undefined,
    );
  }, 250);

  const user = async (u: number) => {
    while (running()) {
      // Shared by all users and raised before the first `await`, so no two accounts get the same
      // number or e-mail.
      accounts += 1;
      const email = `load${u}.${accounts}@example.com`;
      const password = `password-${u}-${accounts}`;
      const signUp = await timed('mainSignup', { name: `Load ${u}`, email, phone: '0123456789', password }, (a) => typeof (a.body as SignedInRecord).token === 'string');
      // Without a session the visits make no sense, so the user tries again with a new account.
      if (signUp === undefined) continue;
      let token = (signUp.body as SignedInRecord).token;
      for (let visit = 0; visit < 20 && running(); visit += 1) {
        // True at visits 0, 5, 10 and 15. After a failed log-in the user carries on with the token
        // it had.
        if (visit % 5 === 0) {
          const login = await timed('mainLogin', { email, password }, (a) => typeof (a.body as SignedInRecord).token === 'string');
          if (login !== undefined) token = (login.body as SignedInRecord).token;
        }
        const quiz = await timed('quizDownload', { token: quizToken }, (a) => Array.isArray(a.body));
        const questions = (quiz?.body as QuizQuestion[] | undefined)?.length ?? 0;
        // Keeps the score between 0 and the number of questions: user 4 at visit 9 with 10
        // questions sends 13 % 11 = 2. A failed download leaves 0 questions and a score of 0.
        await timed('quizComplete', { user: null, score: (u + visit) % (questions + 1) }, (a) => (a.body as { msg?: unknown }).msg === 'success', token);
        const feed = await timed('blogDownload', undefined, (a) => Array.isArray(a.body));
        const posts = (feed?.body as BlogPost[] | undefined) ?? [];
        await timed('userLikes', { user_id: null }, (a) => Array.isArray(a.body), token);
        // One count per card, all at once, so a single user can hold several sockets here.
        await Promise.all(posts.map((post) => timed('likesStatus', { blog_id: post._id }, (a) => typeof (a.body as { likes?: unknown }).likes === 'number')));
        // The lower bound of 1 avoids a remainder by zero; an empty feed then gives undefined, and
        // the like is skipped.
        const post = posts[(u + visit) % Math.max(1, posts.length)];
        if (post !== undefined) {
          await timed('likesUpdate', { blog_id: post._id, msg: visit % 2 === 0 ? 'like' : 'dislike' }, (a) => typeof (a.body as { likes?: unknown }).likes === 'number', token);
        }
        await timed('userScore', { user: null }, (a) => typeof (a.body as { msg?: unknown }).msg === 'number', token);
      }
    }
  };

  const started = performance.now();
  try {
    await Promise.all(Array.from({ length: options.users }, (_, u) => user(u)));
  } finally {
    clearInterval(sampler);
  }
  const elapsedS = (performance.now() - started) / 1000;
  // Has to come before the stop, as the /proc entry goes with the process.
  const memory = await peakMemory(server.pid);
  agent.destroy();
  // The server is stopped first so that it no longer uses the folder removed next.
  await server.stop('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });

  let total = 0;
  let errors = 0;
  for (const [name, list] of [...recorder.latencies].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = [...list].sort((a, b) => a - b);
    const failed = recorder.errors.get(name) ?? 0;
    total += list.length;
    errors += failed;
    console.log(JSON.stringify({
      load: name,
      requests: list.length,
      requestsPerSecond: Math.round(list.length / elapsedS),
      p50Ms: Number(percentile(sorted, 50).toFixed(1)),
      p99Ms: Number(percentile(sorted, 99).toFixed(1)),
      errors: failed,
    }));
  }
  console.log(JSON.stringify({
    load: 'all',
    users: options.users,
    durationS: Number(elapsedS.toFixed(1)),
    database: options.databaseUrl === undefined ? 'sqlite' : 'postgres',
    accounts,
    requests: total,
    requestsPerSecond: Math.round(total / elapsedS),
    errors,
    goalErrors: 0,
    serverPeakMemoryMiB: Math.round(Math.max(memory.hwmKiB, peakRssKiB) / 1024),
    met: errors === 0,
  }));
  for (const sample of recorder.samples) console.error(`load error: ${sample}`);
  return errors === 0;
}
