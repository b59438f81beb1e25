// Renders chosen frames of each animation with the web player in Chromium and writes one contact
// strip per animation, for checking the motion by eye: npx tsx tools/art/lottie/preview.ts OUT_DIR
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { repoRoot } from '../render.js';

/**
 * Rooted at the app's package.json, so lottie-web below resolves from the app's dependencies and
 * not from those of the tools.
 */
const require = createRequire(resolve(repoRoot, 'app', 'package.json'));
const outDir = process.argv[2] ?? resolve(repoRoot, 'tools', 'art', 'preview');

/**
 * The last frame listed is one below the animation's out point (41 of 42, 119 of 120, 179 of 180),
 * because the out point itself is not displayed.
 */
const plans: { file: string; frames: number[]; background: string }[] = [
  { file: 'success.json', frames: [0, 4, 8, 12, 16, 20, 24, 30, 36, 41], background: '#292e48' },
  { file: 'points.json', frames: [0, 15, 30, 45, 60, 90, 119], background: '#e7f3ea' },
  { file: 'recycle.json', frames: [0, 30, 60, 90, 120, 179], background: '#e7f3ea' },
];

/**
 * Chromium refuses to start its sandbox as root, so the sandbox is switched off for that user
 * alone. getuid does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ viewport: { width: 1800, height: 400 } });
  // Page errors and console warnings are gathered across all plans and printed at the end; they do
  // not fail the run.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()); });
  for (const plan of plans) {
    const data = JSON.parse(await readFile(resolve(repoRoot, 'app', 'assets', 'animations', plan.file), 'utf8')) as unknown;
    // Cells are 170 pixels wide, so the longest strip, ten frames, takes 1700 of the 1800 pixel
    // viewport.
    const cells = plan.frames.map((f) => `<div class="c"><div id="f${f}" class="a"></div><span>${f}</span></div>`).join('');
    await page.setContent(`<html><body style="margin:0;background:${plan.background}"><div id="row" style="display:flex">${cells}</div>` +
      `<style>.c{display:flex;flex-direction:column;align-items:center;font:12px sans-serif;color:#888}.a{width:170px;height:170px}</style></body></html>`);
    await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie.min.js') });
    // This callback runs inside the page and cannot see variables out here, so the animation and
    // frame list are passed in as its argument.
    await page.evaluate(({ anim, frames }) => {
      const w = window as unknown as { lottie: { loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void } } };
      for (const f of frames) {
        const a = w.lottie.loadAnimation({ container: document.getElementById(`f${f}`), renderer: 'svg', loop: false, autoplay: false, animationData: anim });
        a.goToAndStop(f, true);
      }
    }, { anim: data, frames: plan.frames });
    await page.waitForTimeout(300);
    await page.locator('#row').screenshot({ path: resolve(outDir, plan.file.replace('.json', '.png')) });
  }
  if (errors.length) console.log('player messages:\n' + errors.join('\n'));
} finally {
  // Runs after a failure too, so no browser process is left behind.
  await browser.close();
}
