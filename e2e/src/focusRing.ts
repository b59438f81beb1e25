import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** The keyboard focus ring as drawn: on the focused element, or on the frame around a focused field. */
export type FocusRing = {
  /** Whether the frame around the focused field holds the ring. */
  onFrame: boolean;
  outline: { style: string; width: number; offset: number; colour: string };
  halo: string;
  /** The corners of what holds the ring. */
  radius: string;
  /** The focused element's own outline: none when its frame holds the ring. */
  ownOutline: string;
  /** The colour the ring lies on, or null when it lies on a picture. */
  background: string | null;
};

// A string, so that the test runner's compiler adds no helper to the function that the page runs.
const readRing = `(() => {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return null;
  const frame = focused.hasAttribute('data-focus-inner') ? focused.closest('[data-focus-frame]') : null;
  const holder = frame ?? focused;
  const own = getComputedStyle(holder);
  // A frame whose content would cover a ring inside it draws the ring on a layer above that content.
  const layer = getComputedStyle(holder, '::after');
  const style = own.outlineStyle === 'none' && layer.outlineStyle !== 'none' ? layer : own;
  let background = null;
  for (let node = holder.parentElement; node; node = node.parentElement) {
    const look = getComputedStyle(node);
    if (look.backgroundImage !== 'none') break;
    const colour = look.backgroundColor;
    if (colour !== 'transparent' && !/rgba\\(.*, 0\\)$/.test(colour)) { background = colour; break; }
  }
  return {
    onFrame: frame !== null,
    outline: {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      colour: style.outlineColor,
    },
    halo: style.boxShadow,
    radius: style.borderRadius,
    ownOutline: getComputedStyle(focused).outlineStyle,
    background,
  };
})()`;

export async function focusRing(page: Page): Promise<FocusRing | null> {
  return (await page.evaluate(readRing)) as FocusRing | null;
}

/** Presses Tab until `target` holds the focus, as a keyboard user reaches it. */
export async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${presses} presses of Tab never reached ${target.toString()}`);
}

function channels(colour: string): number[] {
  const parts = colour.match(/[\d.]+/g)?.slice(0, 3).map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${colour}`);
  return parts;
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const white = 'rgb(255, 255, 255)';

/**
 * Fails unless the focus shows a solid ring with a white edge that follows `radius`, with at least
 * 3:1 (the contrast a control's outline needs) against the colour it lies on, by its dark ring or its
 * white edge.
 */
export function assertRing(ring: FocusRing | null, where: string, radius: string): void {
  assert.ok(ring, `${where}: nothing holds the focus`);
  assert.equal(ring.outline.style, 'solid', `${where}: no ring`);
  assert.ok(ring.outline.width >= 2, `${where}: the ring is ${ring.outline.width} px`);
  assert.ok(ring.halo.includes(white), `${where}: the ring has no white edge (${ring.halo})`);
  assert.equal(ring.radius, radius, `${where}: the ring's corners`);
  if (ring.onFrame) assert.equal(ring.ownOutline, 'none', `${where}: the field draws an outline inside its frame`);
  if (ring.background !== null) {
    const best = Math.max(contrast(ring.outline.colour, ring.background), contrast(white, ring.background));
    assert.ok(best >= 3, `${where}: the ring reaches ${best.toFixed(2)}:1 on ${ring.background}`);
  }
}
