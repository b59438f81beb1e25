import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's own folder, found from this file so that the working directory never matters. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repositoryRoot = resolve(serverRoot, '..');
export const starterContentDir = resolve(serverRoot, 'content', 'starter');

/** Relative paths an operator types are read from where they ran npm, not from the workspace folder npm moves into. */
export function resolveFromInvocation(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}
