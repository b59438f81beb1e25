import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';

/**
 * The server a bench process measures: a fresh data folder, no per-address connection cap (the load
 * comes from one address), and PostgreSQL when BENCH_DATABASE_URL names one. It is not listening yet.
 */
export async function benchServer(): Promise<FastifyInstance> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sortivo-bench-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    WEB_DIR: join(dataDir, 'web'),
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
  });
  return buildServer(settings, { logger: false });
}

/** The engine the bench server runs on, as the bench prints it. */
export const benchEngine = process.env.BENCH_DATABASE_URL === undefined ? 'sqlite' : 'postgres';
