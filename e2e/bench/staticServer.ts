/*
 * Reads files from disk on each request, with nothing cached between them, and hands the caller
 * the address along with the function that shuts the server down.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export type StaticSite = { url: string; stop: () => Promise<void> };

/** Serves an export folder on a free loopback port; unknown paths get index.html, as a single-page app needs. */
export async function serveFolder(root: string): Promise<StaticSite> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path));
    // The separator matters: with root `/a/dist`, a bare prefix test would also accept
    // `/a/dist-old/x.js`.
    const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
    const send = async (target: string) => {
      // Read before the head is written, so a failed read can still be answered with 500.
      const body = await readFile(target);
      response.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
      response.end(body);
    };
    (async () => {
      // A directory such as `/`, or a failed stat, falls through to index.html.
      if (inside && (await stat(file).catch(() => null))?.isFile()) return send(file);
      return send(join(root, 'index.html'));
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  // Port 0 lets the system choose, so the port is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://localhost:${port}/`,
    // Resolves once open connections end; a repeated stop resolves too, since the close error is
    // dropped.
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
