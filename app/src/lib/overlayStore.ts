import { useSyncExternalStore } from 'react';

/** A value that one host component draws and any module may set (toasts, dialogs). */
export function createOverlayStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    useValue(): T {
      return useSyncExternalStore(this.subscribe, this.get, this.get);
    },
  };
}
