// Builds the operator console into console/dist when any of its sources is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestChange } from './newest-change.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const consoleDir = join(root, 'console');
const built = join(consoleDir, 'dist', 'index.html');
const sources = [
  join(consoleDir, 'src'),
  join(consoleDir, 'index.html'),
  join(consoleDir, 'vite.config.ts'),
  join(root, 'protocol', 'src'),
  join(root, 'package-lock.json'),
];

/**
 * One source strictly newer than index.html is enough. A source path that does not exist counts as
 * 0, so it never triggers a build by itself.
 */
export function consoleBuildIsStale() {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestChange(source) > builtAt);
}

export function ensureConsoleBuild({ force = false } = {}) {
  if (!force && !consoleBuildIsStale()) return;
  console.log('Building the operator console…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: consoleDir, stdio: 'inherit' });
  // The status is null when npx could not be started or was ended by a signal; that counts as a
  // failure too, and the exit code then falls back to 1.
  if (result.status !== 0) {
    console.error('The console build failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
}

// Builds only when the script is run directly, so importing its functions starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureConsoleBuild({ force: process.argv.includes('--force') });
