import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { launchChromium } from '../src/browser';
import { openMainScreen, startFeed, stopFeed, type Feed } from './blogFeed';
import { median, printGoal } from './figures';
import { benchLighthouse } from './lighthouse';
import type { FrameCount } from './presentedFrames';
import { blogAfterPoints, measureSwipes, medianWork, tab } from './swipe';

// Swipes per CPU rate: the frames a swipe drops swing with the machine's load, so the figure is their median.
const SWIPES = Number(process.env.BENCH_SWIPES ?? 3);

const KIB = 1024;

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

/** The posts' pictures fetched while `act` runs: their bytes and the sizes asked for ("480w", or "full" for the picture itself). */
async function picturesFetched(page: Page, act: () => Promise<void>): Promise<{ bytes: number; files: number; sizes: string[] }> {
  const fetched: Promise<{ bytes: number; size: string }>[] = [];
  const finished = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/media/')) return;
    const size = /-(\d+w)\.webp$/.exec(path)?.[1] ?? 'full';
    fetched.push(request.sizes().then((sizes) => ({ bytes: sizes.responseBodySize + sizes.responseHeadersSize, size }), () => ({ bytes: 0, size })));
  };
  page.on('requestfinished', finished);
  try {
    await act();
    const pictures = await Promise.all(fetched);
    return {
      bytes: pictures.reduce((sum, picture) => sum + picture.bytes, 0),
      files: pictures.length,
      sizes: [...new Set(pictures.map((picture) => picture.size))].sort(),
    };
  } finally {
    page.off('requestfinished', finished);
  }
}

/**
 * One line for ten cards' frames as the browser presented them. A frame is lost when nothing of it was
 * shown, or when only part of it was and the browser marks that as hurting smoothness (its own count of
 * dropped frames does the same); the goal is on the median of those.
 */
function printFrameCounts(figure: string, cpu: string, counts: FrameCount[], goal: number): void {
  const runs = (key: keyof FrameCount) => counts.map((count) => count[key]);
  const lost = counts.map((count) => count.dropped + count.partialAffectingSmoothness);
  printGoal(figure, 'frames', median(lost), { at: 'most', value: goal }, {
    cards: 10,
    cpu,
    runs: lost,
    dropped: runs('dropped'),
    expected: runs('expected'),
    partial: runs('partial'),
    partialAffectingSmoothness: runs('partialAffectingSmoothness'),
    missingContent: runs('missingContent'),
  });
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

    const pictures = await picturesFetched(page, () => blogAfterPoints(page));
    console.log(JSON.stringify({ figure: 'blog-card-pictures', unit: 'KiB', value: Math.round((pictures.bytes / KIB) * 10) / 10, files: pictures.files, sizes: pictures.sizes, window: '411x823 at 1x' }));
    const busy = await busyPerSecond(cdp, page, 5000);
    printGoal('blog-idle-busy', 'ms/s', busy, { at: 'most', value: 20 }, { after: ['Points', 'Recycle'] });

    for (const rate of [1, 4]) {
      const swipes = await measureSwipes(page, cdp, rate, SWIPES);
      const suffix = rate === 1 ? '' : `-${rate}x`;
      const cpu = rate === 1 ? '1x' : `${rate}x slower`;
      // Ten cards turned by the wheel and ten dragged by a finger, as on a phone (the two scroll the list
      // in different ways), counted by the frames the browser presented, with nothing in the page.
      const goal = rate === 1 ? 0 : 30;
      printFrameCounts(`blog-swipe-presented-frames-dropped${suffix}`, cpu, swipes.presented, goal);
      printFrameCounts(`blog-drag-presented-frames-dropped${suffix}`, cpu, swipes.dragged, goal);
      // The animation frames a loop in the page missed during the wheel swipe. It counts the page's own
      // frames, not the screen's: a frame the compositor draws while the script is busy counts as missed,
      // and the loop makes the page draw every frame itself, so it stays beside the goal, not in it.
      console.log(JSON.stringify({ figure: `blog-swipe-animation-frames-missed${suffix}`, unit: 'frames', value: median(swipes.dropped), cards: 10, cpu, runs: swipes.dropped }));
      // What the main thread did during the swipe varies far less with the machine's load than the frames.
      console.log(JSON.stringify({ figure: `blog-swipe-main-thread${suffix}`, unit: 'ms', cards: 10, cpu, ...medianWork(swipes.work), runs: swipes.work.length }));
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
