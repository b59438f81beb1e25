// Nothing the keyboard reaches may stay focused on a screen that has gone: after a move to another screen
// the focus goes to the new screen's heading, so that keyboard and screen-reader users start there.

function shown(element: HTMLElement): boolean {
  return element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0;
}

function keepsFocus(active: Element | null): boolean {
  if (!(active instanceof HTMLElement) || active === document.body) return false;
  // A tab pressed in the tab bar keeps the focus, as a tab list does; so does an open dialog.
  if (active.closest('[role="tablist"], [aria-modal="true"]') !== null) return shown(active);
  return false;
}

/** The heading of the screen on show, when the screen has one. */
export function shownHeading(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'));
  return headings.find((heading) => shown(heading) && heading.closest('[aria-modal="true"]') === null) ?? null;
}

let pending = 0;

export function focusShownScreen(): void {
  if (typeof document === 'undefined') return;
  cancelAnimationFrame(pending);
  // Two frames: the new screen draws its heading, and a form frame shows its fields, a frame later.
  pending = requestAnimationFrame(() => {
    pending = requestAnimationFrame(() => {
      if (keepsFocus(document.activeElement)) return;
      const heading = shownHeading();
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    });
  });
}
