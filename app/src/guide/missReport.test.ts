/*
 * Runs missToReport over a table of queries, checking which searches come back as null and in what
 * folded, shortened form the others are returned.
 */
import { missToReport } from './missReport';

describe('missToReport', () => {
  // Already in folded form, so "Bottel-Cap" matches it only after folding.
  const counted = new Set(['bottel cap']);
  it.each([
    ['a query that found nothing, folded as the server counts it', '  Xyzzy  Öl! ', 0, 'xyzzy ol'],
    ['a query that found something', 'jam jar', 2, null],
    ['a query of two letters', 'xq', 0, null],
    ['a query of punctuation only', '?!…', 0, null],
    ['a term counted before, however it is typed', 'Bottel-Cap', 0, null],
    ['a query past 100 characters, cut to 100', 'q'.repeat(120), 0, 'q'.repeat(100)],
  ])('%s', (_description, query, found, expected) => {
    expect(missToReport(query, found, counted)).toBe(expected);
  });
});
