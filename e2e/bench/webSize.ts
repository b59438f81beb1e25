import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts the page loads: those its index.html names (an export folder may hold older ones too). */
function pageScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
  return sources.map((src) => join(distDir, decodeURI(new URL(src, 'http://localhost/').pathname)));
}

/** The JavaScript a browser downloads to open the page, raw and gzipped (level 9). */
export function webJavaScriptSize(distDir: string): { files: number; raw: number; gzip: number } {
  const files = pageScripts(distDir);
  if (files.length === 0) throw new Error(`${distDir}/index.html loads no script`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/**
 * The gzipped JavaScript of the web app on 25 December 2026, before answers were decoded and server
 * state kept in a query cache (a build of the same sources without them). Those may add at most 5 %.
 */
export const webJavaScriptBefore = { gzip: 371_945, goal: 1.05 };
