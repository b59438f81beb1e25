import type { Database, Queryable } from '../db/database';

/** The mark of the runs folded into the insights' counters; runs at or below it are counted. */
export const foldedRunsMark = 'answers';

/** At most this many runs go into the counters in one transaction, so no fold holds the writer long. */
const runsPerFold = 500;

export interface QuestionCount {
  questionId: string;
  answers: number;
  rightAnswers: number;
  /** Households that answered the question, each counted once, under the area of its latest answer. */
  households: number;
  /** Of those, the ones whose latest answer was right. */
  householdsRight: number;
}

export interface ChoiceCount {
  questionId: string;
  choice: string;
  answers: number;
  /** Households whose latest answer to the question is this wrong choice. */
  households: number;
}

/** What the weekly figures count besides quizzes. */
export type WeeklyEvent = 'guideSearch' | 'guideMiss' | 'like';

export interface EventWeek {
  kind: WeeklyEvent;
  week: number;
  events: number;
  /** The addresses (misses) or households (likes) they came from, each once. */
  actors: number;
}

/**
 * Counts one event of the week under its area; `actor` (an address's keyed hash, a household's id)
 * counts once a week. In `within` when given, so that it stands or falls with what it counts.
 */
export async function countWeeklyEvent(tx: Queryable, event: { kind: WeeklyEvent; area: string; week: number; actor: string }): Promise<void> {
  const fresh = await tx.run(
    'INSERT INTO insight_actors (kind, area, week, actor) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [event.kind, event.area, event.week, event.actor],
  );
  await tx.run(
    `INSERT INTO insight_events (kind, area, week, events, actors) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (kind, area, week) DO UPDATE SET events = insight_events.events + 1, actors = insight_events.actors + excluded.actors`,
    [event.kind, event.area, event.week, fresh],
  );
}

export interface WeekCount {
  week: number;
  quizzes: number;
  households: number;
}

const scoped = (area: string | null) => (area === null ? { where: '', params: [] as string[] } : { where: 'WHERE area = ?', params: [area] });

/**
 * The insights' counters: per area and question, per wrong choice, per area and week. A fold adds
 * the runs recorded since the last one, outside the households' own transactions; the counters and
 * the mark move in one transaction, so that a run is counted once however many instances fold and
 * whenever one stops.
 */
export function insightCountsRepository(db: Database) {
  /**
   * The highest run id below which no run can still appear. On PostgreSQL ids are drawn before
   * commit, so a run with a lower id may still be open: a share lock on the runs waits for every
   * open recording (and makes new ones wait a moment) and is let go at once.
   */
  async function settledRun(tx: Queryable): Promise<number> {
    if (db.dialect === 'postgres') await tx.run('LOCK TABLE quiz_runs IN SHARE MODE', []);
    const row = await tx.get<{ id: number | null }>('SELECT MAX(id) AS id FROM quiz_runs', []);
    return Number(row?.id ?? 0);
  }

  async function foldRange(tx: Queryable, from: number, to: number): Promise<void> {
    const inRange = 'run_id > ? AND run_id <= ?';
    // Each household's latest answer to each question among the runs folded now.
    const latest = `WITH latest AS (
        SELECT a.user_id, a.question_id, a.area, a.correct, a.choice FROM answers a
          JOIN (SELECT user_id, question_id, MAX(run_id * 1000 + position) AS position FROM answers WHERE ${inRange}
                 GROUP BY user_id, question_id) m
            ON a.user_id = m.user_id AND a.question_id = m.question_id AND a.run_id * 1000 + a.position = m.position
         WHERE a.${inRange})`;
    const latestParams = [from, to, from, to];
    const replaced = 'FROM insight_latest p JOIN latest l ON p.user_id = l.user_id AND p.question_id = l.question_id';
    // `WHERE true` keeps SQLite from reading ON CONFLICT as part of the SELECT.
    await tx.run(
      `${latest}
       INSERT INTO insight_counts (area, question_id, answers, right_answers, households, households_right)
       SELECT * FROM (
         SELECT area, question_id, SUM(n) AS n, SUM(r) AS r, SUM(h) AS h, SUM(hr) AS hr FROM (
           SELECT area, question_id, 1 AS n, correct AS r, 0 AS h, 0 AS hr FROM answers WHERE ${inRange}
           UNION ALL
           SELECT area, question_id, 0, 0, 1, correct FROM latest
           UNION ALL
           SELECT p.area, p.question_id, 0, 0, -1, -p.correct ${replaced}
         ) x GROUP BY area, question_id
       ) y WHERE true
       ON CONFLICT (area, question_id) DO UPDATE SET answers = insight_counts.answers + excluded.answers,
         right_answers = insight_counts.right_answers + excluded.right_answers,
         households = insight_counts.households + excluded.households,
         households_right = insight_counts.households_right + excluded.households_right`,
      [...latestParams, from, to],
    );
    await tx.run(
      `${latest}
       INSERT INTO insight_choices (area, question_id, choice, answers, households)
       SELECT * FROM (
         SELECT area, question_id, choice, SUM(n) AS n, SUM(h) AS h FROM (
           SELECT area, question_id, choice, 1 AS n, 0 AS h FROM answers WHERE ${inRange} AND correct = 0
           UNION ALL
           SELECT area, question_id, choice, 0, 1 FROM latest WHERE correct = 0
           UNION ALL
           SELECT p.area, p.question_id, p.choice, 0, -1 ${replaced} WHERE p.correct = 0
         ) x GROUP BY area, question_id, choice
       ) y WHERE true
       ON CONFLICT (area, question_id, choice) DO UPDATE SET answers = insight_choices.answers + excluded.answers,
         households = insight_choices.households + excluded.households`,
      [...latestParams, from, to],
    );
    await tx.run(
      `${latest}
       INSERT INTO insight_latest (user_id, question_id, area, correct, choice) SELECT * FROM latest WHERE true
       ON CONFLICT (user_id, question_id) DO UPDATE SET area = excluded.area, correct = excluded.correct, choice = excluded.choice`,
      latestParams,
    );
    // A household counts once a week: in the week of a run folded now unless a run folded before
    // was in the same week. It counts under the area it follows.
    await tx.run(
      `INSERT INTO insight_weeks (area, week, quizzes, households)
       SELECT * FROM (
         SELECT u.area, r.week, COUNT(*) AS n,
                COUNT(DISTINCT CASE WHEN NOT EXISTS (SELECT 1 FROM quiz_runs o WHERE o.user_id = r.user_id AND o.week = r.week AND o.id <= ?)
                  THEN r.user_id END) AS h
           FROM quiz_runs r JOIN users u ON u.id = r.user_id WHERE r.id > ? AND r.id <= ? GROUP BY u.area, r.week
       ) y WHERE true
       ON CONFLICT (area, week) DO UPDATE SET quizzes = insight_weeks.quizzes + excluded.quizzes,
         households = insight_weeks.households + excluded.households`,
      [from, from, to],
    );
  }

  return {
    /** The last run the counters take in. */
    async folded(within: Queryable = db): Promise<number> {
      const row = await within.get<{ folded: number }>('SELECT folded FROM insight_marks WHERE name = ?', [foldedRunsMark]);
      return Number(row?.folded ?? 0);
    },

    /**
     * Adds up to `runs` runs past the mark to the counters; answers whether more wait. Instances
     * that fold at once take turns on the mark.
     */
    async foldSome(runs = runsPerFold): Promise<{ more: boolean }> {
      const settled = db.dialect === 'postgres' ? await db.transaction(settledRun) : undefined;
      return db.transaction(async (tx) => {
        const lock = db.dialect === 'postgres' ? ' FOR UPDATE' : '';
        const row = await tx.get<{ folded: number }>(`SELECT folded FROM insight_marks WHERE name = ?${lock}`, [foldedRunsMark]);
        const from = Number(row?.folded ?? 0);
        const upTo = settled ?? (await settledRun(tx));
        const to = Math.min(upTo, from + runs);
        if (to <= from) return { more: false };
        await foldRange(tx, from, to);
        await tx.run(
          'INSERT INTO insight_marks (name, folded) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET folded = excluded.folded',
          [foldedRunsMark, to],
        );
        return { more: to < upTo };
      });
    },

    /** Per question, over the area's answers (`null`: every area). */
    async questions(area: string | null): Promise<QuestionCount[]> {
      const scope = scoped(area);
      const found = await db.all<{ question_id: string; answers: number; right_answers: number; households: number; households_right: number }>(
        `SELECT question_id, SUM(answers) AS answers, SUM(right_answers) AS right_answers, SUM(households) AS households,
                SUM(households_right) AS households_right
           FROM insight_counts ${scope.where} GROUP BY question_id`,
        scope.params,
      );
      return found.map((row) => ({
        questionId: row.question_id,
        answers: Number(row.answers),
        rightAnswers: Number(row.right_answers),
        households: Number(row.households),
        householdsRight: Number(row.households_right),
      }));
    },

    /** Per question and wrong choice, over the area's answers (`null`: every area). */
    async wrongChoices(area: string | null): Promise<ChoiceCount[]> {
      const scope = scoped(area);
      const found = await db.all<{ question_id: string; choice: string; answers: number; households: number }>(
        `SELECT question_id, choice, SUM(answers) AS answers, SUM(households) AS households
           FROM insight_choices ${scope.where} GROUP BY question_id, choice`,
        scope.params,
      );
      return found.map((row) => ({ questionId: row.question_id, choice: row.choice, answers: Number(row.answers), households: Number(row.households) }));
    },

    /** The latest `count` weeks with finished quizzes, newest first. */
    async weeks(area: string | null, count: number): Promise<WeekCount[]> {
      const scope = scoped(area);
      const found = await db.all<{ week: number; quizzes: number; households: number }>(
        `SELECT week, SUM(quizzes) AS quizzes, SUM(households) AS households FROM insight_weeks ${scope.where}
          GROUP BY week ORDER BY week DESC LIMIT ?`,
        [...scope.params, count],
      );
      return found.map((row) => ({ week: Number(row.week), quizzes: Number(row.quizzes), households: Number(row.households) }));
    },

    /** The weekly events of the area (`null`: every area) from `fromWeek` on. */
    async events(area: string | null, fromWeek: number): Promise<EventWeek[]> {
      const scope = scoped(area);
      const found = await db.all<{ kind: WeeklyEvent; week: number; events: number; actors: number }>(
        `SELECT kind, week, SUM(events) AS events, SUM(actors) AS actors FROM insight_events
          WHERE week >= ?${scope.where === '' ? '' : ' AND area = ?'} GROUP BY kind, week`,
        [fromWeek, ...scope.params],
      );
      return found.map((row) => ({ kind: row.kind, week: Number(row.week), events: Number(row.events), actors: Number(row.actors) }));
    },

    /** Forgets who the events of the weeks before `week` came from; their counts stay. */
    async pruneActors(week: number): Promise<void> {
      await db.run('DELETE FROM insight_actors WHERE week < ?', [week]);
    },

    /**
     * The shares of right answers that households see, from the counters: per question each
     * household's latest answer, over every area and per area.
     */
    async copyShares(): Promise<void> {
      await db.transaction(async (tx) => {
        // Instances that copy at the same moment take turns.
        if (db.dialect === 'postgres') await tx.get("SELECT pg_advisory_xact_lock(hashtext('copyShares'))", []);
        await tx.run('DELETE FROM question_stats', []);
        await tx.run(
          `INSERT INTO question_stats (question_id, answers, right_answers)
           SELECT question_id, SUM(households), SUM(households_right) FROM insight_counts GROUP BY question_id HAVING SUM(households) > 0`,
          [],
        );
        await tx.run('DELETE FROM area_question_stats', []);
        await tx.run(
          `INSERT INTO area_question_stats (area_id, question_id, answers, right_answers)
           SELECT area, question_id, households, households_right FROM insight_counts WHERE area <> '' AND households > 0`,
          [],
        );
      });
    },
  };
}

export type InsightCountsRepository = ReturnType<typeof insightCountsRepository>;
