/*
 * Times console publishes and insights, and the household guide's latency under publishing,
 * against a server seeded in a child process. The child prints one JSON line once it is ready, and
 * the address and session cookie in it serve the calls made here. The measurements run one after
 * another on the same server, so the insights are timed after all the publishes. Each prints its
 * figure, and the answer is true only if all met their goals.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Must match the object that consoleServer.ts prints, since the parsed line is cast without a
 * check.
 */
interface Targets {
  base: string;
  cookie: string;
  engine: string;
  households: number;
  answers: number;
  seededMs: number;
  foldedMs: number;
}

/**
 * Sorting a copy matters: the insights loop reads times[0] as its first call, and sorting in place
 * would turn that into the fastest one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * The console's figures: publishing a draft of 1,000 guide items and 300 questions in three
 * languages (goal under 2 s), the household guide's p99 while publishes run against its p99 without
 * (goal within 20 %), and each insights answer with the seeded households and answers (goal under 200 ms).
 */
export async function runConsole(databaseUrl?: string): Promise<boolean> {
  const here = resolve(fileURLToPath(import.meta.url), '..');
  // The inherited variable is dropped first, so the argument alone picks the engine: without one
  // the child runs on SQLite even when the shell names a database.
  const { BENCH_DATABASE_URL: _unused, ...inherited } = process.env;
  const env = { ...inherited, ...(databaseUrl === undefined ? {} : { BENCH_DATABASE_URL: databaseUrl }) };
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'consoleServer.ts')], { stdio: ['pipe', 'pipe', 'inherit'], env });
  const firstLine = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout }).once('line', done);
    child.once('exit', (code) => fail(new Error(`the bench server exited with ${code}`)));
  });
  const targets = JSON.parse(firstLine) as Targets;
  const consoleCall = async (name: string, body: unknown) => {
    const started = performance.now();
    const response = await fetch(`${targets.base}/api/console/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: targets.cookie },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    // Throwing keeps a refused call, which may answer quickly, from counting as a good time.
    if (!response.ok) throw new Error(`${name} answered ${response.status} ${JSON.stringify(answer)}`);
    return { ms: performance.now() - started, answer };
  };
  let edits = 0;
  /** One changed guide item, then a publish of the whole draft; answers the publish's time. */
  const publishOnce = async () => {
    // The number is appended to the item's text, so each publish has a change to carry.
    edits += 1;
    const file = (await consoleCall('draftFile', { path: 'guide.json' })).answer as { text: string };
    const item = (JSON.parse(file.text) as { items: Record<string, unknown>[] }).items[0]!;
    await consoleCall('draftEntry', { path: 'guide.json', list: 'items', id: item.id, before: item, after: { ...item, why: `${String(item.why)} ${edits}` } });
    // Only the publish is timed; reading and editing the draft stay outside the figure.
    return (await consoleCall('publish', { note: `bench ${edits}` })).ms;
  };

  let allMet = true;
  const publishes: number[] = [];
  for (let round = 0; round < 5; round += 1) publishes.push(await publishOnce());
  const publishMet = median(publishes) < 2000 && Math.max(...publishes) < 2000;
  allMet &&= publishMet;
  console.log(JSON.stringify({
    figure: 'console publish (1,000 guide items, 300 questions, 3 languages)',
    engine: targets.engine,
    medianMs: Math.round(median(publishes)),
    maxMs: Math.round(Math.max(...publishes)),
    goal: '< 2000 ms',
    met: publishMet,
  }));

  const duration = Number(process.env.BENCH_DURATION ?? 10);
  const guide = { url: `${targets.base}/api/guideDownload`, connections: 20, duration };
  const quiet = await autocannon(guide as autocannon.Options);
  let publishing = true;
  const during: number[] = [];
  const loop = (async () => {
    while (publishing) during.push(await publishOnce());
  })();
  const busy = await autocannon(guide as autocannon.Options);
  publishing = false;
  // Clearing the flag does not stop a publish already under way; waiting for it keeps that publish
  // out of the insights timings.
  await loop;
  // The allowance is 20 % but at least 1 ms: a quiet p99 of 3 ms permits 4 ms rather than 3.6, one
  // of 10 ms permits 12.
  const householdMet = busy.latency.p99 <= Math.max(quiet.latency.p99 * 1.2, quiet.latency.p99 + 1) && busy.non2xx === 0 && busy.errors === 0;
  allMet &&= householdMet;
  console.log(JSON.stringify({
    figure: 'household guideDownload while publishing',
    engine: targets.engine,
    quietP99Ms: quiet.latency.p99,
    publishingP99Ms: busy.latency.p99,
    publishesDuring: during.length,
    goal: 'p99 within 20 % of the quiet p99',
    met: householdMet,
  }));

  for (const name of ['insightsMisses', 'insightsQuestions', 'insightsWeekly']) {
    const times: number[] = [];
    for (let round = 0; round < 5; round += 1) times.push((await consoleCall(name, { area: null })).ms);
    const met = median(times) < 200;
    allMet &&= met;
    console.log(JSON.stringify({
      figure: `console ${name}`,
      engine: targets.engine,
      households: targets.households,
      answers: targets.answers,
      seededMs: targets.seededMs,
      // How long folding every seeded answer into the counters took, in slices between requests.
      foldedMs: targets.foldedMs,
      firstMs: Math.round(times[0] ?? 0),
      medianMs: Math.round(median(times)),
      goal: '< 200 ms',
      met,
    }));
  }
  // The child closes its app and exits when its stdin ends.
  child.stdin.end();
  return allMet;
}
