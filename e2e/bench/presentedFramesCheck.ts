import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../src/browser';
import { framesDuring, type FrameCount } from './presentedFrames';
import { dragTenCards, watchFrames } from './swipe';

// Blocks the main thread for 100 ms every 200 ms from `window.startBlocking()` to `window.stopBlocking()`,
// which answers how many blocks ran.
const BLOCKING = `
  let blocks = 0;
  let timer;
  window.startBlocking = () => {
    timer = setInterval(() => {
      const end = performance.now() + 100;
      while (performance.now() < end);
      blocks += 1;
    }, 200);
  };
  window.stopBlocking = () => { clearInterval(timer); const ran = blocks; blocks = 0; return ran; };
`;

const SLOT = 400;

/** A page of the carousel's shape: a list that snaps each 400-pixel slot to the top, with no script. */
const SNAP_LIST = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0 }
  #list { height: 800px; overflow-y: auto; scroll-snap-type: y mandatory }
  #list div { height: ${SLOT}px; scroll-snap-align: start; box-sizing: border-box; border: 8px solid #fff }
  #list div:nth-child(odd) { background: #2a7 } #list div:nth-child(even) { background: #27a }
</style>
<div id="list">${'<div></div>'.repeat(30)}</div>
<script>${BLOCKING}</script>`;

/** A box moved by script at every animation frame. */
const SCRIPT_ANIMATION = `<!doctype html>
<div id="box" style="width: 100px; height: 100px; background: #2a7"></div>
<script>${BLOCKING}
  const box = document.getElementById('box');
  const start = performance.now();
  const step = (now) => {
    box.style.transform = 'translateX(' + ((now - start) / 5) % 300 + 'px)';
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
</script>`;

/** A box moved by a CSS animation of its transform, which the compositor runs by itself. */
const CSS_ANIMATION = `<!doctype html>
<style>
  @keyframes slide { from { transform: translateX(0) } to { transform: translateX(300px) } }
  #box { width: 100px; height: 100px; background: #2a7; animation: slide 1s linear infinite }
</style>
<div id="box"></div>
<script>${BLOCKING}</script>`;

type Check = {
  page: string;
  html: string;
  blocking: boolean;
  act: (page: Page, cdp: CDPSession) => Promise<void>;
  /** The frames the user sees dropped, from the blocks that ran: the lowest and highest accepted. */
  expected: (blocks: number) => [number, number];
};

async function wheelTenSlots(page: Page): Promise<void> {
  for (let slot = 0; slot < 10; slot++) {
    await page.mouse.wheel(0, SLOT);
    await page.waitForTimeout(450);
  }
}

// At 60 Hz a 100 ms block spans six refreshes: the frame begun as it starts is shown late, after it,
// and four or five refreshes show nothing new. A frame the compositor draws by itself is not held up.
const CHECKS: Check[] = [
  { page: 'list scrolled by the wheel, idle main thread', html: SNAP_LIST, blocking: false, act: wheelTenSlots, expected: () => [0, 2] },
  {
    page: 'list dragged by a finger, idle main thread',
    html: SNAP_LIST,
    blocking: false,
    act: (page, cdp) => dragTenCards(page, cdp, { x: 0, y: 0, width: 411, height: 800 }, SLOT),
    expected: () => [0, 2],
  },
  {
    page: 'script animation, main thread blocked 100 ms every 200 ms',
    html: SCRIPT_ANIMATION,
    blocking: true,
    act: (page) => page.waitForTimeout(3000),
    expected: (blocks) => [3 * blocks, 6 * blocks],
  },
  {
    page: 'CSS transform animation, main thread blocked 100 ms every 200 ms',
    html: CSS_ANIMATION,
    blocking: true,
    act: (page) => page.waitForTimeout(3000),
    expected: () => [0, 2],
  },
];

/** One run of a check's act, its blocks started before and stopped after; answers what `count` measured and the blocks. */
async function runOnce<T>(page: Page, cdp: CDPSession, check: Check, count: (act: () => Promise<void>) => Promise<T>): Promise<{ value: T; blocks: number }> {
  let blocks = 0;
  const value = await count(async () => {
    if (check.blocking) await page.evaluate('window.startBlocking()');
    await check.act(page, cdp);
    if (check.blocking) blocks = (await page.evaluate('window.stopBlocking()')) as number;
    // Lets the last frames reach the display, so that their reports are in the trace.
    await page.waitForTimeout(300);
  });
  return { value, blocks };
}

type CheckResult = { page: string; dropped: number; expected: [number, number]; met: boolean; blocks: number; frames: FrameCount; animationFrameDropped: number };

/** Runs one check in a fresh page: counted by the browser's frame reports, then by an animation-frame loop. */
async function runCheck(browser: Browser, check: Check): Promise<CheckResult> {
  const context = await browser.newContext({ viewport: { width: 411, height: 823 } });
  try {
    const page = await context.newPage();
    await page.setContent(check.html);
    await page.mouse.move(200, 400);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const reported = await runOnce(page, cdp, check, (act) => framesDuring(cdp, act));
    await page.evaluate('window.scrollTo(0, 0); document.getElementById("list")?.scrollTo(0, 0)');
    await page.waitForTimeout(500);
    const watched = await runOnce(page, cdp, check, (act) => watchFrames(page, act));
    const expected = check.expected(reported.blocks);
    const dropped = reported.value.dropped;
    return {
      page: check.page,
      dropped,
      expected,
      met: dropped >= expected[0] && dropped <= expected[1],
      blocks: reported.blocks,
      frames: reported.value,
      animationFrameDropped: watched.value,
    };
  } finally {
    await context.close();
  }
}

/**
 * The frame count's own check: small pages whose dropped frames are known, each counted from the
 * browser's frame reports, with the animation-frame loop's count beside it. Prints one line per page
 * and answers whether every count fell where it should.
 */
export async function checkFrameCount(): Promise<boolean> {
  const browser = await launchChromium();
  try {
    let allMet = true;
    for (const check of CHECKS) {
      const result = await runCheck(browser, check);
      allMet &&= result.met;
      console.log(
        JSON.stringify({
          figure: 'frame-count-check',
          page: result.page,
          unit: 'frames',
          value: result.dropped,
          accepted: `${result.expected[0]}..${result.expected[1]}`,
          met: result.met,
          blocks: result.blocks,
          ...result.frames,
          animationFrameDropped: result.animationFrameDropped,
        }),
      );
    }
    return allMet;
  } finally {
    await browser.close();
  }
}

// `tsx bench/presentedFramesCheck.ts` runs the check alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!(await checkFrameCount())) process.exitCode = 1;
}
