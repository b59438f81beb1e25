/**
 * Calls `leaving` each time the page is hidden or left: a closed tab or a phone browser sent to the
 * background may give no later chance.
 */
export function whenAppLeaves(leaving: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leaving();
  });
  window.addEventListener('pagehide', leaving);
}
