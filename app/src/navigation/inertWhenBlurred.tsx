import type { ReactElement } from 'react';

/**
 * A navigator's `screenLayout` that takes a screen out of the page's focus and accessibility order
 * while it is not the one shown, keeping it and its state. Phones leave hidden screens out already.
 */
export function inertWhenBlurred({ children }: { children: ReactElement }): ReactElement {
  return children;
}
