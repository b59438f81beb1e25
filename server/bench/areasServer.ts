/*
 * Serves generated benchmark content on a free local port and tells the parent process how to
 * reach it. The steps at module level depend on their order: the content is written and imported,
 * the app starts listening, and only then are the accounts made, because they go through its HTTP
 * API. One JSON line then hands over the base URL, the area, both tokens and the engine. The
 * process stays up until its standard input ends.
 */
import { cp, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SignedInRecord } from '@sortivo/protocol';
import { importContent } from '../src/core/contentLoading';
import { benchEngine, benchServer } from './benchServer';

// Runs in a process of its own, so that the load generator never shares the server's event loop:
// the starter content with 200 areas, each with the rules of the example area Example North, and two
// accounts that have answered the quiz, one of them in an area.
export const areaCount = 200;
const here = resolve(fileURLToPath(import.meta.url), '..');
const contentRoot = resolve(here, '..', 'content');

/**
 * Works in a new temporary folder, so the starter content is left as it is. The example's four
 * files are read once and written into each area's folder, so the areas differ in id, name and
 * postcodes but not in their rules.
 */
async function contentWithAreas(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-bench-areas-'));
  await cp(join(contentRoot, 'starter'), dir, { recursive: true });
  const example = join(contentRoot, 'examples', 'local-rules', 'areas', 'example-north');
  const files = ['guide.json', 'guide.de.json', 'questions.json', 'questions.de.json'];
  const texts = await Promise.all(files.map((file) => readFile(join(example, file), 'utf8')));
  const areas = [];
  for (let n = 0; n < areaCount; n += 1) {
    const id = `bench-area-${n}`;
    // Each area gets its own block of 100 postcodes: area 0 has 10000-10099 and area 199 has
    // 29900-29999. The blocks never overlap and stay at five digits.
    const low = 10000 + n * 100;
    areas.push({ id, name: `Bench area ${n}`, postcodes: [`${low}-${low + 99}`], timeZone: 'Europe/Berlin' });
    await mkdir(join(dir, 'areas', id), { recursive: true });
    await Promise.all(files.map((file, index) => writeFile(join(dir, 'areas', id, file), texts[index]!)));
  }
  await writeFile(join(dir, 'areas.json'), JSON.stringify({ areas }));
  return dir;
}

const app = await benchServer();
await importContent(app, await contentWithAreas());
// Port 0 lets the system choose a free port, which is why the base URL can only be put together
// after this call.
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${base}/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return response.json();
}

/**
 * An empty `area` means an account without one. The area is set before the questions are fetched,
 * and the fetch names the same area, so the answers sent belong to the set that account is asked
 * from. The time in the address keeps it from clashing with an account of an earlier run.
 */
async function account(name: string, area: string): Promise<string> {
  const email = `${name}.${Date.now()}@example.com`;
  const user = (await post('mainSignup', { name, email, phone: '0123456789', password: 'bench-password' })) as SignedInRecord;
  if (area !== '') await post('updateArea', { area }, user.token);
  const questions = (await post('quizDownload', { token: app.settings.quizToken, ...(area === '' ? {} : { area }) })) as { id: string; option1: string; option2: string; correct: string }[];
  // Every question answered, half of them wrong (with a wrong option): the repeat quiz then has questions due.
  const wrongOption = (q: { option1: string; option2: string; correct: string }) => (q.option1 === q.correct ? q.option2 : q.option1);
  await post('quizComplete', { user: user._id, score: 0, answers: questions.map((q, i) => ({ id: q.id, choice: i % 2 === 0 ? q.option1 : wrongOption(q) })) }, user.token);
  return user.token;
}

/**
 * With 200 areas this is bench-area-100, from the middle of the list rather than either end.
 */
const area = `bench-area-${Math.floor(areaCount / 2)}`;
const [general, local] = [await account('General', ''), await account('Local', area)];
// The parent parses the first line of standard output as JSON, so nothing else may be printed
// there before it.
process.stdout.write(`${JSON.stringify({ base, area, general, local, engine: benchEngine })}\n`);
// The stream has to be read for its end to be noticed; without this the handler below would not
// run.
process.stdin.resume();
process.stdin.on('end', () => {
  void app.close().then(() => process.exit(0));
});
