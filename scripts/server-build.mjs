// Compiles the server into server/dist/main.js, and its command lines into dist/content.js and
// dist/operator.js, when any of its sources is newer than the last build, so that production runs
// plain JavaScript. Packages stay in node_modules; the workspace's own
// protocol package, which is TypeScript, is compiled in.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestChange } from './newest-change.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = join(root, 'server');
export const serverEntry = join(server, 'dist', 'main.js');
const sources = [join(server, 'src'), join(server, 'package.json'), join(root, 'protocol', 'src'), join(root, 'package-lock.json')];

export function serverBuildIsStale() {
  return !existsSync(serverEntry) || Math.max(...sources.map(newestChange)) > statSync(serverEntry).mtimeMs;
}

export async function ensureServerBuild() {
  if (!serverBuildIsStale()) return;
  const { build } = await import('esbuild');
  const manifest = JSON.parse(readFileSync(join(server, 'package.json'), 'utf8'));
  const external = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => !name.startsWith('@sortivo/'));
  // On standard error, so that a command's own output (a CSV report) stays clean.
  console.error('Compiling the server…');
  await build({
    entryPoints: {
      main: join(server, 'src', 'main.ts'),
      content: join(server, 'src', 'cli', 'content.ts'),
      operator: join(server, 'src', 'cli', 'operator.ts'),
    },
    outdir: join(server, 'dist'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    external,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureServerBuild();
