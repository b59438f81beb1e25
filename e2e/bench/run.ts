import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, launchChromium } from '../src/browser';
import { repoRoot, startServer } from '../src/server';
import { buildBaseline, removeWorkDir, workDir } from './baseline';
import { benchBlogFeed } from './blogFeed';
import { median, printGrowth, printRatio, printSkipped } from './figures';
import { routeTitle } from '../src/harness';
import { timeToTitle } from './firstScreen';
import { benchFirstScreenLighthouse } from './firstScreenLighthouse';
import { benchMainScreen } from './mainScreen';
import { benchMainScreenReveal } from './mainScreenReveal';
import { checkFrameCount } from './presentedFramesCheck';
import { webJavaScriptBefore, webJavaScriptSize } from './webSize';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

function buildWebApp(): string {
  const result = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'web-build.mjs')], {
    cwd: repoRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web build failed');
  // A copy, so that a rebuild started elsewhere while the benchmark runs cannot change what it measures.
  const copy = join(workDir, 'app-dist');
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  cpSync(join(repoRoot, 'app', 'dist'), copy, { recursive: true });
  return copy;
}

async function firstScreen(appDist: string, baselineDist: string): Promise<void> {
  const server = await startServer({ WEB_DIR: appDist });
  // The empty app is served by the same server, so it is compressed and cached the same way.
  const site = await startServer({ WEB_DIR: baselineDist });
  const browser = await launchChromium();
  try {
    const sortivo: number[] = [];
    const baseline: number[] = [];
    // One warm-up each, then alternate, so that drift on the machine touches both alike.
    await timeToTitle(browser, server.url, routeTitle('SignUp'));
    await timeToTitle(browser, site.url, 'Welcome');
    for (let run = 0; run < RUNS; run++) {
      sortivo.push(await timeToTitle(browser, server.url, routeTitle('SignUp')));
      baseline.push(await timeToTitle(browser, site.url, 'Welcome'));
    }
    printRatio(
      'first-screen',
      'ms',
      { name: 'sortivo', value: median(sortivo) },
      { name: 'baseline', value: median(baseline) },
      { runs: RUNS, sortivoRuns: sortivo.map(Math.round), baselineRuns: baseline.map(Math.round) },
    );
  } finally {
    await browser.close();
    await site.stop();
    await server.stop();
  }
}

/** A figure that cannot be measured says why on its own line; the others still run. */
async function measured(figure: string, bench: () => Promise<void>): Promise<void> {
  try {
    await bench();
  } catch (error) {
    console.log(JSON.stringify({ figure, failed: (error as Error).message }));
    process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  try {
    const appDist = buildWebApp();
    const baselineDist = buildBaseline();
    const app = webJavaScriptSize(appDist);
    const base = webJavaScriptSize(baselineDist);
    printRatio(
      'web-js-gzip',
      'bytes',
      { name: 'sortivo', value: app.gzip },
      { name: 'baseline', value: base.gzip },
      { sortivoRaw: app.raw, baselineRaw: base.raw },
    );
    printGrowth('web-js-gzip-growth', app.gzip, webJavaScriptBefore);
    if (!findChromium()) {
      const reason = 'Chromium is not installed: apt-get install chromium (or set CHROMIUM_PATH)';
      printSkipped('first-screen', reason);
      printSkipped('blog-first-card', reason);
      printSkipped('frame-count-check', reason);
      printSkipped('main-screen', reason);
      printSkipped('main-screen-reveal', reason);
      printSkipped('first-screen-lighthouse', reason);
      return;
    }
    await measured('first-screen', () => firstScreen(appDist, baselineDist));
    await measured('blog-first-card', () => benchBlogFeed(appDist, RUNS));
    // The swipe's presented frames are only as good as their count: it is checked first on pages whose dropped frames are known.
    await measured('frame-count-check', async () => {
      if (!(await checkFrameCount())) throw new Error('a page whose dropped frames are known was counted wrong; see the lines above');
    });
    await measured('main-screen', () => benchMainScreen(appDist, LIGHTHOUSE_RUNS));
    await measured('main-screen-reveal', () => benchMainScreenReveal([appDist], RUNS));
    await measured('first-screen-lighthouse', () => benchFirstScreenLighthouse(appDist, baselineDist, LIGHTHOUSE_RUNS));
  } finally {
    removeWorkDir();
  }
}

await main();
