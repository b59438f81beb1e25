import { Platform } from 'react-native';

// The keyboard's focus ring is drawn by the page's style sheet (public/index.html), on the element that
// holds the focus, following its corners. These marks, spread on a view, change where it goes; phones
// draw no ring, so there they are empty.
const mark = (...names: string[]): object =>
  Platform.OS === 'web' ? { dataSet: Object.fromEntries(names.map((name) => [name, 'true'])) } : {};

/** A rounded frame around a field: the frame shows the ring of the field inside it. */
export const focusFrame = mark('focusFrame');
/** The field inside a `focusFrame`: it shows no ring of its own. */
export const focusInner = mark('focusInner');
/** A control that fills its container to the edge: the ring lies inside it, where nothing clips it. */
export const focusInset = mark('focusInset');
/** A frame that fills its container (a card in the carousel): its ring lies inside it, over its picture. */
export const focusInsetFrame = mark('focusFrame', 'focusInset');

/**
 * A browser counts a click into a text field as keyboard focus and rings it; the page is told instead
 * whether the focus came from a pointer (until Tab moves it), so that a clicked field shows no ring.
 */
export function followFocusSource(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const page = document.documentElement;
  const byPointer = () => page.setAttribute('data-pointer-focus', '');
  const byKeyboard = (event: KeyboardEvent) => {
    if (event.key === 'Tab') page.removeAttribute('data-pointer-focus');
  };
  document.addEventListener('pointerdown', byPointer, true);
  document.addEventListener('keydown', byKeyboard, true);
  return () => {
    document.removeEventListener('pointerdown', byPointer, true);
    document.removeEventListener('keydown', byKeyboard, true);
  };
}
