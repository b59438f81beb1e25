import { maxSearchTermLength, normaliseSearchText } from '@sortivo/protocol';

/** Fewer letters than this are a word still being typed, not a search worth counting. */
export const minMissLength = 3;

/** How long the query must stay unchanged before a search that found nothing is counted. */
export const missPauseMs = 1500;

/**
 * The term to count as a search, or null: a query long enough to be one, folded as the server counts
 * it, and never one already counted.
 */
export function searchToReport(query: string, counted: ReadonlySet<string>): string | null {
  const term = [...normaliseSearchText(query)].slice(0, maxSearchTermLength).join('').trim();
  if (term.length < minMissLength || counted.has(term)) return null;
  return term;
}

/** The term to count as a search the guide could not answer, or null: only a query that found nothing. */
export function missToReport(query: string, found: number, counted: ReadonlySet<string>): string | null {
  return found > 0 ? null : searchToReport(query, counted);
}
