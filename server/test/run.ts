/*
 * Collects the `.test.ts` files under `src` and `test` and runs them in a child Node process for
 * each engine, which the tests learn from `TEST_ENGINE`. The exit code is 0 only if each pass that
 * ran succeeded; under `CI=true` a skipped PostgreSQL pass also fails the run.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

// Runs the server suite on SQLite, then once more on PostgreSQL when TEST_DATABASE_URL names one.
const serverRoot = resolve(fileURLToPath(import.meta.url), '..', '..');

/**
 * Paths are returned relative to `serverRoot` because the child runs with that folder as its
 * working directory.
 */
function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(serverRoot, path)] : [];
  });
}

/**
 * Extra command-line arguments go before the files, so options for the test runner can be passed
 * through. A child ended by a signal has a `null` status and counts as failed.
 */
function runSuite(engine: 'sqlite' | 'postgres'): boolean {
  console.log(`\n=== server tests on ${engine} ===\n`);
  const files = [...testFiles(join(serverRoot, 'src')), ...testFiles(join(serverRoot, 'test'))];
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files],
    { cwd: serverRoot, stdio: 'inherit', env: { ...process.env, TEST_ENGINE: engine } },
  );
  return result.status === 0;
}

/**
 * Returns `undefined` when a query succeeds, otherwise the reason for the skip banner.
 */
async function postgresReachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return undefined;
  } catch (error) {
    return (error as Error).message;
  } finally {
    await client.end().catch(() => undefined);
  }
}

const ci = process.env.CI === 'true';
let ok = runSuite('sqlite');
const url = process.env.TEST_DATABASE_URL;
const problem = url === undefined ? 'TEST_DATABASE_URL is not set' : await postgresReachable(url);
if (problem === undefined) {
  // `runSuite` stands first so that PostgreSQL is tested even after SQLite failed.
  ok = runSuite('postgres') && ok;
} else {
  const banner = '!'.repeat(78);
  console.error(`\n${banner}\n  SKIPPED: the server tests on PostgreSQL (${problem}).`);
  console.error('  Run server/test/setup-postgres.sh and export the TEST_DATABASE_URL it prints.');
  console.error(`${banner}\n`);
  if (ci) {
    console.error('Under CI=true PostgreSQL is required: failing.');
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
