import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { TraceEvent } from 'lighthouse/types/lh.js';
import { MainThreadTasks } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js';
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js';
import { launchChromium } from '../src/browser';
import { blogTab, openMainScreen, startFeed, stopFeed, type Feed } from './blogFeed';
import { median } from './figures';
import { framesDuring, type FrameCount } from './presentedFrames';
import { endTrace } from './trace';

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

export function droppedFrames(gaps: number[]): number {
  if (gaps.length === 0) return 0;
  const sorted = [...gaps].sort((a, b) => a - b);
  const interval = sorted[Math.floor(sorted.length / 2)]!;
  return gaps.reduce((dropped, gap) => dropped + Math.max(0, Math.round(gap / interval) - 1), 0);
}

export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).or(page.getByRole('button', { name, exact: true })).first();
}

/** The main thread's work during a swipe, in milliseconds, read from a performance trace. */
export type MainThreadWork = {
  /** Everything the main thread ran: the sum of its top-level tasks. */
  busyMs: number;
  scriptMs: number;
  styleLayoutMs: number;
  /** Pre-paint, paint, layerizing and the commit to the compositor. */
  paintMs: number;
  gcMs: number;
  otherMs: number;
  /** Top-level tasks longer than 50 ms, and the time they ran past those 50 ms. */
  longTasks: number;
  blockingMs: number;
};

const TRACE_CATEGORIES = [
  '-*',
  'disabled-by-default-lighthouse',
  'toplevel',
  'v8',
  'v8.execute',
  'loading',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
].join(',');

// Steps of drawing a frame that the trace's own grouping leaves under "other".
const RENDERING = new Set(['Layerize', 'Commit']);

const round1 = (ms: number) => Math.round(ms * 10) / 10;

/** Adds up the page's main-thread tasks by kind: each task's own time counts for the kind it belongs to. */
export function mainThreadWork(traceEvents: TraceEvent[]): MainThreadWork {
  const processed = TraceProcessor.processTrace({ traceEvents }, { timeOriginDeterminationMethod: 'lighthouseMarker' });
  const tasks = MainThreadTasks.getMainThreadTasks(
    processed.mainThreadEvents,
    processed.frames,
    processed.timestamps.traceEnd,
    processed.timestamps.timeOrigin,
  );
  const byGroup = new Map<string, number>();
  let busyMs = 0;
  let longTasks = 0;
  let blockingMs = 0;
  for (const task of tasks) {
    const group = task.group.id === 'other' && RENDERING.has(task.event.name) ? 'paintCompositeRender' : task.group.id;
    byGroup.set(group, (byGroup.get(group) ?? 0) + task.selfTime);
    if (task.parent) continue;
    busyMs += task.duration;
    if (task.duration > 50) {
      longTasks += 1;
      blockingMs += task.duration - 50;
    }
  }
  const group = (id: string) => byGroup.get(id) ?? 0;
  return {
    busyMs: round1(busyMs),
    scriptMs: round1(group('scriptEvaluation') + group('scriptParseCompile')),
    styleLayoutMs: round1(group('styleLayout')),
    paintMs: round1(group('paintCompositeRender')),
    gcMs: round1(group('garbageCollection')),
    otherMs: round1(group('other') + group('parseHTML')),
    longTasks,
    blockingMs: round1(blockingMs),
  };
}

/** Runs `act` under a performance trace of the page and answers the main thread's work meanwhile. */
export async function tracedWork(cdp: CDPSession, act: () => Promise<void>): Promise<MainThreadWork> {
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  // Marks the start, so that the trace is read as a span of time rather than as a page load.
  await cdp.send('Tracing.recordClockSyncMarker', { syncId: TraceProcessor.TIMESPAN_MARKER_ID });
  try {
    await act();
  } catch (error) {
    await endTrace(cdp).catch(() => undefined);
    throw error;
  }
  return mainThreadWork(await endTrace(cdp));
}

/** Counts the frames dropped while `act` runs, by the gaps between the page's animation frames. */
export async function watchFrames(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(FRAME_WATCH);
  await act();
  const gaps = (await page.evaluate(() => (window as unknown as { __frames: { stop: () => number[] } }).__frames.stop())) as number[];
  return droppedFrames(gaps);
}

/** Puts the pointer over the carousel and answers the distance from one card to the next. */
export async function aimAtCarousel(page: Page): Promise<number> {
  const carousel = page.getByTestId('blog-carousel');
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const slot = await page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid^="blog-card-"]')).map((card) => card.getBoundingClientRect().top);
    return cards.length > 1 ? cards[1]! - cards[0]! : 0;
  });
  if (slot <= 0) throw new Error('fewer than two cards are built');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return slot;
}

/** Turns the wheel by `slot` ten times, giving each card time to settle. */
export async function wheelTenCards(page: Page, slot: number): Promise<void> {
  for (let card = 0; card < 10; card++) {
    await page.mouse.wheel(0, slot);
    await page.waitForTimeout(450);
  }
}

/** Swipes the carousel card by card, ten cards down, and answers the frames dropped on the way. */
export async function swipeTenCards(page: Page): Promise<number> {
  const slot = await aimAtCarousel(page);
  return watchFrames(page, () => wheelTenCards(page, slot));
}

/** The same swipe with no script in the page, counted by the frames the browser reports presented. */
export async function presentedSwipe(page: Page, cdp: CDPSession): Promise<FrameCount> {
  const slot = await aimAtCarousel(page);
  return framesDuring(cdp, () => wheelTenCards(page, slot));
}

/**
 * Ten finger drags up the carousel in `box`, each over most of a card at a finger's pace, the list's snapping
 * carrying it to the next card: a phone's way through the cards, which meets neither the list's wheel
 * listener nor the browser's wheel scroll animation.
 */
export async function dragTenCards(page: Page, cdp: CDPSession, box: { x: number; y: number; width: number; height: number }, slot: number): Promise<void> {
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.75;
  const steps = 12;
  for (let card = 0; card < 10; card++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (slot * 0.6 * step) / steps }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(450);
  }
}

type Box = { x: number; y: number; width: number; height: number };

// Read in the page's own script context: the carousel's box and the distance from one card to the next.
const CAROUSEL_BOX = `(() => {
  const list = document.querySelector('[data-testid="blog-carousel"]');
  const cards = Array.from(document.querySelectorAll('[data-testid^="blog-card-"]')).map((card) => card.getBoundingClientRect().top);
  if (!list || cards.length < 2) return undefined;
  const { x, y, width, height } = list.getBoundingClientRect();
  return { box: { x, y, width, height }, slot: cards[1] - cards[0] };
})()`;

// The middle of the tab named `name`, read in the page's own script context.
const TAB_CENTRE = (name: string) => `(() => {
  const named = (element) => element.getAttribute('aria-label') === ${JSON.stringify(name)} || element.textContent.trim() === ${JSON.stringify(name)};
  const tab = Array.from(document.querySelectorAll('[role="tab"], [role="button"], a')).find((element) => named(element) && element.getBoundingClientRect().width > 0);
  if (!tab) return undefined;
  const { x, y, width, height } = tab.getBoundingClientRect();
  return { x: x + width / 2, y: y + height / 2 };
})()`;

/** Asks `expression` in the page until it answers something, for at most `timeoutMs`. */
async function pageAnswer<T>(page: Page, expression: string, what: string, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const answer = (await page.evaluate(expression)) as T | undefined;
    if (answer !== undefined && answer !== null) return answer;
    if (Date.now() > until) throw new Error(`${what} within ${timeoutMs / 1000} s`);
    await page.waitForTimeout(100);
  }
}

async function pressTab(page: Page, name: string): Promise<void> {
  const centre = await pageAnswer<{ x: number; y: number }>(page, TAB_CENTRE(name), `no "${name}" tab on screen`);
  await page.mouse.click(centre.x, centre.y);
}

/**
 * Loads the page again and comes back to the carousel as `blogAfterTabs` does, with mouse clicks and
 * reads in the page's own script context only. Once the test driver's element queries (locators) have
 * run in a document, the browser holds every touch there for the main thread before it lets a list
 * scroll, and reports the scroll as the main thread's, even on a plain list with no script: a drag
 * measured in that document waits for the page's script at each touch, as no user's drag does.
 */
export async function reopenBlogUntouched(page: Page): Promise<{ box: Box; slot: number }> {
  await page.reload();
  await pressTab(page, 'Points');
  await page.waitForTimeout(2000);
  await pressTab(page, 'Recycle');
  await page.waitForTimeout(3000);
  await pressTab(page, 'Blog');
  await pageAnswer(page, CAROUSEL_BOX, 'no two cards built on the Blog tab');
  await page.waitForTimeout(3000);
  const carousel = await pageAnswer<{ box: Box; slot: number }>(page, CAROUSEL_BOX, 'no two cards built on the Blog tab');
  if (carousel.slot <= 0) throw new Error('the cards are not stacked down the carousel');
  return carousel;
}

/**
 * Ten cards dragged by a finger, counted by the frames the browser reports presented, in a document
 * the test driver has not queried (see `reopenBlogUntouched`).
 */
export async function presentedDrag(page: Page, cdp: CDPSession): Promise<FrameCount> {
  const { box, slot } = await reopenBlogUntouched(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return framesDuring(cdp, () => dragTenCards(page, cdp, box, slot));
}

/** Back to the first card, and a moment for the list to settle. */
export async function backToTop(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('[data-testid="blog-carousel"]')?.scrollTo({ top: 0 }));
  await page.waitForTimeout(1000);
}

/** The Blog tab after Points and Recycle have been shown, as a user who has looked round finds it. */
export async function blogAfterTabs(page: Page): Promise<void> {
  await tab(page, 'Points').click();
  await blogAfterPoints(page);
}

/** From the Points tab on show: Recycle, then back to the Blog tab once both have settled. */
export async function blogAfterPoints(page: Page): Promise<void> {
  await page.waitForTimeout(2000);
  await tab(page, 'Recycle').click();
  await page.waitForTimeout(3000);
  await blogTab(page).click();
  await page.locator('[data-testid^="blog-card-"]').first().waitFor();
  await page.waitForTimeout(3000);
}

export type SwipeFigures = { dropped: number[]; presented: FrameCount[]; dragged: FrameCount[]; work: MainThreadWork[] };

/**
 * `runs` rounds of swipes at a CPU `rate` times slower: one counting dropped frames by animation frames,
 * one counted by the browser's frame reports, the same by finger drags, and one under a trace of the
 * main thread's work.
 */
export async function measureSwipes(page: Page, cdp: CDPSession, rate: number, runs: number): Promise<SwipeFigures> {
  const figures: SwipeFigures = { dropped: [], presented: [], dragged: [], work: [] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    for (let run = 0; run < runs; run++) {
      // The frames are counted without the trace, which has a cost of its own.
      figures.dropped.push(await swipeTenCards(page));
      await backToTop(page);
      figures.presented.push(await presentedSwipe(page, cdp));
      await backToTop(page);
      figures.dragged.push(await presentedDrag(page, cdp));
      await backToTop(page);
      figures.work.push(await tracedWork(cdp, async () => void (await swipeTenCards(page))));
      await backToTop(page);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return figures;
}

/** The frames the browser presented over the swipes: the median dropped, and each swipe's count. */
export function presentedFigures(counts: FrameCount[]): { presentedDropped: number; presentedRuns: FrameCount[] } {
  return { presentedDropped: median(counts.map((count) => count.dropped)), presentedRuns: counts };
}

/** The median of each field of the work records. */
export function medianWork(works: MainThreadWork[]): MainThreadWork {
  const keys = Object.keys(works[0]!) as (keyof MainThreadWork)[];
  return Object.fromEntries(keys.map((key) => [key, round1(median(works.map((work) => work[key])))])) as MainThreadWork;
}

type Side = { name: string; feed: Feed; browser: Browser; page: Page; cdp: CDPSession; close: () => Promise<void> };

async function openSide(name: string, webDir: string): Promise<Side> {
  const feed = await startFeed(40, webDir);
  const browser = await launchChromium();
  const { page, close } = await openMainScreen(browser, feed, { serviceWorkers: 'block' });
  const cdp = await page.context().newCDPSession(page);
  await blogAfterTabs(page);
  return { name, feed, browser, page, cdp, close };
}

/**
 * Two builds side by side: each in a browser of its own, swiped in turn so that the machine's load
 * touches both alike. Prints one line per build and CPU rate with the median of the runs.
 */
async function compare(dirs: { name: string; dir: string }[], runs: number): Promise<void> {
  const sides: Side[] = [];
  try {
    for (const { name, dir } of dirs) sides.push(await openSide(name, dir));
    for (const rate of [1, 4]) {
      const results = new Map<string, SwipeFigures>(sides.map((side) => [side.name, { dropped: [], presented: [], dragged: [], work: [] }]));
      for (let run = 0; run < runs; run++) {
        for (const side of sides) {
          const one = await measureSwipes(side.page, side.cdp, rate, 1);
          results.get(side.name)!.dropped.push(...one.dropped);
          results.get(side.name)!.presented.push(...one.presented);
          results.get(side.name)!.dragged.push(...one.dragged);
          results.get(side.name)!.work.push(...one.work);
        }
      }
      for (const [name, result] of results) {
        console.log(
          JSON.stringify({
            build: name,
            cpu: `${rate}x`,
            dropped: median(result.dropped),
            droppedRuns: result.dropped,
            ...presentedFigures(result.presented),
            draggedDropped: median(result.dragged.map((count) => count.dropped)),
            draggedRuns: result.dragged,
            work: medianWork(result.work),
          }),
        );
      }
    }
  } finally {
    for (const side of sides) {
      await side.close();
      await side.browser.close();
      await stopFeed(side.feed);
    }
  }
}

// `tsx bench/swipe.ts <export folder> [<other export folder> …]` compares the swipe of several builds.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2).map((dir, index) => ({ name: `${index}:${dir}`, dir }));
  if (dirs.length === 0) throw new Error('usage: tsx bench/swipe.ts <web export folder> [<other web export folder> …]');
  await compare(dirs, Number(process.env.BENCH_SWIPES ?? 3));
}
