import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { launchChromium } from '../src/browser';
import { blogTab, openMainScreen, startFeed, stopFeed, type Feed } from './blogFeed';
import { printGoal } from './figures';
import { benchLighthouse } from './lighthouse';

const KIB = 1024;

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).or(page.getByRole('button', { name, exact: true })).first();
}

/** Waits until no request has started or finished for `quietMs`, and answers the bytes received meanwhile. */
async function bytesUntilQuiet(page: Page, act: () => Promise<void>, quietMs = 1500): Promise<{ bytes: number; files: number }> {
  let bytes = 0;
  let files = 0;
  let lastAt = Date.now();
  const pending: Promise<void>[] = [];
  const started = () => {
    lastAt = Date.now();
  };
  const finished = (request: Request) => {
    lastAt = Date.now();
    pending.push(
      request.sizes().then(
        (sizes) => {
          bytes += sizes.responseBodySize + sizes.responseHeadersSize;
          files += 1;
        },
        () => undefined,
      ),
    );
  };
  page.on('request', started);
  page.on('requestfinished', finished);
  try {
    await act();
    const until = Date.now() + 20_000;
    while (Date.now() - lastAt < quietMs && Date.now() < until) await page.waitForTimeout(100);
    await Promise.all(pending);
    return { bytes, files };
  } finally {
    page.off('request', started);
    page.off('requestfinished', finished);
  }
}

/** Main-thread time spent in tasks over `ms`, per second. */
async function busyPerSecond(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(ms);
  const after = await taskSeconds();
  return ((after - before) * 1000) / (ms / 1000);
}

// Counts the frames the page missed while `window.__frames` runs: each gap between two animation frames
// longer than one frame interval stands for the frames that were never drawn in it.
const FRAME_WATCH = `(() => {
  const gaps = [];
  let last;
  let running = true;
  const tick = (now) => {
    if (last !== undefined) gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = { stop: () => { running = false; return gaps; } };
})()`;

function droppedFrames(gaps: number[]): number {
  if (gaps.length === 0) return 0;
  const sorted = [...gaps].sort((a, b) => a - b);
  const interval = sorted[Math.floor(sorted.length / 2)]!;
  return gaps.reduce((dropped, gap) => dropped + Math.max(0, Math.round(gap / interval) - 1), 0);
}

/** Swipes the carousel card by card, ten cards down, and answers the frames dropped on the way. */
async function swipeTenCards(page: Page): Promise<number> {
  const carousel = page.getByTestId('blog-carousel');
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const slot = await page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid^="blog-card-"]')).map((card) => card.getBoundingClientRect().top);
    return cards.length > 1 ? cards[1]! - cards[0]! : 0;
  });
  if (slot <= 0) throw new Error('fewer than two cards are built');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(FRAME_WATCH);
  for (let card = 0; card < 10; card++) {
    await page.mouse.wheel(0, slot);
    await page.waitForTimeout(450);
  }
  const gaps = (await page.evaluate(() => (window as unknown as { __frames: { stop: () => number[] } }).__frames.stop())) as number[];
  return droppedFrames(gaps);
}

/**
 * The signed-in main screen in one browser profile: what the first visit to Points downloads, how busy
 * the page stays on the Blog tab once Points and Recycle have been shown, and the frames a ten-card
 * swipe drops at full speed and on a four times slower processor.
 */
async function benchTabs(browser: Browser, feed: Feed): Promise<void> {
  // Without the service worker, which would fetch every chunk ahead of its first use: the figure is
  // what showing Points costs a browser that has not got it yet.
  const { page, close } = await openMainScreen(browser, feed, { serviceWorkers: 'block' });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await bytesUntilQuiet(page, async () => undefined, 2000);
    const points = await bytesUntilQuiet(page, () => tab(page, 'Points').click());
    printGoal('points-first-visit', 'KiB', points.bytes / KIB, { at: 'most', value: 300 }, { files: points.files });

    await page.waitForTimeout(2000);
    await tab(page, 'Recycle').click();
    await page.waitForTimeout(3000);
    await blogTab(page).click();
    await page.locator('[data-testid^="blog-card-"]').first().waitFor();
    await page.waitForTimeout(3000);
    const busy = await busyPerSecond(cdp, page, 5000);
    printGoal('blog-idle-busy', 'ms/s', busy, { at: 'most', value: 20 }, { after: ['Points', 'Recycle'] });

    const dropped = await swipeTenCards(page);
    printGoal('blog-swipe-dropped-frames', 'frames', dropped, { at: 'most', value: 0 }, { cards: 10, cpu: '1x' });
    await page.evaluate(() => document.querySelector('[data-testid="blog-carousel"]')?.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      const slowDropped = await swipeTenCards(page);
      printGoal('blog-swipe-dropped-frames-4x', 'frames', slowDropped, { at: 'most', value: 30 }, { cards: 10, cpu: '4x slower' });
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await close();
  }
}

/** The signed-in main screen: Lighthouse's audit, then the figures of its tabs. */
export async function benchMainScreen(webDir: string, lighthouseRuns: number): Promise<void> {
  const feed = await startFeed(40, webDir);
  let browser: Browser | undefined;
  try {
    await benchLighthouse(feed, lighthouseRuns);
    browser = await launchChromium();
    await benchTabs(browser, feed);
  } finally {
    await browser?.close();
    await stopFeed(feed);
  }
}

// `tsx bench/mainScreen.ts <export folder>` measures another build, such as one made from an older commit.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir) throw new Error('usage: tsx bench/mainScreen.ts <web export folder>');
  await benchMainScreen(webDir, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
}
