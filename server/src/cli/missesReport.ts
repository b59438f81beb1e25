import type { MissCount } from '../repos/guideMisses';

/** A term searched from fewer addresses than this could point at one person, so the report leaves it out. */
export const minMissCount = 3;

/** Terms are normalised to letters, digits and single spaces, so a field never needs quoting; quote anyway if one ever does. */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function missesCsv(terms: readonly MissCount[]): string {
  return ['term,count', ...terms.map(({ term, count }) => `${csvField(term)},${count}`)].join('\n') + '\n';
}

export function missesTable({ terms, rarer }: { terms: readonly MissCount[]; rarer: number }): string {
  const rarerLine = rarer > 0 ? `${rarer} more ${rarer === 1 ? 'term was' : 'terms were'} searched from fewer than ${minMissCount} addresses and ${rarer === 1 ? 'is' : 'are'} not shown.\n` : '';
  if (terms.length === 0) return `No term has been searched from ${minMissCount} addresses or more without a match yet.\n${rarerLine}`;
  const width = Math.max(...terms.map(({ count }) => String(count).length), 'addresses'.length);
  const lines = terms.map(({ term, count }) => `${String(count).padStart(width)}  ${term}`);
  return [`${'addresses'.padStart(width)}  term`, ...lines].join('\n') + '\n' + rarerLine;
}
