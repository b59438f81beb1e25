import type { Database } from '../db/database';

/**
 * Leases of periodic jobs, so that of several instances one at a time does a job: the first to ask
 * after the lease ran out takes it for its period. One statement, no lock held, so it works behind a
 * connection pooler too.
 */
export function leasesRepository(db: Database, now: () => number) {
  return {
    /** Takes the job's lease for `forMs` when no instance holds it; answers whether this one does now. */
    async take(job: string, forMs: number): Promise<boolean> {
      const at = now();
      const changed = await db.run(
        `INSERT INTO job_leases (name, until) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET until = excluded.until WHERE job_leases.until <= ?`,
        [job, at + forMs, at],
      );
      return changed === 1;
    },
  };
}
