/*
 * Runs one content command from the command line: load a folder into the database, write the
 * latest content version out as a folder, or print search terms that found no match. The arguments
 * are checked before the core is opened, so a mistyped command touches no database. The chosen
 * function then works through that one shared core, which is closed whether the command succeeds
 * or throws. Expected refusals set the exit code instead of exiting, so the close still runs.
 */
import { readdir } from 'node:fs/promises';
import { ContentError } from '../content/folder';
import { writeFolderFiles } from '../content/snapshot';
import { importContent } from '../core/contentLoading';
import { missesCsv, missesTable, minMissCount } from './missesReport';
import { openCore, type Core } from '../core';
import { resolveFromInvocation } from '../paths';
import { loadSettings } from '../settings';

const usage = [
  'usage: npm run content -- import DIR      (DIR holds questions.json, articles/*.md with their pictures, and guide.json;\n' +
    '                                           questions.<lang>.json, guide.<lang>.json and articles/<name>.<lang>.md translate them;\n' +
    '                                           areas.json and areas/<id>/ carry local rules)',
  '       npm run content -- export DIR      (writes the published content as a folder that import takes back)',
  '       npm run content -- misses [--csv]  (the most searched terms the sorting guide does not know)',
].join('\n');

async function runImport(core: Core, dir: string): Promise<void> {
  const folder = resolveFromInvocation(dir);
  try {
    const loaded = await importContent(core, folder);
    const guide = loaded.guideFromFolder
      ? `${loaded.guideItems} guide items`
      : `the starter guide (${loaded.guideItems} items; the folder has no guide.json)`;
    console.log(`Imported ${loaded.questions} questions, ${loaded.articles} articles and ${guide} from ${folder} as version ${loaded.version}`);
    for (const line of loaded.translations) console.log(`  ${line}`);
    if (loaded.areas.length > 0) console.log(`${loaded.areas.length} areas with local rules:`);
    for (const line of loaded.areas) console.log(`  ${line}`);
  } catch (error) {
    // A ContentError becomes a one-line message; other errors pass on to the caller and end the
    // command after the core is closed.
    if (!(error instanceof ContentError)) throw error;
    console.error(`Content not imported: ${error.message}`);
    process.exitCode = 1;
  }
}

async function runExport(core: Core, dir: string): Promise<void> {
  const folder = resolveFromInvocation(dir);
  const latest = await core.repos.contentVersions.latest();
  if (latest === undefined) {
    console.error('Nothing exported: the content has no version yet. Import its folder once (npm run content -- import DIR); every import and publish is a version from then on.');
    process.exitCode = 1;
    return;
  }
  // A listing that fails, as for a folder that does not exist yet, counts as empty, so an export
  // can name a new folder.
  const existing = await readdir(folder).catch(() => [] as string[]);
  if (existing.length > 0) {
    console.error(`Nothing exported: ${folder} is not empty; name a new or empty folder.`);
    process.exitCode = 1;
    return;
  }
  const files = await core.repos.contentVersions.files(latest.id);
  await writeFolderFiles(folder, files);
  console.log(`Exported version ${latest.id} (${files.length} files) to ${folder}`);
}

async function printMisses(core: Core, csv: boolean): Promise<void> {
  const misses = await core.repos.guideMisses.top(minMissCount);
  // Both reports already end in a newline, which console.log would double. The CSV takes the terms
  // alone; the count of rarer ones appears in the table only.
  process.stdout.write(csv ? missesCsv(misses.terms) : missesTable(misses));
}

const [command, ...rest] = process.argv.slice(2);
const isImport = command === 'import' && rest.length === 1;
const isExport = command === 'export' && rest.length === 1;
/**
 * With no options "every" is true, so plain "misses" passes, while "misses --json" gets the usage
 * text.
 */
const isMisses = command === 'misses' && rest.every((option) => option === '--csv');
if (!isImport && !isExport && !isMisses) {
  console.error(usage);
  // Exit code 2 marks a wrong command line, 1 a command that was refused. Nothing is open yet, so
  // leaving at once skips no clean-up.
  process.exit(2);
}
// The database and its repositories only: a command starts no listener, mailer or timer.
const core = await openCore(loadSettings());
try {
  if (isImport) await runImport(core, rest[0]!);
  else if (isExport) await runExport(core, rest[0]!);
  else await printMisses(core, rest.includes('--csv'));
} finally {
  await core.close();
}
