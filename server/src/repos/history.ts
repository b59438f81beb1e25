import type { RewordedOption } from '../content/rewordedOptions';
import type { Database, Queryable, SqlValue } from '../db/database';
import { afterAnswer, weekOf, type QuestionState } from '../learning/history';
import type { JudgedAnswer } from '../learning/judging';

export interface FinishedRun {
  score: number;
  total: number;
  /** Absent when the app reported only a score. */
  answers?: readonly JudgedAnswer[];
  /** The area whose rules judged the answers; '' for the general rules. */
  area?: string;
}

interface StateRow {
  question_id: string;
  box: number;
  due_at: number | null;
  latest_correct: number;
  right_days: number;
  last_right_day: number | null;
  last_answered_at: number;
}

const stateColumns = 'question_id, box, due_at, latest_correct, right_days, last_right_day, last_answered_at';

function fromRow(row: StateRow): QuestionState {
  return {
    box: row.box,
    dueAt: row.due_at,
    latestCorrect: row.latest_correct === 1,
    rightDays: row.right_days,
    lastRightDay: row.last_right_day,
    lastAnsweredAt: row.last_answered_at,
  };
}

const rows = (count: number, width: number) =>
  Array.from({ length: count }, () => `(${Array.from({ length: width }, () => '?').join(', ')})`).join(', ');

/** How many reworded options one statement carries. */
const rewordBatch = 200;

/** Answers recorded with an option's old text name its new one (see `rewordedOptions`). */
export async function rewordRecordedChoices(tx: Queryable, reworded: readonly RewordedOption[]): Promise<void> {
  for (let start = 0; start < reworded.length; start += rewordBatch) {
    const batch = reworded.slice(start, start + rewordBatch);
    await tx.run(
      `UPDATE answers SET choice = r.column3 FROM (VALUES ${rows(batch.length, 3)}) AS r
        WHERE answers.question_id = r.column1 AND answers.choice = r.column2`,
      batch.flatMap((option): SqlValue[] => [option.questionId, option.from, option.to]),
    );
  }
}

async function statesOf(tx: Queryable, userId: string, questionIds: readonly string[]): Promise<Map<string, QuestionState>> {
  const found = await tx.all<StateRow>(
    `SELECT ${stateColumns} FROM question_states WHERE user_id = ? AND question_id IN (${questionIds.map(() => '?').join(', ')})`,
    [userId, ...questionIds],
  );
  return new Map(found.map((row) => [row.question_id, fromRow(row)]));
}

/** Every finished quiz and every answer in it, and what they add up to per user and per question. */
export function historyRepository(db: Database, now: () => number) {
  return {
    /**
     * Stores the run as the user's score, records its answers and moves each question's state on.
     * The run is dated `at` (when it was finished; by default now), and recorded in `within` when
     * given, as part of a larger change.
     */
    async recordRun(userId: string, run: FinishedRun, options: { at?: number; within?: Queryable } = {}): Promise<void> {
      const at = options.at ?? now();
      const area = run.area ?? '';
      const inTransaction = (work: (tx: Queryable) => Promise<void>) =>
        options.within === undefined ? db.transaction(work) : work(options.within);
      await inTransaction(async (tx) => {
        // Taken first: on PostgreSQL it locks the user's row, so two runs of one user fold one after the other.
        await tx.run('UPDATE users SET score = ?, quiz_complete = 1 WHERE id = ?', [run.score, userId]);
        const inserted = await tx.get<{ id: number }>(
          'INSERT INTO quiz_runs (user_id, finished_at, week, score, total) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [userId, at, weekOf(at), run.score, run.total],
        );
        const answers = run.answers ?? [];
        if (inserted === undefined || answers.length === 0) return;
        const ids = answers.map((answer) => answer.questionId);
        await tx.run(
          `INSERT INTO answers (run_id, position, user_id, question_id, choice, correct, answered_at, area) VALUES ${rows(answers.length, 8)}`,
          answers.flatMap((answer, position): SqlValue[] => [
            inserted.id, position, userId, answer.questionId, answer.choice, answer.correct ? 1 : 0, at, area,
          ]),
        );
        const before = await statesOf(tx, userId, ids);
        const after = answers.map((answer) => [answer.questionId, afterAnswer(before.get(answer.questionId), { correct: answer.correct, at })] as const);
        await tx.run(
          `INSERT INTO question_states (user_id, ${stateColumns}, latest_area) VALUES ${rows(after.length, 9)}
           ON CONFLICT (user_id, question_id) DO UPDATE SET box = excluded.box, due_at = excluded.due_at,
             latest_correct = excluded.latest_correct, right_days = excluded.right_days,
             last_right_day = excluded.last_right_day, last_answered_at = excluded.last_answered_at,
             latest_area = excluded.latest_area`,
          after.flatMap(([id, s]): SqlValue[] => [userId, id, s.box, s.dueAt, s.latestCorrect ? 1 : 0, s.rightDays, s.lastRightDay, s.lastAnsweredAt, area]),
        );
      });
    },

    /**
     * Builds the shares of right answers again, over everyone and per area, from each account's
     * latest answer to each question (kept in its state, with the area it was judged under), so that
     * one account counts once however often it answers, and answers gone by retention still count.
     * Instances that do it at the same moment take turns.
     */
    async rebuildShares(): Promise<void> {
      await db.transaction(async (tx) => {
        if (db.dialect === 'postgres') await tx.get("SELECT pg_advisory_xact_lock(hashtext('rebuildShares'))", []);
        await tx.run('DELETE FROM question_stats', []);
        await tx.run(
          `INSERT INTO question_stats (question_id, answers, right_answers)
           SELECT question_id, COUNT(*), SUM(latest_correct) FROM question_states GROUP BY question_id`,
          [],
        );
        await tx.run('DELETE FROM area_question_stats', []);
        await tx.run(
          `INSERT INTO area_question_stats (area_id, question_id, answers, right_answers)
           SELECT latest_area, question_id, COUNT(*), SUM(latest_correct) FROM question_states
            WHERE latest_area <> '' GROUP BY latest_area, question_id`,
          [],
        );
      });
    },

    /**
     * Deletes up to `limit` answers given before `before`, in one statement, and answers how many went.
     * The answers of each account's latest run stay whatever their age: the review shows what was
     * missed in it. Everything else an account sees is read from its question states and its runs.
     */
    async forgetAnswers(before: number, limit: number): Promise<number> {
      return db.run(
        `DELETE FROM answers WHERE answered_at < ? AND (run_id, position) IN (
           SELECT a.run_id, a.position FROM answers a
            WHERE a.answered_at < ? AND EXISTS (SELECT 1 FROM quiz_runs n WHERE n.user_id = a.user_id AND n.id > a.run_id)
            LIMIT ?)`,
        [before, before, limit],
      );
    },

    /** The user's state of every question they have answered, by question id. */
    async states(userId: string): Promise<Map<string, QuestionState>> {
      const found = await db.all<StateRow>(`SELECT ${stateColumns} FROM question_states WHERE user_id = ?`, [userId]);
      return new Map(found.map((row) => [row.question_id, fromRow(row)]));
    },

    /** The user's latest finished quiz with the answers missed in it, in the order asked; in one query. */
    async latestRun(userId: string): Promise<{ score: number; total: number; missed: { questionId: string; choice: string }[] } | undefined> {
      const found = await db.all<{ score: number; total: number; question_id: string | null; choice: string | null }>(
        `SELECT r.score, r.total, a.question_id, a.choice
           FROM (SELECT id, score, total FROM quiz_runs WHERE user_id = ? ORDER BY id DESC LIMIT 1) r
           LEFT JOIN answers a ON a.run_id = r.id AND a.correct = 0
          ORDER BY a.position`,
        [userId],
      );
      const first = found[0];
      if (first === undefined) return undefined;
      const missed = found.flatMap((row) =>
        row.question_id === null || row.choice === null ? [] : [{ questionId: row.question_id, choice: row.choice }],
      );
      return { score: first.score, total: first.total, missed };
    },

    /** One finishing time from each calendar week in which the user finished a quiz. */
    async finishedWeeks(userId: string): Promise<number[]> {
      // A run without a single answer is no finished quiz.
      const found = await db.all<{ at: number }>('SELECT MIN(finished_at) AS at FROM quiz_runs WHERE user_id = ? AND total > 0 GROUP BY week', [userId]);
      return found.map((row) => row.at);
    },
  };
}

export type HistoryRepository = ReturnType<typeof historyRepository>;
