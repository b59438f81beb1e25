// The web app's service worker. The build writes it to /sw.js with PRECACHE (the page and the files
// the app starts with) and VERSION (a digest of them) filled in.
//
// - The page: from the network, so a new build shows at once; offline, the copy from the last visit.
// - Files whose names carry a digest, and the pictures under /media/: from the cache once fetched,
//   since such a name never changes its bytes.
// - Answers under /api/ never pass through here: the app keeps its own cache of them.
'use strict';

const PRECACHE = self.__PRECACHE__;
const VERSION = self.__VERSION__;
const SHELL_CACHE = `sortivo-shell-${VERSION}`;
const FILE_CACHE = 'sortivo-files';
const PAGE = '/index.html';
const DIGEST_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
// The kept pictures stay within this many; the ones kept longest ago go first. (Script files are few,
// and each build's own.)
const MAX_PICTURES = 300;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('sortivo-shell-') && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function pageFromNetwork(request) {
  try {
    const answer = await fetch(request);
    const isPage = (answer.headers.get('content-type') || '').startsWith('text/html');
    if (answer.ok && isPage) {
      const cache = await caches.open(SHELL_CACHE);
      await cache.put(PAGE, answer.clone());
    }
    return answer;
  } catch (error) {
    const cached = await caches.match(PAGE);
    if (cached) return cached;
    throw error;
  }
}

async function fileFromCache(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const answer = await fetch(request);
  if (answer.ok) {
    const cache = await caches.open(FILE_CACHE);
    await cache.put(request, answer.clone());
    const pictures = (await cache.keys()).filter((kept) => new URL(kept.url).pathname.startsWith('/media/'));
    await Promise.all(pictures.slice(0, Math.max(0, pictures.length - MAX_PICTURES)).map((old) => cache.delete(old)));
  }
  return answer;
}

async function otherFile(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match(request);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageFromNetwork(request));
  } else if (DIGEST_NAME.test(url.pathname) || url.pathname.startsWith('/media/')) {
    event.respondWith(fileFromCache(request));
  } else {
    event.respondWith(otherFile(request));
  }
});

// A collection reminder pushed by the server: `{title, body, tag, url}`. The tag is the day's, so a
// reminder that comes twice replaces the first instead of showing twice.
self.addEventListener('push', (event) => {
  let reminder = {};
  try {
    reminder = event.data ? event.data.json() : {};
  } catch {
    // A payload that is not JSON still shows, with the app's name alone.
    reminder = {};
  }
  const title = typeof reminder.title === 'string' ? reminder.title : 'Sortivo';
  const url = typeof reminder.url === 'string' && reminder.url.startsWith('/') ? reminder.url : '/';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof reminder.body === 'string' ? reminder.body : '',
      tag: typeof reminder.tag === 'string' ? reminder.tag : undefined,
      data: { url },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = (event.notification.data && event.notification.data.url) || '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      if (open) return open.navigate(url).then((client) => (client || open).focus());
      return self.clients.openWindow(url);
    }),
  );
});
