import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface RateOptions {
  url: string;
  headers?: Record<string, string>;
  connections: number;
  durationS: number;
}

// Plain JavaScript, so that the worker needs no TypeScript loader.
const lanes = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers = {}, connections, durationS } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = performance.now() + durationS * 1000;
let done = 0;
let errors = 0;
const lane = async () => {
  while (performance.now() < end) {
    await new Promise((resolve) => {
      http.get(url, { agent, headers }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          if (response.statusCode === 200) done += 1;
          else errors += 1;
          resolve();
        });
      }).on('error', () => {
        errors += 1;
        resolve();
      });
    });
  }
};
Promise.all(Array.from({ length: connections }, lane)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, errors });
});
`;

/**
 * Requests per second that `connections` keep-alive connections get, using Node's own HTTP parser in
 * a few worker threads. autocannon's parser, written in JavaScript, spends more time on a compressed
 * (binary) answer of some tens of KiB than the server does, so there it would measure itself.
 */
export async function nativeRate(options: RateOptions): Promise<{ rps: number; errors: number }> {
  const threads = Math.max(1, Math.min(4, availableParallelism() - 2));
  const results = await Promise.all(Array.from({ length: threads }, (_, i) => new Promise<{ done: number; errors: number }>((resolve, reject) => {
    const share = Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0);
    const worker = new Worker(lanes, { eval: true, workerData: { ...options, connections: share } });
    worker.once('message', resolve);
    worker.once('error', reject);
  })));
  return {
    rps: results.reduce((sum, result) => sum + result.done, 0) / options.durationS,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}
