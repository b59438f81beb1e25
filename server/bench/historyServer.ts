import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SignedInRecord } from '@sortivo/protocol';
import { buildServer } from '../src/app';
import { loadStarterContentIfEmpty } from '../src/core/contentLoading';
import { loadSettings } from '../src/settings';

// The real server with a long answer history, in a process of its own: one user (the one the
// bench asks for) with `BENCH_USER_ANSWERS` answers spread over months, and other users making the
// history up to `BENCH_HISTORY_ANSWERS` in all.
const totalAnswers = Number(process.env.BENCH_HISTORY_ANSWERS ?? 100_000);
const userAnswers = Number(process.env.BENCH_USER_ANSWERS ?? 5_000);
const day = 24 * 60 * 60 * 1000;

const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-bench-history-'));
const env: Record<string, string> = { DATA_DIR: dataDir, PORT: '0', WEB_DIR: join(dataDir, 'web'), SIGNUPS_PER_ADDRESS: '100000' };
if (process.env.BENCH_DATABASE_URL !== undefined) env.DATABASE_URL = process.env.BENCH_DATABASE_URL;
let time = Date.now() - 200 * day;
const app = await buildServer(loadSettings(env), { logger: false, now: () => time });
await loadStarterContentIfEmpty(app);
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

async function signUp(n: number): Promise<SignedInRecord> {
  const answer = await fetch(`${url}/api/mainSignup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: `Bench ${n}`, email: `bench${n}@example.com`, phone: '0123456789', password: 'bench-password' }),
  });
  return (await answer.json()) as SignedInRecord;
}

const items = await app.repos.questions.items();
let seed = 7;
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);

/** Runs of the whole quiz, about seven in ten answers right, until `answers` are recorded. */
async function fill(userId: string, answers: number, spreadDays: number): Promise<void> {
  const runs = Math.ceil(answers / items.length);
  const start = Date.now() - spreadDays * day;
  for (let run = 0; run < runs; run += 1) {
    time = start + Math.floor((run / runs) * spreadDays * day);
    const size = Math.min(items.length, answers - run * items.length);
    const judged = items.slice(0, size).map((item) => ({ questionId: item.id, choice: item.correct, correct: random() < 0.7 }));
    await app.repos.history.recordRun(userId, { score: judged.filter((a) => a.correct).length, total: size, answers: judged });
  }
}

const started = performance.now();
const measured = await signUp(0);
await fill(measured._id, userAnswers, 180);
let others = totalAnswers - userAnswers;
for (let n = 1; others > 0; n += 1) {
  const user = await signUp(n);
  const share = Math.min(others, 2_000);
  await fill(user._id, share, 60);
  others -= share;
}
// A deployed database is analysed by autovacuum soon after a load like this; the bench does it at once.
if (app.db.dialect === 'postgres') await app.db.run('ANALYZE');
time = Date.now();
// The sign-up's session began months ago on the bench clock; a fresh log-in gives one that is live now.
const login = await fetch(`${url}/api/mainLogin`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: measured.email, password: 'bench-password' }),
});
const { token } = (await login.json()) as SignedInRecord;
const recorded = (await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM answers'))?.n ?? 0;
process.stdout.write(`${JSON.stringify({ url, token, recorded, fillSeconds: Math.round((performance.now() - started) / 1000) })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void app.close().then(() => process.exit(0));
});
