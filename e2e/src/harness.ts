import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { findChromium, launchChromium } from './browser';
import { repoRoot, startServer, type RunningServer } from './server';

let webBuilt = false;

/** Builds the web app and the console once per run, when their sources changed since the last build. */
export function buildWebOnce(): void {
  if (webBuilt) return;
  const result = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'web-build.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web build failed');
  const console = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'console-build.mjs')], { cwd: repoRoot, stdio: 'inherit' });
  if (console.status !== 0) throw new Error('the console build failed');
  webBuilt = true;
}

/** Under CI a missing browser fails the run; elsewhere the journeys skip, saying what to install. */
export function browserMissing(t: TestContext): boolean {
  if (findChromium()) return false;
  const message = 'Chromium is not installed: apt-get install chromium (or set CHROMIUM_PATH)';
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(`SKIPPED browser journeys: ${message}`);
  t.skip(message);
  return true;
}

export type Journey = {
  server: RunningServer;
  browser: Browser;
  /**
   * A fresh browser profile: its own storage and cookies, like a new phone; in another window size or
   * language when told.
   */
  newProfile: (options?: { viewport?: { width: number; height: number }; locale?: string }) => Promise<{ context: BrowserContext; page: Page }>;
};

const phone = { width: 411, height: 823 };
const desktop = { width: 1440, height: 900 };

/** The languages and windows a journey about texts runs in: each language on a phone, German and English on a desktop. */
export const languagesAndWindows = [
  { language: 'en', locale: 'en-GB', viewport: phone },
  { language: 'de', locale: 'de-DE', viewport: desktop },
  { language: 'es', locale: 'es-ES', viewport: phone },
  { language: 'en', locale: 'en-GB', viewport: desktop },
] as const;

/** Starts the server and Chromium for one test and stops both when it ends. */
export async function startJourney(t: TestContext, env: Record<string, string> = {}): Promise<Journey> {
  buildWebOnce();
  const server = await startServer(env);
  t.after(() => server.stop());
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  t.after(async () => {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    await browser.close();
  });
  return {
    server,
    browser,
    newProfile: async (options = {}) => {
      const context = await browser.newContext({ viewport: options.viewport ?? phone, locale: options.locale, baseURL: server.url });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return { context, page };
    },
  };
}

type Titles = { common: { appName: string }; titles: Record<string, string> };
const catalogs = new Map<string, Titles>();
function titlesIn(language: string): Titles {
  let titles = catalogs.get(language);
  if (titles === undefined) {
    const file = join(repoRoot, 'app', 'src', 'i18n', 'catalogs', `${language}.json`);
    titles = JSON.parse(readFileSync(file, 'utf8')) as Titles;
    catalogs.set(language, titles);
  }
  return titles;
}

/** The document title the web app gives a route, in English unless told: "Sortivo · Sign up". */
export function routeTitle(name: string, language = 'en'): string {
  const catalog = titlesIn(language);
  const screen = catalog.titles[name];
  if (screen === undefined) throw new Error(`the ${language} catalog has no title for the route "${name}"`);
  return catalog.titles.page!.replace('{{app}}', catalog.common.appName).replace('{{screen}}', screen);
}

/**
 * The route on show: the web app titles the document after the focused route. Every screen a journey
 * reaches this way is also checked against the WCAG 2.1 A and AA rules.
 */
export async function waitForRoute(page: Page, name: string, language = 'en'): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, routeTitle(name, language), { timeout: 15_000 });
  await expectAccessible(page, `the ${name} screen`);
}
