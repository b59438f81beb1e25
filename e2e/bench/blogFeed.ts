/*
 * Measures in a real browser how long the first blog card takes to show after the Blog tab is
 * pressed, and how many API requests that opening sends, for a large feed against a small one.
 * Each feed gets its own data folder, server and signed-up reader. Every opening starts in a fresh
 * browser context, logs in from the server's origin, loads the app and presses the tab. A script
 * in the page leaves two timestamps on `window.__blog`, which the Node side polls for. The medians
 * of the alternating runs are printed as ratios, and the browser, servers and folders are released
 * however the run ends.
 */
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../src/browser';
import { dataFolderWithFeed } from '../src/content';
import { startServer, type RunningServer } from '../src/server';
import { median, printRatio, printSkipped } from './figures';
import { watchPageErrors } from './firstScreen';

/** Every generated title matches this, whatever case the card draws it in. */
const TITLE_PATTERN = 'sorting tip \\d{4}';

/**
 * `credentials` logs the reader in on the server, while `user` holds the localStorage entries the
 * app reads. The feed owns `dataDir`, which `stopFeed` deletes. `posts` also serves as the key
 * under which `benchBlogFeed` files its results.
 */
export type Feed = {
  posts: number;
  server: RunningServer;
  dataDir: string;
  credentials: { email: string; password: string };
  user: Record<string, string>;
};

/**
 * Expects `server.url` to end in a slash, as the path is appended straight after it.
 */
async function post(server: RunningServer, endpoint: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Parsed before the status is checked, so that the error can quote what the server said; an
  // answer that isn't JSON fails here instead.
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${endpoint} answered ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Imports a feed of `posts` into a fresh data folder, serves it, and signs up a user who has done the quiz. */
export async function startFeed(posts: number, webDir: string): Promise<Feed> {
  const dataDir = dataFolderWithFeed(posts);
  const server = await startServer({ DATA_DIR: dataDir, WEB_DIR: webDir });
  const credentials = { email: `reader${posts}@example.org`, password: 'bench-password-1' };
  const answer = await post(server, 'mainSignup', { name: 'Bench Reader', ...credentials, phone: '5551234567' });
  if (typeof answer.token !== 'string') throw new Error(`mainSignup answered ${JSON.stringify(answer)}`);
  // Needs the token from the sign-up, so the two calls can't run side by side. The server's record
  // then agrees with the quiz status stored in the browser below.
  await post(server, 'quizComplete', { user: answer._id, score: 0 }, answer.token);
  const user = {
    '@user_id': String(answer._id),
    '@user_name': String(answer.name),
    '@user_phone': String(answer.phone),
    '@user_email': String(answer.email),
    '@user_quizStatus': 'true',
  };
  return { posts, server, dataDir, credentials, user };
}

// From the press on the tab to the first card in the page, in the page's own clock.
const CARD_WATCH = `(pattern) => {
  const titles = new RegExp(pattern, 'i');
  const found = () => document.querySelector('[data-testid^="blog-card"]') !== null || titles.test(document.body.textContent ?? '');
  window.__blog = {};
  document.addEventListener('pointerdown', () => {
    const pressedAt = performance.now();
    window.__blog.pressedAt = pressedAt;
    const check = () => {
      if (window.__blog.cardAt === undefined && found()) {
        window.__blog.cardAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  }, { capture: true, once: true });
}`;

/**
 * Logs the feed's reader in from the app's origin, so that the browser keeps the session cookie as the
 * web app's own, and stores what the app keeps after a log-in, so that it opens on the main screen.
 */
export async function signInFromAppOrigin(page: Page, feed: Feed): Promise<void> {
  // Cookies and localStorage belong to an origin, so a page of that origin must be open first. An
  // API answer serves for this without starting the app before its session is stored.
  await page.goto(`${feed.server.url}api/blogDownload`);
  // The callback runs inside the page and can't see this module's variables, hence the explicit
  // argument.
  await page.evaluate(async ({ credentials, user }) => {
    const response = await fetch('/api/mainLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(credentials),
    });
    if (!response.ok) throw new Error(`mainLogin answered ${response.status}`);
    for (const [key, value] of Object.entries(user)) localStorage.setItem(key, value);
  }, { credentials: feed.credentials, user: feed.user });
}

/**
 * The caller must call `close`, which discards the whole context with its cookies, storage and
 * cache.
 */
export async function openMainScreen(
  browser: Browser,
  feed: Feed,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 411, height: 823 }, ...options });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  page.setDefaultTimeout(30_000);
  try {
    await signInFromAppOrigin(page, feed);
    await page.goto(feed.server.url);
    await blogTab(page).waitFor({ state: 'visible' });
  } catch (error) {
    // The caller never receives `close` when this fails, so the context is closed here. The
    // message keeps the first line of the error, and `cause` keeps the rest.
    await context.close();
    throw new Error(`the main screen did not show its Blog tab: ${(error as Error).message.split('\n')[0]}${errors.describe()}`, {
      cause: error,
    });
  }
  return { page, close: () => context.close() };
}

/**
 * Accepts the tab under either role; `first()` keeps Playwright from rejecting the locator when
 * both match.
 */
export function blogTab(page: Page) {
  return page.getByRole('tab', { name: 'Blog', exact: true }).or(page.getByRole('button', { name: 'Blog', exact: true })).first();
}

/**
 * Sets a missing card apart from other failures, so that `benchBlogFeed` can skip the figure for
 * this one and rethrow the others.
 */
class NoCardError extends Error {}

type Opening = { ms: number; requests: number; byEndpoint: Record<string, number> };

/** Presses the Blog tab and waits for the first card, counting the requests sent until the page is quiet. */
async function openBlog(browser: Browser, feed: Feed, cardTimeoutMs: number): Promise<Opening> {
  const { page, close } = await openMainScreen(browser, feed);
  try {
    const requests: string[] = [];
    let lastRequestAt = Date.now();
    page.on('request', (request) => {
      requests.push(new URL(request.url()).pathname);
      lastRequestAt = Date.now();
    });
    // Must be in place before the click, because the watch takes its start time from the next
    // `pointerdown`.
    await page.evaluate(`(${CARD_WATCH})(${JSON.stringify(TITLE_PATTERN)})`);
    // Drops what was noted while the watch was being installed, so the count starts at the press.
    requests.length = 0;
    await blogTab(page).click();
    // Runs in the page, and `undefined` keeps `waitForFunction` polling. A press at 1200 and a
    // card at 1450 give 250 ms; as both times are taken in the page, polling delay doesn't enter
    // the figure.
    const sinceThePress = () => {
      const blog = (window as unknown as { __blog: { pressedAt?: number; cardAt?: number } }).__blog;
      return blog.cardAt !== undefined && blog.pressedAt !== undefined ? blog.cardAt - blog.pressedAt : undefined;
    };
    const handle = await page.waitForFunction(sinceThePress, undefined, { timeout: cardTimeoutMs }).catch((error: unknown) => {
      throw new NoCardError(`no card within ${cardTimeoutMs / 1000} s of pressing the Blog tab`, { cause: error });
    });
    const ms = (await handle.jsonValue()) as number;
    // The cards built near the first one ask for their own counts just after it shows.
    const quietFrom = Date.now() + 10_000;
    // Ends after a full second without a request, or after ten seconds if requests keep coming.
    while (Date.now() - lastRequestAt < 1000 && Date.now() < quietFrom) await page.waitForTimeout(100);
    const api = requests.filter((path) => path.startsWith('/api/'));
    const byEndpoint: Record<string, number> = {};
    // Cuts off the five characters of `/api/`, so `/api/blogDownload` counts as `blogDownload`.
    // Query strings were dropped with `pathname`, so calls that differ only there are counted
    // together.
    for (const path of api) byEndpoint[path.slice(5)] = (byEndpoint[path.slice(5)] ?? 0) + 1;
    return { ms, requests: api.length, byEndpoint };
  } finally {
    await close();
  }
}

/**
 * Stops the server before deleting the folder it serves from.
 */
export async function stopFeed(feed: Feed): Promise<void> {
  await feed.server.stop();
  rmSync(feed.dataDir, { recursive: true, force: true });
}

/** A feed of 1,000 posts beside one of 10: time from the Blog tab to the first card, and the requests sent. */
export async function benchBlogFeed(webDir: string, runs: number): Promise<void> {
  // Each feed is added as soon as it has started, so the `finally` block stops the first even if
  // the second fails to start.
  const feeds: Feed[] = [];
  let browser: Browser | undefined;
  try {
    feeds.push(await startFeed(1000, webDir));
    feeds.push(await startFeed(10, webDir));
    const [large, small] = feeds as [Feed, Feed];
    browser = await launchChromium();
    try {
      // A trial opening, left out of the figures, that finds out whether cards can be recognised
      // at all before the longer runs begin.
      await openBlog(browser, small, 20_000);
    } catch (error) {
      if (!(error instanceof NoCardError)) throw error;
      printSkipped(
        'blog-first-card',
        `${error.message} (looked for a testID "blog-card-…" or a post title): ` +
          'the blog feed has not landed in app/src/blog/ yet, or draws its cards differently',
      );
      return;
    }
    // Also uncounted, so both servers have served one opening before measuring starts.
    await openBlog(browser, large, 60_000);
    const times: Record<number, number[]> = { 1000: [], 10: [] };
    const counts: Record<number, Opening[]> = { 1000: [], 10: [] };
    for (let run = 0; run < runs; run++) {
      // Taking turns spreads any drift on the machine over both feeds.
      for (const feed of [large, small]) {
        const opening = await openBlog(browser, feed, 60_000);
        times[feed.posts]!.push(opening.ms);
        counts[feed.posts]!.push(opening);
      }
    }
    // A median of 300 ms against 250 ms gives a ratio of 1.2, which meets the goal of below 1.5.
    // `runs` must be at least 1, since `median` throws on an empty list.
    printRatio(
      'blog-first-card',
      'ms',
      { name: 'posts1000', value: median(times[1000]!) },
      { name: 'posts10', value: median(times[10]!) },
      { runs, posts1000Runs: times[1000]!.map(Math.round), posts10Runs: times[10]!.map(Math.round) },
    );
    // The totals are medians over all runs, but the breakdown by endpoint comes from the last run
    // alone.
    printRatio(
      'blog-requests',
      'requests',
      { name: 'posts1000', value: median(counts[1000]!.map((o) => o.requests)) },
      { name: 'posts10', value: median(counts[10]!.map((o) => o.requests)) },
      { posts1000ByEndpoint: counts[1000]!.at(-1)!.byEndpoint, posts10ByEndpoint: counts[10]!.at(-1)!.byEndpoint },
    );
  } finally {
    // The browser goes first, so no page is still talking to a server as it stops; it is undefined
    // if the launch was never reached or failed.
    await browser?.close();
    await Promise.all(feeds.map(stopFeed));
  }
}
