import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function javascriptFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...javascriptFiles(path));
    else if (entry.endsWith('.js')) found.push(path);
  }
  return found;
}

/** The JavaScript a browser downloads from an export: every script, raw and gzipped (level 9). */
export function webJavaScriptSize(distDir: string): { files: number; raw: number; gzip: number } {
  const files = javascriptFiles(join(distDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`no JavaScript in ${distDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}
