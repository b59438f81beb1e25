import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../src/server';

const here = dirname(fileURLToPath(import.meta.url));
/** Inside the repository, so Metro resolves the installed packages; `build/` is ignored by git and lint. */
export const workDir = join(here, 'build');

/**
 * Generates the empty app with Sortivo's navigators from `baseline/` and exports it for the web with the
 * same Expo CLI and settings as the app (scripts/web-build.mjs), compressed the same way. Answers the
 * export folder.
 */
export function buildBaseline(): string {
  const project = join(workDir, 'baseline');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  cpSync(join(here, 'baseline'), project, { recursive: true });
  // The CLI `npx expo` would run, taken from the repository's own install.
  const cli = createRequire(join(repoRoot, 'app', 'package.json')).resolve('expo/bin/cli');
  const result = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: project,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      CI: '1',
      SORTIVO_REPO_ROOT: repoRoot,
    },
    timeout: 280_000,
  });
  if (result.status !== 0) throw new Error('the baseline app did not export; see the messages above');
  const dist = join(project, 'dist');
  const compress = spawnSync(process.execPath, [join(repoRoot, 'app', 'web', 'finishBuild.mjs'), '--compress-only', dist], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (compress.status !== 0) throw new Error('the baseline app could not be compressed; see the messages above');
  return dist;
}

export function removeWorkDir(): void {
  rmSync(workDir, { recursive: true, force: true });
}
