import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { areasFile, type AreaFiles } from './areas';
import { ContentError } from './errors';

const namesFile = /^areas\.[a-z]{2}\.json$/;

/** Every file under `areas/`, as paths with `/`; folders are followed, links are read by `readInside`. */
async function filesUnder(dir: string, prefix: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(join(dir, prefix), { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw new ContentError(`${prefix}: cannot be read (${(error as Error).message})`);
  }
  const names: string[] = [];
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) names.push(...(await filesUnder(dir, path)));
    else names.push(path);
  }
  return names;
}

/**
 * Reads a folder's area files (`areas.json`, `areas.<lang>.json` and everything under `areas/`) for
 * `checkAreaContent`. A file that is not JSON is handed on as null, so the checker names it.
 */
export async function readAreaFiles(
  dir: string,
  readJson: (dir: string, file: string) => Promise<unknown>,
): Promise<AreaFiles> {
  const top = (await readdir(dir)).filter((name) => name === areasFile || namesFile.test(name)).sort();
  const nested = await filesUnder(dir, 'areas');
  const files = new Map<string, unknown>();
  for (const name of [...top, ...nested]) {
    files.set(name, name.endsWith('.json') ? await readJson(dir, name) : null);
  }
  return files;
}
