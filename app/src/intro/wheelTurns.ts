/**
 * Turning the intro's slides with a mouse wheel or a trackpad: one slide per gesture. A wheel spun
 * quickly sends a burst of notches, and a trackpad's flick keeps sending ever smaller steps for a second
 * or more after the fingers leave it; either is one gesture, which turns one slide. A gesture ends after
 * a pause, when it turns the other way, or when a fading flick picks up again (a new flick).
 */

/** One wheel event: its movement along the slides, in pixels (positive is towards the next slide), and when it came. */
export type WheelStep = { delta: number; at: number };

export type WheelGesture = {
  /** When the gesture's last step came; -Infinity before any. */
  lastAt: number;
  /** The movement gathered since the gesture began. */
  gathered: number;
  /** Whether the gesture has turned its slide. */
  spent: boolean;
  /** The sizes of its last steps, the newest last. */
  recent: number[];
  /** The largest step since it turned its slide, and the smallest since that one. */
  peak: number;
  lowest: number;
};

/** A pause this long between two steps ends a gesture. */
export const GESTURE_GAP_MS = 200;
/** The movement that turns a slide: less than one notch of a wheel, more than a trackpad's graze. */
export const TURN_AFTER_PX = 30;
const PICK_UP_STEPS = 3;

export const restingWheel: WheelGesture = { lastAt: -Infinity, gathered: 0, spent: false, recent: [], peak: 0, lowest: 0 };

/** A flick fades: only after its steps have shrunk to half its peak do steps that grow again mean a new one. */
function picksUp(gesture: WheelGesture, size: number): boolean {
  const steps = [...gesture.recent.slice(-(PICK_UP_STEPS - 1)), size];
  if (steps.length < PICK_UP_STEPS) return false;
  const rising = steps.every((step, i) => i === 0 || step > steps[i - 1]!);
  const faded = gesture.lowest <= gesture.peak / 2;
  return faded && rising && size >= TURN_AFTER_PX / 2 && size >= 2 * gesture.lowest;
}

/** Takes one wheel step: the gesture after it, and the slides to turn (1 forward, -1 back, 0 none). */
export function wheelStep(gesture: WheelGesture, step: WheelStep): { gesture: WheelGesture; turn: -1 | 0 | 1 } {
  const size = Math.abs(step.delta);
  const reversed = gesture.gathered !== 0 && step.delta !== 0 && Math.sign(step.delta) !== Math.sign(gesture.gathered);
  const fresh =
    step.at - gesture.lastAt > GESTURE_GAP_MS || reversed || (gesture.spent && picksUp(gesture, size));
  const current = fresh ? restingWheel : gesture;
  const gathered = current.gathered + step.delta;
  const recent = [...current.recent.slice(-(PICK_UP_STEPS - 1)), size];
  if (current.spent) {
    const peak = Math.max(current.peak, size);
    const lowest = size > current.peak ? size : Math.min(current.lowest, size);
    return { gesture: { ...current, lastAt: step.at, gathered, recent, peak, lowest }, turn: 0 };
  }
  const turns = Math.abs(gathered) >= TURN_AFTER_PX;
  return {
    gesture: { lastAt: step.at, gathered, spent: turns, recent, peak: size, lowest: size },
    turn: turns ? (gathered > 0 ? 1 : -1) : 0,
  };
}

/** A wheel event's movement along the slides in pixels: along its main axis, lines and pages counted out. */
export function wheelDelta(event: { deltaX: number; deltaY: number; deltaMode: number }, pageWidth: number): number {
  const along = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
  if (event.deltaMode === 1) return along * 16;
  if (event.deltaMode === 2) return along * pageWidth;
  return along;
}

/**
 * A step that scrolled something inside the slides (a slide's text at a large size) instead: the gesture
 * counts as spent, so its own inertia does not turn a slide once that text reaches its end.
 */
export function wheelUsedElsewhere(step: WheelStep): WheelGesture {
  const size = Math.abs(step.delta);
  return { lastAt: step.at, gathered: step.delta, spent: true, recent: [size], peak: size, lowest: size };
}
