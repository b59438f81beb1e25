import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Checks that the button with this name is drawn and lies wholly within the window's height. */
export async function assertButtonInsideWindow(page: Page, name: string): Promise<void> {
  const window = page.viewportSize();
  assert.ok(window, 'the page has a window size');
  const box = await page.getByRole('button', { name }).boundingBox();
  assert.ok(box, `${name} is drawn`);
  assert.ok(box.y >= 0 && box.y + box.height <= window.height, `${name} spans ${box.y} to ${box.y + box.height} in a window ${window.height} high`);
}
