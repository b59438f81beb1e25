/** Where the area screen leads once the household has chosen (or skipped). */
export type AfterArea = 'quiz' | 'back' | 'main';

/**
 * Shown after the intro it leads on to the first quiz; opened from the Recycle tab or Profile it goes
 * back there; opened from its address with nothing beneath it, to the main screen.
 */
export function afterArea(firstRun: boolean, canGoBack: boolean): AfterArea {
  if (firstRun) return 'quiz';
  return canGoBack ? 'back' : 'main';
}

/** The text the screen announces for a search: what it found, or why it found nothing. */
export type SearchStatus =
  | { kind: 'idle' }
  | { kind: 'searching' }
  | { kind: 'saving' }
  | { kind: 'found'; count: number }
  | { kind: 'none'; query: string }
  | { kind: 'failed' };

export function searchStatus(query: string, valid: boolean, state: { fetching: boolean; failed: boolean; count: number | undefined }): SearchStatus {
  if (query.trim() === '' || !valid) return { kind: 'idle' };
  if (state.failed) return { kind: 'failed' };
  if (state.count === undefined || (state.fetching && state.count === 0)) return { kind: 'searching' };
  return state.count === 0 ? { kind: 'none', query: query.trim() } : { kind: 'found', count: state.count };
}
