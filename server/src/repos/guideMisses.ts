import type { Database } from '../db/database';

export interface MissCount {
  term: string;
  count: number;
}

/** Searches of the guide that found nothing, kept only as a count per normalised term. */
export function guideMissesRepository(db: Database) {
  return {
    async count(term: string): Promise<void> {
      await db.run(
        'INSERT INTO guide_misses (term, count) VALUES (?, 1) ON CONFLICT (term) DO UPDATE SET count = guide_misses.count + 1',
        [term],
      );
    },

    /** Terms searched at least `minCount` times, the most searched first, and how many rarer ones there are. */
    async top(minCount: number): Promise<{ terms: MissCount[]; rarer: number }> {
      const terms = await db.all<MissCount>(
        'SELECT term, count FROM guide_misses WHERE count >= ? ORDER BY count DESC, term',
        [minCount],
      );
      const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM guide_misses WHERE count < ?', [minCount]);
      return { terms, rarer: row?.n ?? 0 };
    },
  };
}

export type GuideMissesRepository = ReturnType<typeof guideMissesRepository>;
