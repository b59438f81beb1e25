import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** One form of the request; a load with several sends them in turn, each lane starting at another. */
export interface RequestForm {
  headers?: Record<string, string>;
  /** The path to send it to, instead of the address's own. */
  path?: string;
  /** Sent as the body; every `{{n}}` in it becomes a number no other request of the load gets. */
  body?: string;
}

export interface RateOptions {
  /** One address, or several that the lanes share out (instances of one deployment). */
  url: string | readonly string[];
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Forms sent in turn instead of `headers` and `body` alone; each adds its headers to `headers`. */
  forms?: readonly RequestForm[];
  connections: number;
  durationS: number;
  /** Threads that send; by default up to four. */
  threads?: number;
}

export interface Rate {
  rps: number;
  errors: number;
  p50Ms: number;
  p99Ms: number;
}

// Plain JavaScript, so that the worker needs no TypeScript loader.
const lanes = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { urls, method, headers, forms, connections, durationS, thread } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = performance.now() + durationS * 1000;
let done = 0;
let errors = 0;
let counter = 0;
const latencies = [];
const lane = async (laneIndex) => {
  const url = new URL(urls[laneIndex % urls.length]);
  let turn = laneIndex * 7919 + thread * 104729;
  while (performance.now() < end) {
    const form = forms[turn % forms.length];
    turn += 1;
    const body = form.body === undefined ? undefined : form.body.replace(/{{n}}/g, () => thread + '-' + (counter++));
    const sent = { ...headers, ...form.headers };
    if (body !== undefined) sent['content-length'] = Buffer.byteLength(body);
    const started = performance.now();
    await new Promise((resolve) => {
      const path = form.path === undefined ? url.pathname + url.search : form.path;
      const request = http.request({ host: url.hostname, port: url.port, path, method, agent, headers: sent }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          if (response.statusCode === 200 || response.statusCode === 304) done += 1;
          else errors += 1;
          latencies.push(performance.now() - started);
          resolve();
        });
      });
      request.on('error', () => {
        errors += 1;
        resolve();
      });
      request.end(body);
    });
  }
};
Promise.all(Array.from({ length: connections }, (_, i) => lane(i))).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, errors, latencies });
});
`;

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/**
 * Requests per second that `connections` keep-alive connections get, with their p50 and p99 latency,
 * using Node's own HTTP parser in a few worker threads. autocannon's parser, written in JavaScript,
 * spends more time on a compressed (binary) answer of some tens of KiB than the server does, so
 * there it would measure itself. Answers other than 200 and 304 count as errors.
 */
export async function nativeRate(options: RateOptions): Promise<Rate> {
  const threads = options.threads ?? Math.max(1, Math.min(4, availableParallelism() - 2));
  const urls = typeof options.url === 'string' ? [options.url] : [...options.url];
  const forms = options.forms ?? [{ body: options.body }];
  const results = await Promise.all(Array.from({ length: threads }, (_, i) => new Promise<{ done: number; errors: number; latencies: number[] }>((resolve, reject) => {
    const share = Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0);
    const worker = new Worker(lanes, {
      eval: true,
      workerData: { urls, method: options.method ?? 'GET', headers: options.headers ?? {}, forms, connections: share, durationS: options.durationS, thread: i },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  })));
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return {
    rps: results.reduce((sum, result) => sum + result.done, 0) / options.durationS,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    p50Ms: Number(percentile(latencies, 50).toFixed(2)),
    p99Ms: Number(percentile(latencies, 99).toFixed(2)),
  };
}
