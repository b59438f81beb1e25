/** Where a toast belongs: the screen on show when it was raised (null before any), and when that was. */
export type ToastPlace = { owner: string | null; raisedAt: number };

/**
 * How long after a toast is raised a move to another screen takes it along: the app's own move that
 * follows a message ("Signup successful.", then the intro) comes within a few storage writes of it.
 */
export const HAND_OVER_MS = 1000;

/**
 * Where a toast on show belongs after the screen on show changed, or null when it goes. `shown` holds the
 * keys of the focused routes, outermost first. A toast stays on its own screen, also when that screen's
 * navigator draws its first screen inside it; a move soon after it was raised takes it to the new
 * screen; any later move (back, a tab, a link) leaves it behind.
 */
export function placeAfterMove(place: ToastPlace, shown: readonly string[], now: number): ToastPlace | null {
  const screen = shown[shown.length - 1] ?? null;
  if (place.owner === screen) return place;
  if (place.owner === null || shown.includes(place.owner)) return { ...place, owner: screen };
  if (now - place.raisedAt <= HAND_OVER_MS) return { ...place, owner: screen };
  return null;
}
