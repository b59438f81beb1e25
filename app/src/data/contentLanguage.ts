import { useSyncExternalStore } from 'react';

/**
 * The language the app shows, which every request names in `Accept-Language` and the content's query
 * keys carry, so that questions, posts and the guide are kept per language and fetched again in a new one.
 */
let language: string | null = null;
const listeners = new Set<() => void>();

export function setRequestLanguage(next: string): void {
  if (next === language) return;
  language = next;
  for (const listener of listeners) listener();
}

/** The language requests name; null before the app has set one. */
export function requestLanguage(): string | null {
  return language;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language of the content to show, redrawn when the user changes it. */
export function useContentLanguage(): string | null {
  return useSyncExternalStore(subscribe, requestLanguage, requestLanguage);
}
