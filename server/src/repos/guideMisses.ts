import type { Database, Queryable } from '../db/database';

export interface MissCount {
  term: string;
  /** The addresses it was searched from. */
  count: number;
}

/**
 * Searches of the guide that found nothing, kept per normalised term and searching address (a keyed
 * hash the caller makes), so that one address cannot make a term look common.
 */
export function guideMissesRepository(db: Database, now: () => number) {
  return {
    /** `area`: the area whose guide was searched, '' for none; the searcher's hash must take it in. */
    async count(term: string, searcher: string, area = '', within: Queryable = db): Promise<void> {
      await within.run(
        `INSERT INTO guide_miss_searchers (term, searcher, last_at, area) VALUES (?, ?, ?, ?)
         ON CONFLICT (term, searcher) DO UPDATE SET last_at = excluded.last_at`,
        [term, searcher, now(), area],
      );
    },

    /** An area's terms searched from at least `minCount` addresses, the most searched first. */
    async inArea(area: string, minCount: number): Promise<MissCount[]> {
      const rows = await db.all<{ term: string; count: number | string }>(
        `SELECT term, COUNT(*) AS count FROM guide_miss_searchers WHERE area = ?
          GROUP BY term HAVING COUNT(*) >= ? ORDER BY COUNT(*) DESC, term LIMIT 500`,
        [area, minCount],
      );
      return rows.map((row) => ({ term: row.term, count: Number(row.count) }));
    },

    /** Terms searched from at least `minCount` addresses, the most searched first, and how many rarer ones there are. */
    async top(minCount: number): Promise<{ terms: MissCount[]; rarer: number }> {
      const counts = await db.all<{ term: string; count: number | string }>(
        'SELECT term, COUNT(*) AS count FROM guide_miss_searchers GROUP BY term ORDER BY COUNT(*) DESC, term',
      );
      const all = counts.map((row) => ({ term: row.term, count: Number(row.count) }));
      return { terms: all.filter((row) => row.count >= minCount), rarer: all.filter((row) => row.count < minCount).length };
    },

    /** Forgets searches last made before `before`. */
    async prune(before: number): Promise<void> {
      await db.run('DELETE FROM guide_miss_searchers WHERE last_at < ?', [before]);
    },
  };
}

export type GuideMissesRepository = ReturnType<typeof guideMissesRepository>;
