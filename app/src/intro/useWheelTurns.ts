import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import { restingWheel, wheelDelta, wheelStep, wheelUsedElsewhere } from './wheelTurns';

/** Whether a vertical wheel step over `target` scrolls something inside `root` that can still move that way. */
function scrollsInside(target: EventTarget | null, root: HTMLElement, deltaY: number): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node && node !== root; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY !== 'auto' && overflowY !== 'scroll') || node.scrollHeight <= node.clientHeight) continue;
    if (deltaY > 0 ? node.scrollTop + node.clientHeight < node.scrollHeight - 1 : node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * In a browser, the mouse wheel and a trackpad's swipe over `screen` turn its slides, one per gesture
 * (see wheelTurns); a slide's own text still scrolls first, and a pinch or Ctrl with the wheel still
 * zooms the page.
 */
export function useWheelTurns(screen: RefObject<View | null>, turn: (direction: 1 | -1) => void): void {
  const latest = useRef(turn);
  latest.current = turn;
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const root = screen.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return undefined;
    let gesture = restingWheel;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return;
      const step = { delta: wheelDelta(event, root.clientWidth), at: event.timeStamp };
      const vertical = Math.abs(event.deltaY) >= Math.abs(event.deltaX);
      if (vertical && scrollsInside(event.target, root, event.deltaY)) {
        gesture = wheelUsedElsewhere(step);
        return;
      }
      // The slides' own horizontal scrolling would glide past several of them.
      event.preventDefault();
      const result = wheelStep(gesture, step);
      gesture = result.gesture;
      if (result.turn !== 0) latest.current(result.turn);
    };
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => root.removeEventListener('wheel', onWheel);
  }, [screen]);
}
