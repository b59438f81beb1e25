import type { ContentBundle } from '../content/folder';
import type { StoredContent, StoredPost, StoredQuestion, Translation } from '../content/types';
import { guideVersion } from '../content/guide';
import { rewordedOptions, type QuestionOptions } from '../content/rewordedOptions';
import type { Database, Queryable } from '../db/database';
import { putAreas } from './areas';
import { putGuide } from './guide';
import { rewordRecordedChoices } from './history';
import { clearMedia, putPicture } from './media';
import { putQuestions } from './questions';

/**
 * Clears the translated post texts as well but does not write them back: that is left to
 * `putTranslatedArticles`, which needs the new posts in place.
 */
async function putTranslations(tx: Queryable, translations: readonly Translation[]): Promise<void> {
  for (const table of ['question_texts', 'category_names', 'post_texts', 'guide_texts']) await tx.run(`DELETE FROM ${table}`);
  for (const { language, questions, categories, guide } of translations) {
    for (const q of questions) {
      await tx.run(
        `INSERT INTO question_texts (language, question_id, question, option1, option2, option3, option4, correct, explanation)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [language, q.id, q.question, q.option1, q.option2, q.option3, q.option4, q.correct, q.explanation],
      );
    }
    for (const category of categories) {
      await tx.run('INSERT INTO category_names (language, category_id, name) VALUES (?, ?, ?)', [language, category.id, category.name]);
    }
    await tx.run('INSERT INTO guide_texts (language, version, document) VALUES (?, ?, ?)', [language, guideVersion(guide), JSON.stringify(guide)]);
  }
}

/** After the posts, which the translated texts refer to; their pictures join the media. */
async function putTranslatedArticles(tx: Queryable, translations: readonly Translation[]): Promise<void> {
  for (const { language, articles } of translations) {
    for (const article of articles) {
      await tx.run('INSERT INTO post_texts (language, post_id, title, subtitle, image, body) VALUES (?, ?, ?, ?, ?, ?)', [
        language, article.id, article.title, article.subtitle, article.image.name, article.body,
      ]);
      // A translation may name the same picture as the default post; the bytes stored first then
      // stay.
      await putPicture(tx, article.image);
    }
  }
}

/**
 * The content as a whole: what an import replaces at once (questions, posts, guide, pictures and
 * their translations), and what is asked of all of it. Each part is read through its own repository.
 */
export function contentRepository(db: Database, replica: Queryable = db) {
  return {
    /** The languages the content has translations in, beside its default. */
    async languages(): Promise<string[]> {
      const rows = await replica.all<{ language: string }>(
        `SELECT language FROM question_texts UNION SELECT language FROM category_names
         UNION SELECT language FROM post_texts UNION SELECT language FROM guide_texts UNION SELECT language FROM area_texts ORDER BY language`,
      );
      return rows.map((row) => row.language);
    },

    /**
     * The served content as its tables hold it, for databases whose content came before versions
     * were kept: the files of a first version are made from it.
     */
    async served(): Promise<StoredContent> {
      const [categories, questions, questionTexts, categoryNames, guide, guideTexts, posts, postTexts, areas] = await Promise.all([
        db.all<{ id: string; name: string }>('SELECT id, name FROM categories ORDER BY position'),
        db.all<StoredQuestion>('SELECT id, category, question, option1, option2, option3, option4, correct, explanation FROM questions ORDER BY position'),
        db.all<StoredQuestion & { language: string }>(
          `SELECT t.language, t.question_id AS id, q.category, t.question, t.option1, t.option2, t.option3, t.option4, t.correct, t.explanation
             FROM question_texts t JOIN questions q ON q.id = t.question_id ORDER BY t.language, q.position`,
        ),
        db.all<{ language: string; id: string; name: string }>(
          'SELECT n.language, n.category_id AS id, n.name FROM category_names n JOIN categories c ON c.id = n.category_id ORDER BY n.language, c.position',
        ),
        db.get<{ document: string }>('SELECT document FROM guide WHERE id = 1'),
        db.all<{ language: string; document: string }>('SELECT language, document FROM guide_texts ORDER BY language'),
        db.all<StoredPost>('SELECT p.id, p.title, p.subtitle, p.body, p.image, m.data AS picture FROM posts p LEFT JOIN media m ON m.name = p.image ORDER BY p.position'),
        db.all<StoredPost & { language: string }>(
          `SELECT t.language, t.post_id AS id, t.title, t.subtitle, t.body, t.image, m.data AS picture
             FROM post_texts t JOIN posts p ON p.id = t.post_id LEFT JOIN media m ON m.name = t.image ORDER BY t.language, p.position`,
        ),
        db.get<{ n: number }>('SELECT COUNT(*) AS n FROM areas'),
      ]);
      return {
        categories,
        questions,
        questionTexts,
        categoryNames,
        guide: guide?.document,
        guideTexts,
        posts,
        postTexts,
        areas: Number(areas?.n ?? 0),
      };
    },

    async isEmpty(): Promise<boolean> {
      const row = await db.get<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM questions) + (SELECT COUNT(*) FROM posts) AS n',
      );
      return (row?.n ?? 0) === 0;
    },

    /**
     * Replaces all content at once. Posts that stay (same id) keep their likes; likes of posts
     * that go are removed with them. Recorded answers stay: they refer to questions by id, and
     * those that chose an option the new content rewords name its new text. `alongside` runs in the
     * same transaction (the version that the content is recorded as).
     */
    async replace(bundle: ContentBundle, alongside?: (tx: Queryable) => Promise<void>): Promise<void> {
      await db.transaction(async (tx) => {
        await alongside?.(tx);
        const before = await tx.all<QuestionOptions>('SELECT id, question, option1, option2, option3, option4, correct FROM questions');
        await rewordRecordedChoices(tx, rewordedOptions(before, bundle.questions));
        await putQuestions(tx, bundle.questions, bundle.categories);
        const ids = bundle.articles.map((article) => article.id);
        if (ids.length === 0) {
          await tx.run('DELETE FROM posts');
        } else {
          await tx.run(`DELETE FROM posts WHERE id NOT IN (${ids.map(() => '?').join(', ')})`, ids);
        }
        await putGuide(tx, bundle.guide);
        await putTranslations(tx, bundle.translations);
        await clearMedia(tx);
        for (const [position, article] of bundle.articles.entries()) {
          await tx.run(
            `INSERT INTO posts (id, position, title, subtitle, image, body) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (id) DO UPDATE SET position = excluded.position, title = excluded.title,
               subtitle = excluded.subtitle, image = excluded.image, body = excluded.body`,
            [article.id, position, article.title, article.subtitle, article.image.name, article.body],
          );
          await putPicture(tx, article.image);
        }
        await putTranslatedArticles(tx, bundle.translations);
        await putAreas(tx, bundle.areas);
      });
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
