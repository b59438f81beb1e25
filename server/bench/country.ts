import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { forgetOldAnswers } from '../src/jobs/answersRetention';
import { ensurePartitions } from '../src/jobs/partitions';
import { dayMs } from '../src/learning/history';
import { monthOf } from '../src/repos/partitions';
import { newToken, tokenHash } from '../src/security/tokens';
import { loadSettings } from '../src/settings';
import { spawnServer } from '../test/serverProcess';
import { freshSchema } from './floors';
import { nativeRate } from './nativeRate';

// The per-household reads at a country's scale, on PostgreSQL with monthly partitions and answers
// retention on: BENCH_COUNTRY_HOUSEHOLDS households (a million by default), written straight into the
// tables by set-based inserts, each with three finished quizzes of five answers: the first spread over
// the BENCH_COUNTRY_MONTHS months (6 by default) before the last one, the second half as long ago, the
// latest in the last fortnight, so that every month's partition holds runs. Retention (60 days) then
// drops the old months of answers whole (those of runs stay: the streak counts back without end), and
// the reads are timed on sessions of BENCH_COUNTRY_SESSIONS households drawn across the million, more
// than an instance keeps read lately, so that most reads go to the database. Goal: every one at p99
// within 10 ms, however many months there are.

const households = Number(process.env.BENCH_COUNTRY_HOUSEHOLDS ?? 1_000_000);
const sessionCount = Number(process.env.BENCH_COUNTRY_SESSIONS ?? 20_000);
const duration = Number(process.env.BENCH_COUNTRY_DURATION ?? 10);
const retentionDays = 60;
/** The months that the households' quizzes span (BENCH_COUNTRY_MONTHS), 2 or more. */
const months = Math.max(2, Number(process.env.BENCH_COUNTRY_MONTHS ?? 6));
/** Days of the months before the last one, over which the households' first quizzes lie. */
const spanDays = 30 * (months - 1);
/** How many days before now household n finished each of its three quizzes (SQL of `n`). */
const runsDaysAgo = [`(30 + n % ${spanDays})`, `(15 + (n % ${spanDays}) / 2)`, '(3 + n % 7)'];
const answersPerRun = 5;
const chunk = 100_000;
const goalP99Ms = 10;
/** Empty months of partitions before the oldest quiz, as years of service leave of `quiz_runs` (BENCH_COUNTRY_PAST_MONTHS). */
const pastMonths = Number(process.env.BENCH_COUNTRY_PAST_MONTHS ?? 0);

interface Filled {
  answers: number;
  runs: number;
  fillSeconds: number;
}

async function fill(url: string, now: number): Promise<{ filled: Filled; tokens: { userId: string; token: string }[]; retention: { seconds: number; months: string[]; deletedOneByOne: number; answersLeft: number; partitionsLeft: { quiz_runs: number; answers: number } } }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-bench-country-'));
  const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', WEB_DIR: join(dataDir, 'web'), DATABASE_URL: url, DATABASE_POOL_SIZE: '8', ANSWERS_RETENTION_DAYS: String(retentionDays) });
  const app = await buildServer(settings, { logger: false, now: () => now });
  try {
    await app.ready();
    await loadStarterContentIfEmpty(app);
    // Partitions for every month the fill writes to, as a server running all along would have made.
    const oldest = now - (30 + spanDays) * dayMs;
    await app.repos.partitions.ensureMonths(monthOf(oldest), monthOf(now));
    await ensurePartitions(app);
    if (pastMonths > 0) await app.repos.partitions.ensureMonths(monthOf(oldest - pastMonths * 31 * dayMs), monthOf(oldest));
    const items = await app.repos.questions.items();
    const ids = items.map((item) => item.id);
    const rights = items.map((item) => item.correct);
    const wrongs = items.map((item) => [item.option1, item.option2, item.option3, item.option4].find((option) => option !== item.correct) ?? item.option1);
    const started = performance.now();
    const db = app.db;
    const runs = runsDaysAgo.length;
    // Run k of household n is dated k's days ago, with the id n * runs + k + 1.
    const runAt = (k: number) => `(${now} - ${runsDaysAgo[k]} * ${dayMs}::BIGINT)`;
    const runAtCase = `(CASE k ${runsDaysAgo.map((_, k) => `WHEN ${k} THEN ${runAt(k)}`).join(' ')} END)`;
    const right = `(((n * 7 + k * 3 + p) % 10) < 7)`;
    const question = `((n + p) % ${ids.length}) + 1`;
    const ranges = Array.from({ length: Math.ceil(households / chunk) }, (_, i) => [i * chunk, Math.min(households, (i + 1) * chunk) - 1] as const);
    // Four ranges at a time, each on a connection of the pool.
    const inParallel = async (work: (from: number, to: number) => Promise<unknown>) => {
      for (let i = 0; i < ranges.length; i += 4) await Promise.all(ranges.slice(i, i + 4).map(([from, to]) => work(from, to)));
    };
    await inParallel((from, to) => db.run(
      `INSERT INTO users (id, name, email, email_key, phone, password_hash, quiz_complete, score, created_at, latest_run_id, latest_run_at)
       SELECT 'h' || n, 'Household ' || n, 'h' || n || '@example.com', 'h' || n || '@example.com', '0123456789', 'bench-household-without-password', 1, 3, ${now - 365 * dayMs},
              n * ${runs} + ${runs}, ${runAt(runs - 1)}
         FROM generate_series(${from}, ${to}) AS n`));
    await inParallel((from, to) => db.run(
      `INSERT INTO quiz_runs (id, user_id, finished_at, week, score, total)
       SELECT n * ${runs} + k + 1, 'h' || n, ${runAtCase}, 0, 3, ${answersPerRun}
         FROM generate_series(${from}, ${to}) AS n, generate_series(0, ${runs - 1}) AS k`));
    await db.run(`UPDATE quiz_runs SET week = FLOOR((FLOOR(finished_at / ${dayMs}.0) + 3) / 7)`);
    await db.run('INSERT INTO finished_weeks (user_id, week, first_at) SELECT user_id, week, MIN(finished_at) FROM quiz_runs GROUP BY user_id, week');
    await db.run(`SELECT setval('quiz_run_ids', ${households * runs + 1}, false)`);
    await inParallel((from, to) => db.run(
      `INSERT INTO answers (run_id, position, user_id, question_id, choice, correct, answered_at, area)
       SELECT n * ${runs} + k + 1, p, 'h' || n, (?::TEXT[])[${question}],
              CASE WHEN ${right} THEN (?::TEXT[])[${question}] ELSE (?::TEXT[])[${question}] END,
              CASE WHEN ${right} THEN 1 ELSE 0 END, ${runAtCase}, ''
         FROM generate_series(${from}, ${to}) AS n, generate_series(0, ${runs - 1}) AS k, generate_series(0, ${answersPerRun - 1}) AS p`,
      [`{${ids.map((id) => JSON.stringify(id)).join(',')}}`, `{${rights.map((text) => JSON.stringify(text)).join(',')}}`, `{${wrongs.map((text) => JSON.stringify(text)).join(',')}}`]));
    // Each question's state after the household's latest quiz, as the fold would leave it.
    const last = runs - 1;
    await inParallel((from, to) => db.run(
      `INSERT INTO question_states (user_id, question_id, box, due_at, latest_correct, right_days, last_right_day, last_answered_at)
       SELECT 'h' || n, (?::TEXT[])[${question}],
              CASE WHEN r THEN 2 ELSE 0 END, CASE WHEN r THEN at + 3 * ${dayMs}::BIGINT ELSE at END,
              CASE WHEN r THEN 1 ELSE 0 END, CASE WHEN r THEN 2 ELSE 1 END, FLOOR(at / ${dayMs}.0), at
         FROM (SELECT n, p, ${right.replace(/k/g, String(last))} AS r, ${runAt(last)} AS at
                 FROM generate_series(${from}, ${to}) AS n, generate_series(0, ${answersPerRun - 1}) AS p) s`,
      [`{${ids.map((id) => JSON.stringify(id)).join(',')}}`]));
    // The insights' counters are taken to have counted every run (folding a million households is a bench of its own).
    await db.run("UPDATE insight_marks SET folded = (SELECT MAX(id) FROM quiz_runs) WHERE name = 'answers'");
    const tokens: { userId: string; token: string }[] = [];
    for (let i = 0; i < sessionCount; i += 1000) {
      const batch = Array.from({ length: Math.min(1000, sessionCount - i) }, (_, j) => ({ userId: `h${Math.floor(((i + j) * households) / sessionCount)}`, token: newToken() }));
      await db.run(
        `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}`,
        batch.flatMap(({ userId, token }) => [tokenHash(token), userId, now, now + 30 * dayMs]),
      );
      tokens.push(...batch);
    }
    const counted = await db.get<{ answers: number; runs: number }>('SELECT (SELECT COUNT(*) FROM answers) AS answers, (SELECT COUNT(*) FROM quiz_runs) AS runs');
    const filled = { answers: Number(counted?.answers ?? 0), runs: Number(counted?.runs ?? 0), fillSeconds: Math.round((performance.now() - started) / 1000) };
    const retentionStarted = performance.now();
    const forgotten = await forgetOldAnswers(app);
    const left = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM answers');
    const partitions = await db.get<{ runs: number; answers: number }>(
      "SELECT (SELECT COUNT(*) FROM pg_inherits WHERE inhparent = 'quiz_runs'::regclass) AS runs, (SELECT COUNT(*) FROM pg_inherits WHERE inhparent = 'answers'::regclass) AS answers");
    const retention = {
      seconds: Number(((performance.now() - retentionStarted) / 1000).toFixed(1)), months: forgotten.months, deletedOneByOne: forgotten.answers, answersLeft: Number(left?.n ?? 0),
      partitionsLeft: { quiz_runs: Number(partitions?.runs ?? 0), answers: Number(partitions?.answers ?? 0) },
    };
    // The bench's own tables only: a whole-database ANALYZE trips over tables that other schemas drop meanwhile.
    await db.run('ANALYZE users, sessions, quiz_runs, answers, question_states, finished_weeks');
    return { filled, tokens, retention };
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function runCountry(): Promise<boolean> {
  const base = process.env.BENCH_DATABASE_URL;
  if (base === undefined) {
    console.log(JSON.stringify({ country: 'skipped: BENCH_DATABASE_URL names no PostgreSQL to fill' }));
    return true;
  }
  const schema = await freshSchema(base);
  try {
    const now = Date.now();
    const { filled, tokens, retention } = await fill(schema.url, now);
    console.error(`country: ${households} households over ${months} months filled in ${filled.fillSeconds} s; retention took ${retention.seconds} s, leaving ${retention.partitionsLeft.quiz_runs} partitions of quiz_runs`);
    const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-bench-country-'));
    const server = await spawnServer({
      DATA_DIR: dataDir, DATABASE_URL: schema.url, ANSWERS_RETENTION_DAYS: String(retentionDays), MAX_CONNECTIONS_PER_ADDRESS: '0', WEB_DIR: join(dataDir, 'web'),
    });
    let allMet = true;
    const rows: string[] = [];
    try {
      const cases = [
        { endpoint: 'quizNext', body: () => ({ count: 10 }) },
        { endpoint: 'quizReview', body: () => ({}) },
        { endpoint: 'userProgress', body: () => ({}) },
        { endpoint: 'userScore', body: (userId: string) => ({ user: userId }) },
        { endpoint: 'userLikes', body: (userId: string) => ({ user_id: userId }) },
      ];
      // One connection shows a read's own time, which the goal is for; ten show it while reads queue in the instance.
      for (const connections of [1, 10]) for (const c of cases) {
        const rate = await nativeRate({
          url: `${server.url}/api/${c.endpoint}`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          forms: tokens.map(({ userId, token }) => ({ headers: { authorization: `Bearer ${token}` }, body: JSON.stringify(c.body(userId)) })),
          connections,
          durationS: duration,
        });
        const met = rate.p99Ms <= goalP99Ms && rate.errors === 0;
        if (connections === 1) allMet &&= met;
        console.log(JSON.stringify({ country: c.endpoint, households, months, answers: filled.answers, runs: filled.runs, sessions: tokens.length, connections, ...rate, goalP99Ms, met }));
        rows.push(`| ${c.endpoint}, ${connections} connection${connections === 1 ? '' : 's'} | ${Math.round(rate.rps)}/s, p50 ${rate.p50Ms} ms, p99 ${rate.p99Ms} ms | ${connections === 1 ? `≤ ${goalP99Ms} ms` : '(shown)'} | ${connections === 1 ? (met ? 'met' : 'NOT met') : ''} |`);
      }
    } finally {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
    console.log(JSON.stringify({ country: 'fill', households, months, ...filled, retention }));
    const shape = `${months} months of quizzes, ${retention.partitionsLeft.quiz_runs} partitions of quiz_runs, retention ${retentionDays} days`;
    console.log([`| at ${households.toLocaleString('en')} households (postgres, ${shape}) | server | p99 goal | |`, '|---|---|---|---|', ...rows].join('\n'));
    return allMet;
  } finally {
    await schema.drop();
  }
}
