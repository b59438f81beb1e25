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
  /**
   * Lean lanes: each request is written as ready bytes on a socket of its own and each answer is
   * framed by its length, without Node's HTTP client (about a quarter of its processor time per
   * request). For loads of many small answers on several servers, where the client's own cost
   * would take cores from the servers it measures.
   */
  lean?: boolean;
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

// The same lanes on plain sockets: one request in flight per socket, sent as bytes built once per form
// (a body with {{n}} is built per request), the answer read as far as its end (content-length, or
// the chunks up to the last), its status taken from the status line. A socket the server closes
// is opened again; an answer it cut off counts as an error.
const leanLanes = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { urls, method, headers, forms, connections, durationS, thread } = workerData;
const end = performance.now() + durationS * 1000;
let done = 0;
let errors = 0;
let counter = 0;
const latencies = [];
const heads = urls.map((address) => {
  const url = new URL(address);
  return forms.map((form) => {
    const path = form.path === undefined ? url.pathname + url.search : form.path;
    let head = method + ' ' + path + ' HTTP/1.1\\r\\n';
    for (const [name, value] of Object.entries({ host: url.host, connection: 'keep-alive', ...headers, ...form.headers })) head += name + ': ' + value + '\\r\\n';
    const request = (body) => Buffer.from(body === undefined ? head + '\\r\\n' : head + 'content-length: ' + Buffer.byteLength(body) + '\\r\\n\\r\\n' + body);
    const fixed = form.body === undefined || !form.body.includes('{{n}}') ? request(form.body) : undefined;
    return () => fixed ?? request(form.body.replace(/{{n}}/g, () => thread + '-' + (counter++)));
  });
});
/** Where the answer at the start of buffer ends, or -1 while it is incomplete. */
const answerEnd = (buffer, answer) => {
  if (answer.bodyAt < 0) {
    const at = buffer.indexOf('\\r\\n\\r\\n');
    if (at < 0) return -1;
    const head = buffer.toString('latin1', 0, at);
    answer.status = Number(head.slice(9, 12));
    const length = /\\r\\ncontent-length:[ \\t]*(\\d+)/i.exec(head);
    answer.length = length === null ? 0 : Number(length[1]);
    answer.chunked = length === null && /\\r\\ntransfer-encoding:[ \\t]*chunked/i.test(head);
    answer.close = /\\r\\nconnection:[ \\t]*close/i.test(head);
    answer.bodyAt = at + 4;
  }
  if (!answer.chunked) return buffer.length >= answer.bodyAt + answer.length ? answer.bodyAt + answer.length : -1;
  let at = answer.bodyAt;
  for (;;) {
    const lineEnd = buffer.indexOf('\\r\\n', at);
    if (lineEnd < 0) return -1;
    const size = parseInt(buffer.toString('latin1', at, lineEnd), 16);
    if (size === 0) return buffer.indexOf('\\r\\n\\r\\n', lineEnd) < 0 ? -1 : buffer.indexOf('\\r\\n\\r\\n', lineEnd) + 4;
    at = lineEnd + 2 + size + 2;
    if (at > buffer.length) return -1;
  }
};
const lane = (laneIndex) => new Promise((laneDone) => {
  const which = laneIndex % urls.length;
  const url = new URL(urls[which]);
  let turn = laneIndex * 7919 + thread * 104729;
  let socket;
  let buffer = Buffer.alloc(0);
  let answer;
  let started = 0;
  const send = () => {
    if (performance.now() >= end) {
      socket.end();
      return;
    }
    const bytes = heads[which][turn % forms.length]();
    turn += 1;
    answer = { status: 0, bodyAt: -1, length: 0, chunked: false, close: false };
    started = performance.now();
    socket.write(bytes);
  };
  const open = () => {
    buffer = Buffer.alloc(0);
    answer = undefined;
    let connected = false;
    socket = net.connect({ host: url.hostname, port: Number(url.port) }, () => {
      connected = true;
      send();
    });
    socket.setNoDelay(true);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (answer !== undefined || !connected) errors += 1;
      if (performance.now() < end) open();
      else laneDone();
    });
    socket.on('data', (chunk) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      while (answer !== undefined) {
        const at = answerEnd(buffer, answer);
        if (at < 0) return;
        if (answer.status === 200 || answer.status === 304) done += 1;
        else errors += 1;
        latencies.push(performance.now() - started);
        buffer = buffer.subarray(at);
        const close = answer.close;
        answer = undefined;
        if (close) socket.end();
        else send();
      }
    });
  };
  open();
});
Promise.all(Array.from({ length: connections }, (_, i) => lane(i))).then(() => parentPort.postMessage({ done, errors, latencies }));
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
    const worker = new Worker(options.lean === true ? leanLanes : lanes, {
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
