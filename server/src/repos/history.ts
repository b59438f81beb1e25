import type { RewordedOption } from '../content/rewordedOptions';
import type { Database, Queryable, SqlValue } from '../db/database';
import { afterAnswer, retiredBox, reviewIntervalsMs, weekOf, type QuestionState } from '../learning/history';
import type { JudgedAnswer } from '../learning/judging';
import { HouseholdCache } from './householdCache';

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

/** `count` rows of `width` placeholders, each led by `lead` (an expression of the statement) when given. */
const rows = (count: number, width: number, lead?: string) => {
  const row = `(${[...(lead === undefined ? [] : [lead]), ...Array.from({ length: width }, () => '?')].join(', ')})`;
  return Array.from({ length: count }, () => row).join(', ');
};

/**
 * The texts of statements whose shape follows a count (of answers), made once per count: a text made
 * anew for every report would be hashed whole again to find its prepared statement.
 */
function byCount(make: (count: number) => string): (count: number) => string {
  const made = new Map<number, string>();
  return (count) => {
    let text = made.get(count);
    if (text === undefined) {
      text = make(count);
      made.set(count, text);
    }
    return text;
  };
}

/** How many reworded options one statement carries. */
const rewordBatch = 200;

/**
 * Answers recorded with an option's old text name its new one (see `rewordedOptions`), and so do the
 * insights' counters of wrong choices and the latest answers they keep.
 */
export async function rewordRecordedChoices(tx: Queryable, reworded: readonly RewordedOption[]): Promise<void> {
  for (let start = 0; start < reworded.length; start += rewordBatch) {
    const batch = reworded.slice(start, start + rewordBatch);
    const params = batch.flatMap((option): SqlValue[] => [option.questionId, option.from, option.to]);
    const renamed = `(VALUES ${rows(batch.length, 3)}) AS r`;
    for (const table of ['answers', 'insight_latest']) {
      await tx.run(`UPDATE ${table} SET choice = r.column3 FROM ${renamed} WHERE ${table}.question_id = r.column1 AND ${table}.choice = r.column2`, params);
    }
    // The new text may have counts of its own already: the old text's are added to them.
    await tx.run(
      `INSERT INTO insight_choices (area, question_id, choice, answers, households)
       SELECT c.area, c.question_id, r.column3, c.answers, c.households FROM insight_choices c
         JOIN ${renamed} ON c.question_id = r.column1 AND c.choice = r.column2 WHERE true
       ON CONFLICT (area, question_id, choice) DO UPDATE SET answers = insight_choices.answers + excluded.answers,
         households = insight_choices.households + excluded.households`,
      params,
    );
    await tx.run(
      `DELETE FROM insight_choices WHERE EXISTS (SELECT 1 FROM ${renamed}
         WHERE insight_choices.question_id = r.column1 AND insight_choices.choice = r.column2)`,
      params,
    );
  }
}

/**
 * Folds one answer per row into the stored state of its question, in the database, as `afterAnswer`
 * does: a row that is not there yet is inserted as `afterAnswer` answers for a first answer, and
 * one that is there is moved on from the state it holds at that moment. The state is never read
 * first, so two runs of one user that end together both count, one after the other, without a lock
 * taken beforehand. Of the inserted row, `latest_correct` is the answer's verdict,
 * `last_answered_at` its time and `last_right_day` its day when it is right.
 */
const stateFold = (() => {
  const s = 'question_states';
  const at = 'excluded.last_answered_at';
  const right = 'excluded.latest_correct = 1';
  // A right answer moves the question on only once it is due, and never brings a retired one back.
  const movedBox = `CASE WHEN ${s}.box = ${retiredBox} THEN ${retiredBox}
      WHEN ${s}.due_at IS NOT NULL AND ${at} >= ${s}.due_at THEN ${s}.box + 1 ELSE ${s}.box END`;
  const wait = reviewIntervalsMs.map((interval, box) => `WHEN ${box} THEN ${at} + ${interval}`).join(' ');
  return `ON CONFLICT (user_id, question_id) DO UPDATE SET
      box = CASE WHEN ${right} THEN ${movedBox} ELSE 0 END,
      due_at = CASE WHEN ${right} THEN (CASE ${movedBox} ${wait} ELSE NULL END) ELSE ${at} END,
      latest_correct = excluded.latest_correct,
      right_days = ${s}.right_days + CASE WHEN ${right}
        AND (${s}.last_right_day IS NULL OR ${s}.last_right_day <> excluded.last_right_day) THEN 1 ELSE 0 END,
      last_right_day = CASE WHEN ${right} THEN excluded.last_right_day ELSE ${s}.last_right_day END,
      last_answered_at = ${at}`;
})();

const foldedStates = `INSERT INTO question_states (user_id, ${stateColumns}) VALUES %rows% ${stateFold}`;

/**
 * The texts of `recordParts` for one condition, made once: there are only as many conditions as
 * callers write. The run's id is drawn first, as the account's row is updated once in a statement:
 * with it, its score and its latest run. Of two runs of one account recorded at once, the one with
 * the higher id stays the latest, whichever commits first. A run with questions counts for the
 * streak in the week it was finished, which keeps its earliest finishing time.
 */
const runPartTexts = new Map<string, string[]>();

function runParts(when: string): string[] {
  let texts = runPartTexts.get(when);
  if (texts === undefined) {
    const id = '(SELECT id FROM run_id)';
    texts = [
      `run_id AS (SELECT nextval('quiz_run_ids') AS id WHERE ${when})`,
      `scored AS (UPDATE users SET score = ?, quiz_complete = 1, history_version = history_version + 1,
          latest_run_id = GREATEST(latest_run_id, ${id}),
          latest_run_at = CASE WHEN latest_run_id > ${id} THEN latest_run_at ELSE ? END
        WHERE id = ? AND EXISTS (SELECT 1 FROM run_id))`,
      `new_run AS (INSERT INTO quiz_runs (id, user_id, finished_at, week, score, total) SELECT id, ?, ?, ?, ?, ? FROM run_id)`,
      `week AS (INSERT INTO finished_weeks (user_id, week, first_at) SELECT ?, ?, ? FROM run_id WHERE ? > 0
        ON CONFLICT (user_id, week) DO UPDATE SET first_at = excluded.first_at WHERE excluded.first_at < finished_weeks.first_at)`,
      `recorded AS (INSERT INTO answers (run_id, position, user_id, question_id, choice, correct, answered_at, area)
        SELECT r.id, a.position, ?, a.question_id, a.choice, a.correct, ?, ? FROM run_id r,
          json_to_recordset(?::json) AS a(position int, question_id text, choice text, correct int))`,
      // The rows go in the order of the list, which is the questions' order.
      `states AS (INSERT INTO question_states (user_id, ${stateColumns})
        SELECT ?, ${stateColumns} FROM json_to_recordset(?::json) AS s(question_id text, box int, due_at bigint,
          latest_correct int, right_days int, last_right_day int, last_answered_at bigint)
        WHERE EXISTS (SELECT 1 FROM run_id)
        ${stateFold})`,
    ];
    runPartTexts.set(when, texts);
  }
  return texts;
}

/** `foldedStates` for `count` answers. */
const foldStatesOf = byCount((count) => foldedStates.replace('%rows%', rows(count, 8)));

/** The answers of a run on SQLite, each row led by the run's id. */
const addAnswersOf = byCount((count) =>
  `INSERT INTO answers (run_id, position, user_id, question_id, choice, correct, answered_at, area) VALUES ${rows(count, 8)}`);

/** A user's latest finished quiz with the answers missed in it, in the order asked. */
export interface LatestRun {
  score: number;
  total: number;
  missed: { questionId: string; choice: string }[];
}

export interface HouseholdReading {
  area: string;
  states: Map<string, QuestionState>;
  latestRun: LatestRun | undefined;
  /** One finishing time from each calendar week in which a quiz was finished. */
  finishedWeeks: number[];
}

interface ReadingRow {
  kind: 'version' | 'state' | 'run' | 'week';
  id: string | null;
  choice: string | null;
  n1: number | null;
  n2: number | null;
  n3: number | null;
  n4: number | null;
  n5: number | null;
  n6: number | null;
}

interface AccountRow {
  area: string;
  history_version: number;
  latest_run_id: number | null;
  latest_run_at: number | null;
}

const accountColumns = 'area, history_version, latest_run_id, latest_run_at';

/**
 * The account's question states, weeks and latest run with its missed answers, in one query, with the
 * history's version as that query saw it; undefined when the account is gone. The latest run and its
 * answers are looked for by their time too, so only the month they are kept in is read.
 */
async function readHistory(db: Database, userId: string, account: AccountRow): Promise<{ version: number; reading: Omit<HouseholdReading, 'area'> } | undefined> {
  const latest = account.latest_run_id === null || account.latest_run_at === null
    ? undefined : { id: Number(account.latest_run_id), at: Number(account.latest_run_at) };
  // Each part fills the same columns, told apart by `kind`; the first part names their types.
  const found = await db.all<ReadingRow>(
    `SELECT 'version' AS kind, CAST(NULL AS TEXT) AS id, CAST(NULL AS TEXT) AS choice, history_version AS n1, CAST(NULL AS BIGINT) AS n2,
       CAST(NULL AS BIGINT) AS n3, CAST(NULL AS BIGINT) AS n4, CAST(NULL AS BIGINT) AS n5, CAST(NULL AS BIGINT) AS n6
       FROM users WHERE id = ?
     UNION ALL ${db.dialect === 'postgres'
    ? "SELECT 'week', NULL, NULL, first_at, NULL, NULL, NULL, NULL, NULL FROM finished_weeks WHERE user_id = ?"
    : "SELECT 'week', NULL, NULL, MIN(finished_at), NULL, NULL, NULL, NULL, NULL FROM quiz_runs WHERE user_id = ? AND total > 0 GROUP BY week"}
     UNION ALL SELECT 'state', ${stateColumns.replace('question_id, ', 'question_id, NULL, ')} FROM question_states WHERE user_id = ?
     ${latest === undefined ? '' : `UNION ALL SELECT 'run', a.question_id, a.choice, r.score, r.total, a.position, NULL, NULL, NULL
       FROM quiz_runs r LEFT JOIN answers a ON a.run_id = r.id AND a.answered_at = ? AND a.correct = 0
       WHERE r.id = ? AND r.finished_at = ?`}`,
    [userId, userId, userId, ...(latest === undefined ? [] : [latest.at, latest.id, latest.at])],
  );
  let version: number | undefined;
  const states = new Map<string, QuestionState>();
  const runRows: ReadingRow[] = [];
  const weeks: number[] = [];
  for (const row of found) {
    if (row.kind === 'version') version = Number(row.n1 ?? 0);
    else if (row.kind === 'state' && row.id !== null) states.set(row.id, fromRow({
      question_id: row.id, box: row.n1 ?? 0, due_at: row.n2, latest_correct: row.n3 ?? 0,
      right_days: row.n4 ?? 0, last_right_day: row.n5, last_answered_at: row.n6 ?? 0,
    }));
    else if (row.kind === 'run') runRows.push(row);
    else if (row.kind === 'week' && row.n1 !== null) weeks.push(row.n1);
  }
  if (version === undefined) return undefined;
  const first = runRows[0];
  const latestRun = first === undefined ? undefined : {
    score: first.n1 ?? 0,
    total: first.n2 ?? 0,
    missed: runRows
      .flatMap((row) => (row.id === null || row.choice === null ? [] : [{ questionId: row.id, choice: row.choice, position: row.n3 ?? 0 }]))
      .sort((a, b) => a.position - b.position)
      .map(({ questionId, choice }) => ({ questionId, choice })),
  };
  return { version, reading: { states, latestRun, finishedWeeks: weeks } };
}

/** Every finished quiz and every answer in it, and what they add up to per user and per question. */
export function historyRepository(db: Database, now: () => number, households = new HouseholdCache<HouseholdReading>(0, 0)) {
  /**
   * PostgreSQL: `recordRun` as sub-statements of one larger statement, made only when `when` (an SQL
   * condition over the statement's earlier parts) holds. The text is the same for any number of
   * answers: they come as JSON parameters.
   */
  function recordParts(userId: string, run: FinishedRun, options: { at?: number; when?: string } = {}): { ctes: string[]; params: SqlValue[] } {
    const at = options.at ?? now();
    const area = run.area ?? '';
    const answers = run.answers ?? [];
    const recorded = answers.map((answer, position) => ({
      position, question_id: answer.questionId, choice: answer.choice, correct: answer.correct ? 1 : 0,
    }));
    // A first answer's state depends only on its verdict and its time. In question order, so that two
    // runs of one user that end together lock the rows in one order.
    const [right, wrong] = [true, false].map((correct) => {
      const state = afterAnswer(undefined, { correct, at });
      return {
        box: state.box, due_at: state.dueAt, latest_correct: state.latestCorrect ? 1 : 0,
        right_days: state.rightDays, last_right_day: state.lastRightDay, last_answered_at: state.lastAnsweredAt,
      };
    });
    const states = [...answers]
      .sort((a, b) => (a.questionId < b.questionId ? -1 : a.questionId > b.questionId ? 1 : 0))
      .map((answer) => ({ question_id: answer.questionId, ...(answer.correct ? right : wrong) }));
    return {
      ctes: runParts(options.when ?? 'true'),
      params: [
        run.score, at, userId,
        userId, at, weekOf(at), run.score, run.total,
        userId, weekOf(at), at, run.total,
        userId, at, area, JSON.stringify(recorded),
        userId, JSON.stringify(states),
      ],
    };
  }

  return {
    /**
     * Stores the run as the user's score and latest run, records its answers and moves each
     * question's state on. The run is dated `at` (when it was finished; by default now), and recorded
     * in `within` when given, as part of a larger change. The latest run is the one recorded last,
     * whatever its date (a quiz finished offline arrives dated when it was finished): the one with the
     * highest id, and the account keeps its id and time so that reads find it in its month.
     */
    async recordRun(userId: string, run: FinishedRun, options: { at?: number; within?: Queryable } = {}): Promise<void> {
      const at = options.at ?? now();
      if (db.dialect === 'postgres') {
        // One statement, so one round trip.
        const { ctes, params } = recordParts(userId, run, { at });
        await (options.within ?? db).run(`WITH ${ctes.join(', ')} SELECT 1`, params);
        return;
      }
      const area = run.area ?? '';
      const answers = run.answers ?? [];
      const runParams = [userId, at, weekOf(at), run.score, run.total];
      const answerValues = answers.map((answer, position): SqlValue[] => [
        position, userId, answer.questionId, answer.choice, answer.correct ? 1 : 0, at, area,
      ]);
      // In question order, so that two runs of one user that end together lock the rows in one order.
      const firsts = [...answers]
        .sort((a, b) => (a.questionId < b.questionId ? -1 : a.questionId > b.questionId ? 1 : 0))
        .map((answer) => [answer.questionId, afterAnswer(undefined, { correct: answer.correct, at })] as const);
      const foldStates = foldStatesOf(firsts.length);
      // Pushed one by one: flatMap costs microseconds a call, and a report makes these for every answer.
      const stateParams: SqlValue[] = [];
      for (const [id, s] of firsts) {
        stateParams.push(userId, id, s.box, s.dueAt, s.latestCorrect ? 1 : 0, s.rightDays, s.lastRightDay, s.lastAnsweredAt);
      }

      // A transaction is alone in writing, so a new run's id is the highest there is.
      const record = async (tx: Queryable) => {
        const inserted = await tx.get<{ id: number }>('INSERT INTO quiz_runs (user_id, finished_at, week, score, total) VALUES (?, ?, ?, ?, ?) RETURNING id', runParams);
        if (inserted === undefined) return;
        await tx.run(
          'UPDATE users SET score = ?, quiz_complete = 1, history_version = history_version + 1, latest_run_id = ?, latest_run_at = ? WHERE id = ?',
          [run.score, inserted.id, at, userId],
        );
        if (answers.length === 0) return;
        const answerParams: SqlValue[] = [];
        for (const values of answerValues) answerParams.push(inserted.id, ...values);
        await tx.run(addAnswersOf(answers.length), answerParams);
        await tx.run(foldStates, stateParams);
      };
      await (options.within === undefined ? db.transaction(record) : record(options.within));
    },

    recordParts,

    /**
     * Deletes up to `limit` answers given before `before`, in one statement, and answers how many went.
     * The answers of each account's latest run stay whatever their age: the review shows what was
     * missed in it. Everything else an account sees is read from its question states, its runs and
     * its weeks. Answers not yet folded into the insights' counters (above their mark) stay until they are.
     */
    async forgetAnswers(before: number, limit: number): Promise<number> {
      return db.run(
        `DELETE FROM answers WHERE answered_at < ? AND (run_id, position) IN (
           SELECT a.run_id, a.position FROM answers a JOIN users u ON u.id = a.user_id
            WHERE a.answered_at < ? AND a.run_id < u.latest_run_id
              AND a.run_id <= (SELECT folded FROM insight_marks WHERE name = 'answers')
            LIMIT ?)`,
        [before, before, limit],
      );
    },

    /**
     * What a household's reads need: the area the account follows ('' for none), its state of every
     * question, its latest finished quiz with the answers missed in it, and one finishing time from
     * each calendar week in which it finished a quiz; undefined when there is no such account.
     * The account's row comes first: for a household read lately whose history has not moved on since,
     * the rest is the earlier reading (see `HouseholdCache`); else it is read in one query, which looks
     * for the latest run and its answers only in the month they are kept in. The reading is shared
     * with later requests: it is never changed, and a later request gets the very same object while
     * nothing it holds has changed, so that what is made from it may be kept with it.
     */
    async household(userId: string): Promise<HouseholdReading | undefined> {
      for (let attempt = 1; ; attempt += 1) {
        const account = await db.get<AccountRow>(`SELECT ${accountColumns} FROM users WHERE id = ?`, [userId]);
        if (account === undefined) return undefined;
        const version = Number(account.history_version);
        const kept = households.get(userId, version);
        if (kept !== undefined) {
          if (kept.area === account.area) return kept;
          // The account moved to another area: later requests share the reading with the new one.
          const moved = { ...kept, area: account.area };
          households.replace(userId, version, moved);
          return moved;
        }
        const found = await readHistory(db, userId, account);
        // A quiz recorded between the two reads moved the account on: the history read may belong to
        // a later run than the account row named, so both are read again.
        if (found === undefined) return undefined;
        if (found.version !== version && attempt < 3) continue;
        const reading = { area: account.area, ...found.reading };
        if (found.version === version) households.set(userId, version, reading);
        return reading;
      }
    },
  };
}

export type HistoryRepository = ReturnType<typeof historyRepository>;
