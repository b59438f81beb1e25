// Builds the web app into app/dist when any of its sources is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestChange } from './newest-change.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');
const sources = [
  join(app, 'src'),
  join(app, 'assets'),
  join(app, 'public'),
  join(app, 'web'),
  join(app, 'index.ts'),
  join(app, 'app.config.ts'),
  join(app, 'babel.config.js'),
  join(root, 'protocol', 'src'),
  join(root, 'package-lock.json'),
];

/**
 * How the web app is exported, also used for the benchmark's empty app: offline, and with the bundler's
 * tree shaking, which leaves out the parts of the libraries that nothing uses (a quarter of the script).
 */
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export function webBuildIsStale() {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestChange(source) > builtAt);
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { cwd: app, stdio: 'inherit', env: { ...process.env, ...webExportEnv, CI: process.env.CI ?? '1' } },
  );
  if (result.status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
  const finish = spawnSync(process.execPath, [join(app, 'web', 'finishBuild.mjs'), join(app, 'dist')], { stdio: 'inherit' });
  if (finish.status !== 0) {
    console.error('Finishing the web build failed; see the messages above.');
    process.exit(finish.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild({ force: process.argv.includes('--force') });
