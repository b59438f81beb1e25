/*
 * Measures the real server's endpoints as a share of a bare server's speed and answers whether
 * every goal was met. A child process is started for the servers and hands over their addresses
 * and tokens as one JSON line; the load comes from this process. Figures pile up per endpoint over
 * the rounds and are judged by their medians at the end. A second pass compares one large answer
 * plain and compressed, and its verdict joins the same result.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { nativeRate } from './nativeRate';

export async function runComparison(): Promise<boolean> {
  // Loads the real server and a bare Fastify server that answers a constant copy of the blog
  // list, in alternating rounds, and prints one JSON line per endpoint with the median ratio.
  const duration = Number(process.env.BENCH_DURATION ?? 10);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const connections = 50;

  // The child's line is cast to this shape without a check, so the names here must stay those the
  // child prints.
  interface Targets {
    sortivo: string;
    bare: string;
    token: string;
    blogId: string;
    quizToken: string;
    bytes: number;
  }

  const here = resolve(fileURLToPath(import.meta.url), '..');
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'servers.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The child's first line on stdout is the handshake, so nothing else may be printed there before
  // it. Should the child exit first, the promise rejects instead of waiting without end; an exit
  // after the line changes nothing, as the promise is already settled.
  const firstLine = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', done);
    child.once('exit', (code) => fail(new Error(`the bench servers exited with ${code}`)));
  });
  const targets = JSON.parse(firstLine) as Targets;

  const json = { 'content-type': 'application/json' };
  const session = { ...json, authorization: `Bearer ${targets.token}` };

  interface Case {
    name: string;
    /**
     * The smallest share of the bare server's requests per second that still passes: 0.9 against a
     * bare rate of 40,000 asks for 36,000.
     */
    goal: number;
    options: Partial<autocannon.Options>;
  }

  const cases: Case[] = [
    { name: 'blogDownload', goal: 0.9, options: { url: `${targets.sortivo}/api/blogDownload` } },
    {
      name: 'quizDownload',
      goal: 0.9,
      options: { url: `${targets.sortivo}/api/quizDownload`, method: 'POST', headers: json, body: JSON.stringify({ token: targets.quizToken }) },
    },
    {
      name: 'likesStatus',
      goal: 0.6,
      options: { url: `${targets.sortivo}/api/likesStatus`, method: 'POST', headers: json, body: JSON.stringify({ blog_id: targets.blogId }) },
    },
    {
      name: 'userScore',
      goal: 0.6,
      options: { url: `${targets.sortivo}/api/userScore`, method: 'POST', headers: session, body: JSON.stringify({ user: null }) },
    },
    {
      name: 'likesUpdate',
      goal: 0.3,
      options: {
        url: `${targets.sortivo}/api/likesUpdate`,
        requests: [
          { method: 'POST', headers: session, body: JSON.stringify({ blog_id: targets.blogId, msg: 'like' }) },
          { method: 'POST', headers: session, body: JSON.stringify({ blog_id: targets.blogId, msg: 'dislike' }) },
        ],
      },
    },
  ];

  interface Figures {
    rps: number;
    p50: number;
    p99: number;
    errors: number;
  }

  async function load(options: Partial<autocannon.Options>): Promise<Figures> {
    const result = await autocannon({ connections, duration, ...options } as autocannon.Options);
    return {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
    };
  }

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle values: of 4 rounds, the third
    // smallest. An empty list gives 0, which fails a goal.
    return sorted[Math.floor(sorted.length / 2)] ?? 0;
  };

  const bareRuns: Figures[] = [];
  const runs = new Map<string, Figures[]>(cases.map((c) => [c.name, []]));
  const ratios = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  for (let round = 0; round < rounds; round += 1) {
    // Each round starts at another case, so no endpoint always runs on a warmer or cooler machine.
    const order = cases.map((_, i) => cases[(i + round) % cases.length]!);
    // This round's bare run is the yardstick for all of its cases, so a machine that slows down
    // between rounds lowers both sides of the division.
    const bare = await load({ url: `${targets.bare}/api/blogDownload` });
    bareRuns.push(bare);
    for (const c of order) {
      const figures = await load(c.options);
      runs.get(c.name)!.push(figures);
      ratios.get(c.name)!.push(figures.rps / bare.rps);
    }
    // Progress goes to stderr, leaving stdout to the JSON lines.
    console.error(`round ${round + 1} of ${rounds} done`);
  }

  const summary = (name: string, list: Figures[], extra: Record<string, unknown>) =>
    JSON.stringify({
      endpoint: name,
      requestsPerSecond: Math.round(median(list.map((f) => f.rps))),
      p50Ms: median(list.map((f) => f.p50)),
      p99Ms: median(list.map((f) => f.p99)),
      errors: list.reduce((sum, f) => sum + f.errors, 0),
      ...extra,
    });

  console.log(summary('bare blogDownload', bareRuns, { bytes: targets.bytes }));
  let allMet = true;
  for (const c of cases) {
    const ratio = median(ratios.get(c.name)!);
    const list = runs.get(c.name)!;
    // The unrounded ratio is compared: 0.8996 is printed as 0.9 and still misses a goal of 0.9.
    // One failed request in any round also fails the case, however fast it was.
    const met = ratio >= c.goal && list.every((f) => f.errors === 0);
    allMet &&= met;
    console.log(summary(c.name, list, { ratio: Number(ratio.toFixed(3)), goal: c.goal, met }));
  }

  // The sorting guide, the largest ready answer, plain and with brotli in alternating rounds: the
  // compressed bytes are kept with the answer, so brotli must cost little beside the plain bytes.
  // Measured with Node's own HTTP client (see nativeRate).
  const guide = `${targets.sortivo}/api/guideDownload`;
  const plainGuide: { rps: number; errors: number }[] = [];
  const brotliGuide: { rps: number; errors: number }[] = [];
  for (let round = 0; round < rounds; round += 1) {
    plainGuide.push(await nativeRate({ url: guide, connections, durationS: duration }));
    brotliGuide.push(await nativeRate({ url: guide, headers: { 'accept-encoding': 'br' }, connections, durationS: duration }));
  }
  // Runs are paired by round before the median is taken, so each brotli run is measured against
  // the plain one just before it.
  const brotliRatio = median(brotliGuide.map((f, i) => f.rps / (plainGuide[i]?.rps ?? 1)));
  const brotliMet = brotliRatio >= 0.5 && [...plainGuide, ...brotliGuide].every((f) => f.errors === 0);
  allMet &&= brotliMet;
  const rate = (list: { rps: number; errors: number }[]) => ({
    requestsPerSecond: Math.round(median(list.map((f) => f.rps))),
    errors: list.reduce((sum, f) => sum + f.errors, 0),
  });
  console.log(JSON.stringify({ endpoint: 'guideDownload', ...rate(plainGuide) }));
  console.log(JSON.stringify({ endpoint: 'guideDownload br', ...rate(brotliGuide), ratioToPlain: Number(brotliRatio.toFixed(3)), goal: 0.5, met: brotliMet }));
  child.stdin.end();
  return allMet;
}
