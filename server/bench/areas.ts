/*
 * Measures whether answers for an area are about as fast as the default ones. It starts the bench
 * server as a child process, reads one JSON line with the addresses and tokens to use, then loads
 * two pairs of requests in alternating rounds. Each pair's medians are printed as a JSON line and
 * compared with the goal, and the result is true only when both pairs meet it. Closing the child's
 * standard input at the end tells the server to stop.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Parsed from the server's first output line: `general` and `local` are the bearer tokens of the
 * two accounts, `area` is an area id, and `engine` is only passed on to the report.
 */
interface Targets {
  base: string;
  area: string;
  general: string;
  local: string;
  engine: string;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * An area's answers beside the default's, with 200 areas imported: `guideDownload?area=` against
 * `guideDownload`, and `quizNext` for an account in an area against one without. Rounds alternate
 * the two, and the goal is the area's p99 within 20 % of the default's (medians over the rounds).
 */
export async function runAreas(databaseUrl?: string): Promise<boolean> {
  const duration = Number(process.env.BENCH_DURATION ?? 10);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const connections = 20;
  const here = resolve(fileURLToPath(import.meta.url), '..');
  // The inherited database URL is taken out first, so the server gets one only when the caller
  // passed it, not by accident from the shell.
  const { BENCH_DATABASE_URL: _unused, ...inherited } = process.env;
  const env = { ...inherited, ...(databaseUrl === undefined ? {} : { BENCH_DATABASE_URL: databaseUrl }) };
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'areasServer.ts')], { stdio: ['pipe', 'pipe', 'inherit'], env });
  // The server prints its line once it is listening and the accounts exist, so waiting for it also
  // waits for readiness. An exit before that line rejects instead of hanging; a later exit changes
  // nothing, as the promise is already settled.
  const firstLine = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout }).once('line', done);
    child.once('exit', (code) => fail(new Error(`the bench server exited with ${code}`)));
  });
  const targets = JSON.parse(firstLine) as Targets;
  const quizNext = (token: string): Partial<autocannon.Options> => ({
    url: `${targets.base}/api/quizNext`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ count: 10 }),
  });
  const pairs: { name: string; general: Partial<autocannon.Options>; area: Partial<autocannon.Options> }[] = [
    { name: 'guideDownload', general: { url: `${targets.base}/api/guideDownload` }, area: { url: `${targets.base}/api/guideDownload?area=${targets.area}` } },
    { name: 'quizNext', general: quizNext(targets.general), area: quizNext(targets.local) },
  ];

  async function load(options: Partial<autocannon.Options>): Promise<Figures> {
    const result = await autocannon({ connections, duration, ...options } as autocannon.Options);
    // Answers outside the 2xx range count as errors, because a quick refusal would otherwise look
    // like a good latency.
    return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx };
  }
  // Sorts a copy and takes the upper middle for an even count: [4, 10, 6, 8] gives 8. No values
  // give 0.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

  let allMet = true;
  for (const pair of pairs) {
    const general: Figures[] = [];
    const area: Figures[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Each round starts with the other one, so neither always runs on a warmer machine.
      if (round % 2 === 0) {
        general.push(await load(pair.general));
        area.push(await load(pair.area));
      } else {
        area.push(await load(pair.area));
        general.push(await load(pair.general));
      }
    }
    const generalP99 = median(general.map((f) => f.p99));
    const areaP99 = median(area.map((f) => f.p99));
    // Below a millisecond autocannon's whole-millisecond latencies cannot tell 20 % apart.
    const met = areaP99 <= Math.max(generalP99 * 1.2, generalP99 + 1) && [...general, ...area].every((f) => f.errors === 0);
    allMet &&= met;
    console.log(JSON.stringify({
      figure: `area ${pair.name}`,
      engine: targets.engine,
      areas: 200,
      generalP99Ms: generalP99,
      areaP99Ms: areaP99,
      generalRequestsPerSecond: Math.round(median(general.map((f) => f.rps))),
      areaRequestsPerSecond: Math.round(median(area.map((f) => f.rps))),
      goal: 'area p99 <= 1.2 x general p99',
      met,
    }));
  }
  // The server waits for its input to end before it closes; without this the child would keep
  // running.
  child.stdin.end();
  return allMet;
}
