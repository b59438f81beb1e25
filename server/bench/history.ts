/*
 * Times three endpoints with autocannon against a server in a child process, which fills its
 * database first and then reports its address and a token on one line. The endpoints run one at a
 * time, first over one connection and then over ten, and each run prints a JSON line. A run that
 * misses the goal makes the result false, but the others still go ahead.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * The endpoints that read a user's answer history, against a server holding a long one: each
 * must answer within 10 ms at p99.
 */
export async function runHistory(): Promise<boolean> {
  const duration = Number(process.env.BENCH_DURATION ?? 10);
  const here = resolve(fileURLToPath(import.meta.url), '..');
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'historyServer.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: process.env,
  });
  // The child writes this line only after the whole history is recorded, so the filling never
  // overlaps with the measuring.
  const firstLine = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', done);
    child.once('exit', (code) => fail(new Error(`the history bench server exited with ${code}`)));
  });
  const target = JSON.parse(firstLine) as { url: string; token: string; recorded: number; fillSeconds: number };
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${target.token}` };
  // `userAnswers` is only printed. The child reads the same variable with the same default of
  // 5,000 to do the filling, so the two defaults must change together.
  const cases = [
    { endpoint: 'quizNext', body: { count: 10 }, userAnswers: Number(process.env.BENCH_USER_ANSWERS ?? 5_000) },
    { endpoint: 'userProgress', body: {}, userAnswers: Number(process.env.BENCH_USER_ANSWERS ?? 5_000) },
    { endpoint: 'quizReview', body: {}, userAnswers: Number(process.env.BENCH_USER_ANSWERS ?? 5_000) },
  ];
  const goalP99Ms = 10;
  let allMet = true;
  // One connection shows a request's own time; ten show it while requests queue behind each other.
  for (const connections of [1, 10]) for (const c of cases) {
    const result = await autocannon({
      url: `${target.url}/api/${c.endpoint}`,
      method: 'POST',
      headers,
      body: JSON.stringify(c.body),
      connections,
      duration,
    });
    const errors = result.errors + result.timeouts + result.non2xx;
    // A p99 of exactly 10 ms still passes; a single failed request does not.
    const met = result.latency.p99 <= goalP99Ms && errors === 0;
    allMet &&= met;
    console.log(JSON.stringify({
      history: c.endpoint,
      recordedAnswers: target.recorded,
      userAnswers: c.userAnswers,
      connections,
      requestsPerSecond: Math.round(result.requests.average),
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      errors,
      goalP99Ms,
      met,
    }));
  }
  child.stdin.end();
  return allMet;
}
