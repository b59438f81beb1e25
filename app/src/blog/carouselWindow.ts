/** The cards a carousel has built: every index from `from` to `to`, both included. */
export type BuiltCards = { from: number; to: number };

/** How many cards stay built behind the active one, and how many ahead of it. */
export const CARDS_BEHIND = 2;
export const CARDS_AHEAD = 4;

/** The cards that should be built around the active one. */
export function wantedCards(active: number, count: number): BuiltCards {
  return { from: Math.max(0, active - CARDS_BEHIND), to: Math.max(0, Math.min(count - 1, active + CARDS_AHEAD)) };
}

/** Whether the active card has moved beyond the built cards, so that none of them is on the screen. */
export function jumpedPast(built: BuiltCards, active: number): boolean {
  return active < built.from - 1 || active > built.to + 1;
}

/**
 * One step from the cards built towards those wanted around the active card, or null when there is
 * nothing left to do. A step builds or drops a single card, so that no step holds the page long: the
 * nearest card ahead first, then the one behind, then the farthest that is no longer wanted. A jump
 * beyond the built cards (the end of the list, say) builds the active card and the two after it at
 * once, since they are on the screen.
 */
export function nextBuiltCards(built: BuiltCards, active: number, count: number): BuiltCards | null {
  if (count === 0) return null;
  const wanted = wantedCards(active, count);
  if (jumpedPast(built, active)) return { from: active, to: Math.min(count - 1, active + 2) };
  if (built.to < wanted.to) return { from: built.from, to: built.to + 1 };
  if (built.from > wanted.from) return { from: built.from - 1, to: built.to };
  if (built.to > wanted.to) return { from: built.from, to: built.to - 1 };
  if (built.from < wanted.from) return { from: built.from + 1, to: built.to };
  return null;
}

/**
 * Whether the feed should read its next page with this card at the top: once the cards built ahead
 * of it reach the last post read, so that the next page is there before the user swipes to it.
 */
export function wantsNextPage(active: number, loaded: number): boolean {
  return active + CARDS_AHEAD >= loaded - 1;
}
