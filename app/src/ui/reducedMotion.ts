import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { logError } from '../lib/debugLog';

// One subscription to the system setting for the whole app; components read it through the hook.
let reduced = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function update(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  listeners.forEach((listener) => listener());
}

function watchWeb(): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  update(query.matches);
  const onChange = (event: MediaQueryListEvent) => update(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function watchPhone(): () => void {
  AccessibilityInfo.isReduceMotionEnabled().then(update, (error: unknown) =>
    logError('reading the reduced-motion setting failed', error),
  );
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
  return () => subscription.remove();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (stopWatching === null) stopWatching = Platform.OS === 'web' ? watchWeb() : watchPhone();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching !== null) {
      stopWatching();
      stopWatching = null;
    }
  };
}

/** Whether the system asks for reduced motion, as last reported. */
export function prefersReducedMotion(): boolean {
  return reduced;
}

/** Whether the system asks for reduced motion; the component redraws when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, prefersReducedMotion);
}
