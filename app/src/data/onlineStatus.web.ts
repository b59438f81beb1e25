import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/** Whether the browser has a connection now: a page started from the service worker may have none. */
function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * The query cache follows the page's online and offline events. Left to itself it would count the
 * page online until the first event, and listen only once a screen subscribes: a page opened
 * offline would send the changes kept on the device at once and lose them to the failed requests,
 * or miss the event of the connection coming back. It starts from what the browser says, at once.
 */
export function followConnection(): Promise<void> {
  onlineManager.setEventListener((setOnline) => {
    if (typeof window === 'undefined') return undefined;
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    setOnline(browserOnline());
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
  return Promise.resolve();
}

// The first screen follows the same events itself: the query cache comes later, with the signed-in
// screens.
let online = browserOnline();
const listeners = new Set<() => void>();

function setOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  listeners.forEach((listener) => listener());
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('online', () => setOnline(true));
  window.addEventListener('offline', () => setOnline(false));
}

const isOnline = () => online;
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the device is online, redrawn when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
