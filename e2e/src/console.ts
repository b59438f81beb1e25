import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { repoRoot, type RunningServer } from './server';

/** `npm run operator -- add …` against the journey's server; answers the welcome link it prints. */
export function addOperatorByCommand(server: RunningServer, email: string, role: string): string {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli', 'operator.ts'), 'add', email, '--role', role], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', PUBLIC_URL: server.url.replace(/\/$/, '') },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  const link = /https?:\/\/\S+\/console\/welcome#\S+/.exec(result.stdout)?.[0];
  assert.ok(link !== undefined, result.stdout);
  return link;
}

/** A desktop window for the console, in its own profile. */
export async function consoleWindow(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 900 }, locale: 'en-GB' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

/** The console's page on show: its heading, and the page checked against WCAG 2.1 A and AA. */
export async function onPage(page: Page, heading: string | RegExp): Promise<void> {
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
  await expectAccessible(page, `the console page "${String(heading)}"`);
}

/** Sets the password through a welcome link; the console then shows the draft. */
export async function welcome(page: Page, link: string, password: string): Promise<void> {
  await page.goto(link);
  await onPage(page, 'Welcome to the Sortivo console');
  await page.getByLabel('New password (8 characters or more)').fill(password);
  await page.getByLabel('The same password again').fill(password);
  await page.getByRole('button', { name: 'Set password and sign in' }).click();
  await onPage(page, 'Draft and publishing');
  assert.ok(!page.url().includes('#'), 'the spent token leaves the address');
}

/** An owner made on the command line, signed in to the console in a window of their own. */
export async function consoleOwner(browser: Browser, server: RunningServer, email = 'olga@council.example'): Promise<Page> {
  const page = await consoleWindow(browser, server);
  await welcome(page, addOperatorByCommand(server, email, 'owner'), 'olga-sorts-the-town');
  return page;
}

export async function publish(page: Page, note: string): Promise<void> {
  await page.getByRole('link', { name: 'Draft and publishing' }).click();
  await onPage(page, 'Draft and publishing');
  await page.getByLabel('Note for this version').fill(note);
  await page.getByRole('button', { name: 'Publish' }).click();
  const published = page.getByRole('status').filter({ hasText: /^Published as version \d+/ });
  await published.or(page.getByRole('alert')).first().waitFor();
  // A refusal names the entry the checker refused: the failure says which.
  if (!(await published.isVisible())) assert.fail(`publishing was refused: ${await page.getByRole('alert').first().innerText()}`);
}

/** Saves the form on show to the draft and waits for the console to say so. */
export async function saveToDraft(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save to the draft' }).click();
  await page.getByRole('status').filter({ hasText: 'Saved to the draft' }).waitFor();
}
