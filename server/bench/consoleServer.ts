import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleCookie } from '../src/console/session';
import { importContent } from '../src/core/contentLoading';
import { foldInsightCounts } from '../src/jobs/insightCounts';
import { benchEngine, benchServer } from './benchServer';

// Runs in a process of its own, so that the load generator never shares the server's event loop:
// the starter content grown to 1,000 guide items and 300 questions, each translated into German and
// Spanish, an owner's console session, and, for the insights, households with recorded answers
// written straight into the tables (BENCH_HOUSEHOLDS households, BENCH_ANSWERS answers) and folded
// into the insights' counters.
const here = resolve(fileURLToPath(import.meta.url), '..');
const starter = resolve(here, '..', 'content', 'starter');
const households = Number(process.env.BENCH_HOUSEHOLDS ?? 100_000);
const answerCount = Number(process.env.BENCH_ANSWERS ?? 1_000_000);

type Json = Record<string, unknown> & { id: string };

function grow(list: Json[], size: number, rename: (entry: Json, n: number) => Json): Json[] {
  return Array.from({ length: size }, (_, n) => (n < list.length ? list[n]! : rename(list[n % list.length]!, n)));
}

async function bigContent(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-bench-console-'));
  await cp(starter, dir, { recursive: true });
  for (const language of ['', '.de', '.es']) {
    const guide = JSON.parse(await readFile(join(starter, `guide${language}.json`), 'utf8')) as { items: Json[] };
    guide.items = grow(guide.items, 1000, (item, n) => ({ ...item, id: `${item.id}-${n}`, name: `${String(item.name)} ${n}`, synonyms: [] }));
    await writeFile(join(dir, `guide${language}.json`), JSON.stringify(guide));
    const quiz = JSON.parse(await readFile(join(starter, `questions${language}.json`), 'utf8')) as { questions: Json[] };
    quiz.questions = grow(quiz.questions, 300, (question, n) => ({ ...question, id: `${question.id}-${n}`, question: `${String(question.question)} (${n})` }));
    await writeFile(join(dir, `questions${language}.json`), JSON.stringify(quiz));
  }
  return dir;
}

const app = await benchServer();
await importContent(app, await bigContent());

const { welcome } = await app.repos.operators.add({ email: 'bench@council.example', role: 'owner', areas: [] });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const accepted = await fetch(`${base}/api/console/acceptWelcome`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ token: welcome, password: 'bench-console-password' }),
});
const cookie = accepted.headers.getSetCookie().find((line) => line.startsWith(`${consoleCookie}=`))!.split(';')[0]!;

/** Households, one finished quiz each, and their answers spread over the questions, in large statements. */
async function seedAnswers(): Promise<void> {
  const items = (await app.answers.quizContent.in(null).get()).items;
  const perRun = Math.max(1, Math.round(answerCount / households));
  const batch = 500;
  const week = 2900;
  for (let start = 0; start < households; start += batch) {
    const end = Math.min(households, start + batch);
    await app.db.transaction(async (tx) => {
      const users: (string | number)[] = [];
      const runs: (string | number)[] = [];
      for (let n = start; n < end; n += 1) {
        users.push(`bench-${n}`, 'Bench', `bench${n}@example.com`, `bench${n}@example.com`, '0123456789', 'x', 1, 0, n + 1, 0);
        runs.push(n + 1, `bench-${n}`, 0, week - (n % 26), 0, perRun);
      }
      await tx.run(`INSERT INTO users (id, name, email, email_key, phone, password_hash, quiz_complete, created_at, latest_run_id, latest_run_at) VALUES ${Array.from({ length: end - start }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`, users);
      await tx.run(`INSERT INTO quiz_runs (id, user_id, finished_at, week, score, total) VALUES ${Array.from({ length: end - start }, () => '(?, ?, ?, ?, ?, ?)').join(', ')}`, runs);
      for (let n = start; n < end; n += 1) {
        const rows: (string | number)[] = [];
        const states: (string | number)[] = [];
        for (let position = 0; position < perRun; position += 1) {
          const item = items[(n * 7 + position) % items.length]!;
          const right = (n + position) % 3 !== 0;
          rows.push(n + 1, position, `bench-${n}`, item.id, right ? item.correct : item.option1 === item.correct ? item.option2 : item.option1, right ? 1 : 0, 0);
          if (position < 10) states.push(`bench-${n}`, item.id, 0, right ? 1 : 0, 0, 0);
        }
        await tx.run(`INSERT INTO answers (run_id, position, user_id, question_id, choice, correct, answered_at) VALUES ${Array.from({ length: perRun }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`, rows);
        await tx.run(`INSERT INTO question_states (user_id, question_id, box, latest_correct, right_days, last_answered_at) VALUES ${Array.from({ length: states.length / 6 }, () => '(?, ?, ?, ?, ?, ?)').join(', ')} ON CONFLICT DO NOTHING`, states);
      }
    });
  }
}
const seedStart = performance.now();
if (process.env.BENCH_PARTS_CONSOLE !== 'publish') await seedAnswers();
const seededMs = Math.round(performance.now() - seedStart);
// The answers went straight into the tables: the insights' counters take them in as the fold job would.
const foldStart = performance.now();
await foldInsightCounts(app);
const foldedMs = Math.round(performance.now() - foldStart);
// A database that large has been vacuumed and analysed in use; right after the seeding, autovacuum
// would otherwise run through every measure below.
if (app.db.dialect === 'postgres' && process.env.BENCH_PARTS_CONSOLE !== 'publish') await app.db.run('VACUUM ANALYZE');

process.stdout.write(`${JSON.stringify({ base, cookie, engine: benchEngine, households, answers: answerCount, seededMs, foldedMs })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void app.close().then(() => process.exit(0));
});
