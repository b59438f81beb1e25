import { useSyncExternalStore } from 'react';

/** In a browser the query cache already follows the page's online and offline events. */
export function followConnection(): void {}

// The first screen follows the same events itself: the query cache comes later, with the signed-in
// screens. Like the cache, it counts the page as online until the browser says otherwise.
let online = true;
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
