/*
 * Runs one content import from the command line: builds the server with its logger off, hands it
 * the folder, prints the counts and closes it again whether or not the import succeeded.
 */
import { buildServer, importContent } from '../app';
import { resolveFromInvocation } from '../paths';
import { loadSettings } from '../settings';
import { ContentError } from './folder';

const usage = 'usage: npm run content -- import DIR   (DIR holds questions.json and articles/*.md with their pictures)';

const [command, dir] = process.argv.slice(2);
if (command !== 'import' || dir === undefined) {
  console.error(usage);
  process.exit(2);
}
const folder = resolveFromInvocation(dir);
const app = await buildServer(loadSettings(), { logger: false });
try {
  const loaded = await importContent(app, folder);
  console.log(`Imported ${loaded.questions} questions and ${loaded.articles} articles from ${folder}`);
} catch (error) {
  if (!(error instanceof ContentError)) throw error;
  console.error(`Content not imported: ${error.message}`);
  // Set rather than calling `process.exit`, which would end the process before the finally block
  // closes the app.
  process.exitCode = 1;
} finally {
  await app.close();
}
