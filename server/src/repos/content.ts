import type { Guide, QuizQuestion } from '@sortivo/protocol';
import { guideVersion, type GuideContent } from '../content/guide';
import type { Database, Queryable } from '../db/database';

export interface ContentArticle {
  id: string;
  title: string;
  subtitle: string;
  body: string;
  image: { name: string; contentType: string; data: Buffer };
}

export interface ContentBundle {
  questions: QuizQuestion[];
  articles: ContentArticle[];
  guide: GuideContent;
  /** False when the folder had no guide of its own and the starter guide stands in. */
  guideFromFolder: boolean;
}

async function putGuide(tx: Queryable, guide: GuideContent): Promise<void> {
  await tx.run('DELETE FROM guide');
  await tx.run('INSERT INTO guide (id, version, document) VALUES (1, ?, ?)', [guideVersion(guide), JSON.stringify(guide)]);
}

export function contentRepository(db: Database) {
  return {
    async questions(): Promise<QuizQuestion[]> {
      return db.all<QuizQuestion>(
        'SELECT question, option1, option2, option3, option4, correct FROM questions ORDER BY position',
      );
    },

    async questionCount(): Promise<number> {
      const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM questions');
      return row?.n ?? 0;
    },

    async isEmpty(): Promise<boolean> {
      const row = await db.get<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM questions) + (SELECT COUNT(*) FROM posts) AS n',
      );
      return (row?.n ?? 0) === 0;
    },

    /** The sorting guide; undefined in a database that has never had one. */
    async guide(): Promise<Guide | undefined> {
      const row = await db.get<{ version: string; document: string }>('SELECT version, document FROM guide WHERE id = 1');
      if (row === undefined) return undefined;
      return { version: row.version, ...(JSON.parse(row.document) as GuideContent) };
    },

    async replaceGuide(guide: GuideContent): Promise<void> {
      await db.transaction((tx) => putGuide(tx, guide));
    },

    async articleIds(): Promise<Set<string>> {
      const rows = await db.all<{ id: string }>('SELECT id FROM posts');
      return new Set(rows.map((row) => row.id));
    },

    async media(name: string): Promise<{ contentType: string; data: Buffer } | undefined> {
      const row = await db.get<{ content_type: string; data: Buffer }>(
        'SELECT content_type, data FROM media WHERE name = ?',
        [name],
      );
      return row && { contentType: row.content_type, data: row.data };
    },

    /**
     * Replaces all content at once. Posts that stay (same id) keep their likes; likes of posts
     * that go are removed with them.
     */
    async replace(bundle: ContentBundle): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM questions');
        for (const [position, q] of bundle.questions.entries()) {
          await tx.run(
            'INSERT INTO questions (position, question, option1, option2, option3, option4, correct) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [position, q.question, q.option1, q.option2, q.option3, q.option4, q.correct],
          );
        }
        const ids = bundle.articles.map((article) => article.id);
        if (ids.length === 0) {
          await tx.run('DELETE FROM posts');
        } else {
          await tx.run(`DELETE FROM posts WHERE id NOT IN (${ids.map(() => '?').join(', ')})`, ids);
        }
        await putGuide(tx, bundle.guide);
        await tx.run('DELETE FROM media');
        for (const [position, article] of bundle.articles.entries()) {
          await tx.run(
            `INSERT INTO posts (id, position, title, subtitle, image, body) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (id) DO UPDATE SET position = excluded.position, title = excluded.title,
               subtitle = excluded.subtitle, image = excluded.image, body = excluded.body`,
            [article.id, position, article.title, article.subtitle, article.image.name, article.body],
          );
          await tx.run('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING', [
            article.image.name,
            article.image.contentType,
            article.image.data,
          ]);
        }
      });
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
