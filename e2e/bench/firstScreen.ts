import type { Browser, Page } from 'playwright-core';

/** Keeps the page's uncaught errors, so that a screen that never shows can say why. */
export function watchPageErrors(page: Page): { describe: () => string } {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { describe: () => (errors.length === 0 ? '' : `; page errors: ${errors.slice(0, 3).join(' | ')}`) };
}

// Notes, in the page's own clock (milliseconds since navigation start), when each document title first shows.
const TITLE_WATCH = `
  window.__titleShownAt = {};
  const note = () => {
    const title = document.title;
    if (title && !(title in window.__titleShownAt)) window.__titleShownAt[title] = performance.now();
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** Opens `url` on a fresh profile and answers how long after navigation start the title became `title`. */
export async function timeToTitle(browser: Browser, url: string, title: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 411, height: 823 } });
  try {
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.addInitScript(TITLE_WATCH);
    await page.goto(url);
    try {
      const handle = await page.waitForFunction(
        (expected) => (window as unknown as { __titleShownAt: Record<string, number> }).__titleShownAt[expected],
        title,
        { timeout: 30_000 },
      );
      return (await handle.jsonValue()) as number;
    } catch (error) {
      throw new Error(`${url} never showed "${title}" (title now "${await page.title()}")${errors.describe()}`, { cause: error });
    }
  } finally {
    await context.close();
  }
}
