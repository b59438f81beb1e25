import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isContentPath } from '@sortivo/protocol';
import { ContentError } from './errors';
import { contentLimits } from './folder';
import type { ContentFile } from './types';

/**
 * Every file of a content folder, as a version keeps it: plain files only, hidden ones and links
 * left out, each no larger than the largest file the import reads.
 */
export async function readFolderFiles(dir: string): Promise<ContentFile[]> {
  const files: ContentFile[] = [];
  async function walk(relative: string): Promise<void> {
    const entries = await readdir(join(dir, relative), { withFileTypes: true });
    for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name.startsWith('.')) continue;
      const path = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) {
        const { size } = await stat(join(dir, path));
        if (size > contentLimits.jsonBytes) throw new ContentError(`${path}: larger than the import reads`);
        files.push({ path, data: await readFile(join(dir, path)) });
      }
    }
  }
  await walk('');
  return files;
}

/** Writes files into a folder (made when missing); every path must be a content path. */
export async function writeFolderFiles(dir: string, files: readonly ContentFile[]): Promise<void> {
  for (const file of files) {
    if (!isContentPath(file.path)) throw new ContentError(`"${file.path}" is not a path inside a content folder`);
    const target = join(dir, ...file.path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, file.data);
  }
}
