import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../src/browser';
import { freePort } from '../src/server';
import { signInFromAppOrigin, type Feed } from './blogFeed';
import { median, printGoal } from './figures';

type Audit = { performance: number; lcpMs: number; bytes: number; tbtMs: number; fcpMs: number };

async function debuggerUp(port: number): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

/** A browser of its own on a fresh profile, so that every audit starts with an empty HTTP cache. */
export async function withFreshChromium<T>(use: (port: number) => Promise<T>): Promise<T> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'sortivo-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // In a group of its own: the launcher may be a script that starts the browser as its child.
    { stdio: 'ignore', detached: true },
  );
  try {
    await debuggerUp(port);
    return await use(port);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

/** Logs the feed's reader in from the app's origin, as the app leaves things after a log-in. */
async function signIn(port: number, feed: Feed): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await signInFromAppOrigin(page, feed);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(feed: Feed, path: string): Promise<Audit> {
  return withFreshChromium(async (port) => {
    await signIn(port, feed);
    // The default settings: a mid-range phone on a slow 4G line, simulated. Storage stays, so that the
    // app opens signed in; the profile is new, so the cache is empty.
    const result = await lighthouse(new URL(path, feed.server.url).href, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      bytes: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    };
  });
}

/**
 * Lighthouse's mobile audit of the signed-in main screen, the median of `runs`, each on an empty cache:
 * as a launch opens it (on the Quiz tab's score page), and opened at the Blog tab's address.
 */
export async function benchLighthouse(feed: Feed, runs: number): Promise<void> {
  for (const { path, figure } of [
    { path: '/', figure: 'main-screen' },
    { path: '/blog', figure: 'main-screen-blog' },
  ]) {
    const audits: Audit[] = [];
    for (let run = 0; run < runs; run++) audits.push(await audit(feed, path));
    const extra = { runs, lighthouse: '12.2.3', formFactor: 'mobile', path };
    printGoal(`${figure}-performance`, 'score', median(audits.map((a) => a.performance)), { at: 'least', value: 85 }, {
      ...extra,
      all: audits.map((a) => a.performance),
      // The score's other inputs that move most from build to build.
      tbtMs: Math.round(median(audits.map((a) => a.tbtMs))),
      fcpMs: Math.round(median(audits.map((a) => a.fcpMs))),
    });
    printGoal(`${figure}-lcp`, 'ms', median(audits.map((a) => a.lcpMs)), { at: 'most', value: 3000 }, {
      ...extra,
      all: audits.map((a) => Math.round(a.lcpMs)),
    });
    printGoal(`${figure}-bytes`, 'KiB', median(audits.map((a) => a.bytes)) / 1024, { at: 'most', value: 600 }, {
      ...extra,
      all: audits.map((a) => Math.round(a.bytes / 1024)),
    });
  }
}
