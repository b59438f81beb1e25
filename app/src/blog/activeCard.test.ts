/*
 * Pins down that the store calls its subscribers only when the index really changes.
 */
import { activeCardStore } from './activeCard';

describe('activeCardStore', () => {
  it('tells its listeners of a new active card, once, and not of the same one again', () => {
    const store = activeCardStore();
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.get()));
    // Goes unheard because a new store already holds 0.
    store.set(0);
    store.set(2);
    store.set(2);
    store.set(1);
    expect(heard).toEqual([2, 1]);
    stop();
    store.set(5);
    expect(heard).toEqual([2, 1]);
    // Unsubscribing silences the listener, not the store.
    expect(store.get()).toBe(5);
  });
});
