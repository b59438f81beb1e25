/**
 * Which card of the carousel is the active one, kept outside React's state so that a change reaches only
 * the two cards it concerns: the list itself never draws again while it scrolls.
 */
export type ActiveCard = {
  get: () => number;
  /** Makes `index` the active card; listeners hear of it only when that changes something. */
  set: (index: number) => void;
  subscribe: (listener: () => void) => () => void;
};

export function activeCardStore(initial = 0): ActiveCard {
  let active = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => active,
    set: (index) => {
      if (index === active) return;
      active = index;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
