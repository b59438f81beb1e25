import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/** Starts a feed server of `posts` posts in a process of its own; answers its address and a stop. */
async function feedServer(posts: number): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(fileURLToPath(import.meta.url), '..', 'feedServer.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, FEED_POSTS: String(posts) },
  });
  const line = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout }).once('line', done);
    child.once('exit', (code) => fail(new Error(`the feed server exited with ${code}`)));
  });
  return { url: (JSON.parse(line) as { url: string }).url, stop: () => child.stdin.end() };
}

/** The feed's first page at 10,000 posts beside 20, as `runFeed` prints it. */
export interface FeedFigures {
  bench: string;
  p50ms: { posts10000: number; posts20: number };
  ratio: number;
  goal: number;
  met: boolean;
}

/**
 * The first page of the feed (`blogDownload?limit=20`) with 10,000 posts beside the same with 20, in
 * alternating rounds: the median of their p50 latencies, with the goal of at most 1.5 times.
 */
export async function measureFeed(): Promise<FeedFigures> {
  const duration = Number(process.env.BENCH_DURATION ?? 10);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const [small, large] = await Promise.all([feedServer(20), feedServer(10_000)]);
  try {
    const p50 = { small: [] as number[], large: [] as number[] };
    for (let round = 0; round < rounds; round += 1) {
      for (const [name, server] of [['small', small], ['large', large]] as const) {
        const result = await autocannon({ url: `${server.url}/api/blogDownload?limit=20`, connections: 50, duration });
        p50[name].push(result.latency.p50);
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const ratio = median(p50.large) / Math.max(median(p50.small), 0.001);
    return { bench: 'blogDownload first page, 10,000 posts against 20', p50ms: { posts10000: median(p50.large), posts20: median(p50.small) }, ratio: Number(ratio.toFixed(3)), goal: 1.5, met: ratio <= 1.5 };
  } finally {
    small.stop();
    large.stop();
  }
}

export async function runFeed(): Promise<boolean> {
  const figures = await measureFeed();
  console.log(JSON.stringify(figures));
  return figures.met;
}
