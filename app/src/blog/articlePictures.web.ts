import { logError } from '../lib/debugLog';

/** At most this many articles' pictures are fetched ahead, so what a visit keeps stays bounded. */
export const picturesKeptAhead = 30;

const asked = new Set<string>();

/**
 * Fetches the pictures of the feed's articles once the page is idle, through the service worker, which
 * keeps what it fetches under /media/: an article never opened online then opens offline with its
 * picture. Only pictures of this origin pass through the worker; others are left to the browser.
 */
export function keepArticlePictures(urls: readonly string[]): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || navigator.serviceWorker.controller === null) return;
  const fresh = urls
    .slice(0, picturesKeptAhead)
    .filter((url) => !asked.has(url) && url.startsWith(`${window.location.origin}/`));
  if (fresh.length === 0) return;
  fresh.forEach((url) => asked.add(url));
  const fetchAll = () => {
    for (const url of fresh) {
      fetch(url).catch((error: unknown) => {
        asked.delete(url);
        logError('fetching an article picture ahead failed', error);
      });
    }
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchAll, { timeout: 5000 });
  else setTimeout(fetchAll, 1000);
}
