/*
 * Builds the app's Prometheus measurements and the token-guarded route that serves them, and
 * decorates the app with the two counting functions other code calls. With no token set, the
 * decoration does nothing and the route answers 404. With one, counters and the latency histogram
 * are fed as events happen, by an `onResponse` hook and by the decorated functions, while the
 * gauges read their state from the app only when a scrape renders the registry. All of them share
 * one registry made for this app instance.
 */
import { timingSafeEqual } from 'node:crypto';
import { Codes } from '@sortivo/protocol';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

export interface Metrics {
  /** Counts a request refused by the limit of this kind. */
  refused(kind: string): void;
  /** Counts a reminder pushed to a device, one that failed (with why), or a subscription removed as gone. */
  reminder(outcome: 'sent' | 'failed' | 'removed', reason?: string): void;
}

/**
 * Lets callers count without asking whether metrics are switched on.
 */
const off: Metrics = { refused: () => undefined, reminder: () => undefined };

function sameToken(presented: string, expected: string): boolean {
  // Lengths are compared in bytes, after encoding. `timingSafeEqual` throws on buffers of unequal
  // length, so the length check must come first.
  const a = Buffer.from(presented);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * `GET /metrics` in the Prometheus text format, answered only with `Authorization: Bearer
 * <METRICS_TOKEN>`; without the setting nothing is measured and the path is not found. Sets
 * `app.metrics`, which counts refusals.
 */
export const metrics = fp(async (app) => {
  const token = app.settings.metricsToken;
  const notFound = { message: Codes.notFound };
  if (token === undefined) {
    app.get('/metrics', { logLevel: 'silent', config: { accessLog: false } }, async (_request, reply) => reply.code(404).send(notFound));
    app.decorate('metrics', off);
    return;
  }
  // An own registry rather than prom-client's global one, where registering the same metric names
  // for a second app in one process would throw.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'sortivo_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'sortivo_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'sortivo_rate_limit_refusals_total',
    help: 'Requests refused past a rate limit, by limit',
    labelNames: ['limit'] as const,
    registers: [registry],
  });
  const remindersSent = new Counter({
    name: 'sortivo_reminders_sent_total',
    help: 'Collection reminders taken by a push service for a device',
    registers: [registry],
  });
  const remindersFailed = new Counter({
    name: 'sortivo_reminders_failed_total',
    help: 'Collection reminders that did not go out, by reason (refused, retries, late)',
    labelNames: ['reason'] as const,
    registers: [registry],
  });
  const subscriptionsRemoved = new Counter({
    name: 'sortivo_push_subscriptions_removed_total',
    help: 'Push subscriptions removed because their push service said they are gone',
    registers: [registry],
  });
  new Gauge({
    name: 'sortivo_db_pool_connections',
    help: 'PostgreSQL pool connections by state (none on SQLite)',
    labelNames: ['state'] as const,
    registers: [registry],
    // Runs on each scrape. It has to be a method, not an arrow function, because `this` is the
    // gauge. Returning early leaves the gauge without samples instead of showing zeros.
    collect() {
      const sizes = app.db.poolSizes();
      if (sizes === undefined) return;
      this.set({ state: 'total' }, sizes.total);
      this.set({ state: 'idle' }, sizes.idle);
      this.set({ state: 'waiting' }, sizes.waiting);
    },
  });
  new Gauge({
    name: 'sortivo_password_hash_queue',
    help: 'Password hashes running and waiting',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const sizes = app.hashQueue.sizes;
      this.set({ state: 'running' }, sizes.running);
      this.set({ state: 'waiting' }, sizes.waiting);
    },
  });
  new Gauge({
    name: 'sortivo_open_connections',
    help: 'Client connections open now',
    registers: [registry],
    collect() {
      this.set(app.connections.open());
    },
  });

  // The series of each route, method and status, found once instead of by their labels on every answer.
  const series = new Map<string, { answered: ReturnType<typeof requests.labels>; took: ReturnType<typeof latency.labels> }>();
  app.addHook('onResponse', (request, reply, done) => {
    // Unmatched paths share one label, so that probes of random paths cannot grow the series.
    const route = request.routeOptions.url ?? 'unmatched';
    // Answers 200 and 404 of one route get separate entries and counters, but both entries observe
    // into the same histogram series, which is labelled by route alone.
    const key = `${route} ${request.method} ${reply.statusCode}`;
    let found = series.get(key);
    if (found === undefined) {
      found = { answered: requests.labels(route, request.method, String(reply.statusCode)), took: latency.labels(route) };
      series.set(key, found);
    }
    found.answered.inc();
    // `elapsedTime` is in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25
    // and falls in the 0.25 bucket, whose upper bound is inclusive.
    found.took.observe(reply.elapsedTime / 1000);
    done();
  });

  app.get('/metrics', { logLevel: 'silent', config: { accessLog: false } }, async (request, reply) => {
    // The scheme matches in any case and trailing spaces are dropped, so `bearer abc ` yields
    // `abc`. A missing header becomes an empty string, which does not match.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    // A missing or wrong token gets the same answer as an instance without the setting.
    if (match?.[1] === undefined || !sameToken(match[1], token)) return reply.code(404).send(notFound);
    return reply.type(registry.contentType).send(await registry.metrics());
  });
  app.decorate('metrics', {
    refused: (kind: string) => refusals.inc({ limit: kind }),
    // `reason` matters only for a failure; one given without it is counted under `unknown`.
    reminder: (outcome: 'sent' | 'failed' | 'removed', reason?: string) => {
      if (outcome === 'sent') remindersSent.inc();
      else if (outcome === 'removed') subscriptionsRemoved.inc();
      else remindersFailed.inc({ reason: reason ?? 'unknown' });
    },
  });
}, { name: 'metrics', dependencies: ['services', 'connections'] });
