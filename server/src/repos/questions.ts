import type { QuizItem } from '@sortivo/protocol';
import type { ContentCategory, ContentQuestion } from '../content/types';
import type { Database, Queryable } from '../db/database';

/** Below this many accounts that answered a question its share of right answers is not shown to anyone. */
export const minimumAnswersForShare = 20;

/**
 * The share of right answers as shown, from each account's latest answer: hidden below the minimum
 * number of accounts and rounded to 5 %, so that one person's answers cannot be read from it.
 */
export function shownShare(rightAnswers: number, answers: number): number | null {
  if (answers < minimumAnswersForShare) return null;
  return Math.round((rightAnswers / answers) * 20) / 20;
}

interface ItemRow extends ContentQuestion {
  answers: number | null;
  right_answers: number | null;
}

function toItem(row: ItemRow): QuizItem {
  const answers = Number(row.answers ?? 0);
  return {
    question: row.question,
    option1: row.option1,
    option2: row.option2,
    option3: row.option3,
    option4: row.option4,
    correct: row.correct,
    id: row.id,
    category: row.category,
    explanation: row.explanation,
    correctShare: shownShare(Number(row.right_answers ?? 0), answers),
  };
}

/** Replaces the questions and their categories, in content order. */
export async function putQuestions(tx: Queryable, questions: readonly ContentQuestion[], categories: readonly ContentCategory[]): Promise<void> {
  await tx.run('DELETE FROM questions');
  for (const [position, q] of questions.entries()) {
    await tx.run(
      `INSERT INTO questions (position, question, option1, option2, option3, option4, correct, id, category, explanation)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [position, q.question, q.option1, q.option2, q.option3, q.option4, q.correct, q.id, q.category, q.explanation],
    );
  }
  await tx.run('DELETE FROM categories');
  for (const [position, category] of categories.entries()) {
    await tx.run('INSERT INTO categories (position, id, name) VALUES (?, ?, ?)', [position, category.id, category.name]);
  }
}

/** The quiz's questions and categories, each in the content's languages. */
/** `replica` serves the quiz's reads, which may lag a second behind (a read replica); writes go to `db`. */
export function questionsRepository(db: Database, replica: Queryable = db) {
  return {
    /**
     * The quiz in content order, with each question's share of right answers, in the given
     * language: a question it has no text for comes in the default. `null` asks for the default.
     */
    async items(language: string | null = null): Promise<QuizItem[]> {
      const rows = await replica.all<ItemRow>(
        `SELECT COALESCE(t.question, q.question) AS question, COALESCE(t.option1, q.option1) AS option1,
                COALESCE(t.option2, q.option2) AS option2, COALESCE(t.option3, q.option3) AS option3,
                COALESCE(t.option4, q.option4) AS option4, COALESCE(t.correct, q.correct) AS correct,
                q.id, q.category, COALESCE(t.explanation, q.explanation) AS explanation,
                s.answers, s.right_answers
           FROM questions q
           LEFT JOIN question_texts t ON t.question_id = q.id AND t.language = ?
           LEFT JOIN question_stats s ON s.question_id = q.id
          ORDER BY q.position`,
        [language ?? ''],
      );
      return rows.map(toItem);
    },

    async categories(language: string | null = null): Promise<ContentCategory[]> {
      return replica.all<ContentCategory>(
        `SELECT c.id, COALESCE(n.name, c.name) AS name
           FROM categories c LEFT JOIN category_names n ON n.category_id = c.id AND n.language = ?
          ORDER BY c.position`,
        [language ?? ''],
      );
    },

    async count(): Promise<number> {
      const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM questions');
      return row?.n ?? 0;
    },

    async ids(): Promise<Set<string>> {
      const rows = await db.all<{ id: string }>("SELECT id FROM questions WHERE id <> ''");
      return new Set(rows.map((row) => row.id));
    },

    /**
     * Questions stored before they had ids get the ids an import of their folder would give them
     * (made from their texts) and the general category.
     */
    async giveIds(idsFromTexts: (questions: string[]) => string[], general: ContentCategory): Promise<number> {
      return db.transaction(async (tx) => {
        const rows = await tx.all<{ position: number; question: string }>(
          "SELECT position, question FROM questions WHERE id = '' ORDER BY position",
        );
        if (rows.length === 0) return 0;
        const ids = idsFromTexts(rows.map((row) => row.question));
        for (const [index, row] of rows.entries()) {
          await tx.run('UPDATE questions SET id = ?, category = ? WHERE position = ?', [ids[index] ?? '', general.id, row.position]);
        }
        await tx.run(
          'INSERT INTO categories (position, id, name) VALUES ((SELECT COUNT(*) FROM categories), ?, ?) ON CONFLICT (id) DO NOTHING',
          [general.id, general.name],
        );
        return rows.length;
      });
    },
  };
}

export type QuestionsRepository = ReturnType<typeof questionsRepository>;
