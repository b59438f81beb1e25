import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../src/browser';
import { signInFromAppOrigin, startFeed, stopFeed, type Feed } from './blogFeed';
import { median } from './figures';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** The score page's line that a launch at `/` paints as its largest text. */
const SCORE_TEXT = 'Your score currently is';

// In the page from its first script on: the largest paints, the moment the score line enters the page,
// and (read later) when the last script or answer it waited for arrived.
const WATCH = `(() => {
  const seen = { lcp: [], textAt: undefined };
  window.__reveal = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.lcp.push({ at: entry.startTime, text: (entry.element && entry.element.textContent) || '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (seen.textAt === undefined && document.body && (document.body.textContent || '').includes(${JSON.stringify(SCORE_TEXT)})) {
      seen.textAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  });
})()`;

export type Reveal = {
  /** Navigation start to the largest paint that holds the score line. */
  lcpMs: number;
  /** Navigation start to the score line entering the page. */
  textMs: number;
  /** Navigation start to the last script or answer that arrived before the score line. */
  lastArrivalMs: number;
};

async function signedInContext(browser: Browser, feed: Feed) {
  const context = await browser.newContext({ viewport: { width: 411, height: 823 } });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await signInFromAppOrigin(page, feed);
  return { context, page };
}

/** One launch at `/` with an empty cache, the processor `cpuRate` times slower. */
export async function measureReveal(browser: Browser, feed: Feed, cpuRate: number): Promise<Reveal> {
  const { context, page } = await signedInContext(browser, feed);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(WATCH);
    await page.goto(feed.server.url);
    await page.getByText(SCORE_TEXT).first().waitFor({ state: 'visible' });
    // The largest paint is reported a frame or so after the text is drawn.
    const handle = await page.waitForFunction(
      (text) => {
        const seen = (window as unknown as { __reveal: { lcp: { at: number; text: string }[]; textAt?: number } }).__reveal;
        const lcp = seen.lcp.filter((entry) => entry.text.includes(text)).at(-1);
        if (!lcp || seen.textAt === undefined) return undefined;
        const arrivals = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.responseEnd <= seen.textAt! && (entry.initiatorType === 'script' || entry.name.includes('/api/') || entry.name.endsWith('.js')))
          .map((entry) => entry.responseEnd);
        return { lcpMs: lcp.at, textMs: seen.textAt, lastArrivalMs: Math.max(0, ...arrivals) };
      },
      SCORE_TEXT,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as Reveal;
  } finally {
    await context.close();
  }
}

const round = (value: number) => Math.round(value);

function summary(reveals: Reveal[]) {
  return {
    value: round(median(reveals.map((reveal) => reveal.lcpMs))),
    textMs: round(median(reveals.map((reveal) => reveal.textMs))),
    lastArrivalMs: round(median(reveals.map((reveal) => reveal.lastArrivalMs))),
    // What the page waited between the last script or answer and the score line entering it.
    heldMs: round(median(reveals.map((reveal) => reveal.textMs - reveal.lastArrivalMs))),
    runs: reveals.map((reveal) => round(reveal.lcpMs)),
  };
}

/**
 * A signed-in launch at `/` in a real browser, without the simulated network and processor of
 * Lighthouse: navigation start to the largest paint (the score line), at full speed and four times
 * slower, with how long after its last script or answer the line came.
 */
export async function benchMainScreenReveal(webDirs: string[], runs = RUNS): Promise<void> {
  const feeds: Feed[] = [];
  let browser: Browser | undefined;
  try {
    for (const webDir of webDirs) feeds.push(await startFeed(40, webDir));
    browser = await launchChromium();
    for (const rate of [1, 4]) {
      const reveals: Reveal[][] = feeds.map(() => []);
      // One warm-up each, then alternating builds, so that drift on the machine touches all alike.
      for (const feed of feeds) await measureReveal(browser, feed, rate);
      for (let run = 0; run < runs; run++) {
        for (const [index, feed] of feeds.entries()) reveals[index]!.push(await measureReveal(browser, feed, rate));
      }
      for (const [index, webDir] of webDirs.entries()) {
        console.log(
          JSON.stringify({
            figure: rate === 1 ? 'main-screen-reveal-lcp' : `main-screen-reveal-lcp-${rate}x`,
            unit: 'ms',
            ...summary(reveals[index]!),
            cpu: rate === 1 ? '1x' : `${rate}x slower`,
            network: 'unthrottled',
            ...(webDirs.length > 1 ? { build: webDir } : {}),
          }),
        );
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(feeds.map(stopFeed));
  }
}

// `tsx bench/mainScreenReveal.ts <export folder> [<another>]` measures builds side by side.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDirs = process.argv.slice(2);
  if (webDirs.length === 0) throw new Error('usage: tsx bench/mainScreenReveal.ts <web export folder> [<another>…]');
  await benchMainScreenReveal(webDirs);
}
