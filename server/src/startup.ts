import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ContentError } from './content/folder';
import { SettingsError, type Settings } from './settings';

/** A reason the server cannot start that the operator can mend; shown as one line, without a trace. */
export class StartupError extends Error {}

const reasons: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'a file of that name is in the way',
  ENOENT: 'a part of the path does not exist',
  ENOSPC: 'the disk is full',
};

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return `${reasons[code] ?? (error as Error).message}${code === '' ? '' : ` (${code})`}`;
}

/**
 * Checks that the data folder exists or can be made and that it can be written (the SQLite file,
 * the secret key and the mail outbox live there), before anything else touches it.
 */
export async function checkDataFolder(dir: string): Promise<void> {
  try {
    await mkdir(dir, { recursive: true });
  } catch (error) {
    throw new StartupError(`the data folder ${dir} cannot be created: ${reason(error)}`);
  }
  const probe = join(dir, `.write-check-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    await writeFile(probe, '');
    await rm(probe, { force: true });
  } catch (error) {
    throw new StartupError(`the data folder ${dir} cannot be written: ${reason(error)}`);
  }
}

/** The one line to show for a failed start, or undefined when the failure is a fault of ours (show its trace). */
export function startupMessage(error: unknown, settings: Settings | undefined): string | undefined {
  if (error instanceof StartupError || error instanceof SettingsError || error instanceof ContentError) return error.message;
  const code = (error as { code?: unknown }).code;
  if (settings?.database.kind === 'postgres' && typeof code === 'string') {
    // The URL is not shown: it may hold the password.
    const url = new URL(settings.database.url);
    return `the database at ${url.hostname}:${url.port || '5432'} cannot be used: ${(error as Error).message}`;
  }
  if (settings?.database.kind === 'sqlite' && typeof code === 'string' && code.startsWith('SQLITE_')) {
    return `the database file ${settings.database.file} cannot be used: ${(error as Error).message} (${code})`;
  }
  if (typeof code === 'string' && code in reasons) {
    const path = (error as NodeJS.ErrnoException).path;
    return `${path ?? 'a file'}: ${reason(error)}`;
  }
  return undefined;
}
