import { defaultLanguage, type Guide, type QuizItem, type QuizQuestion } from '@sortivo/protocol';
import { guideVersion, type GuideContent } from '../content/guide';
import type { PictureSizes } from '../content/pictures';
import { rewordedOptions, type QuestionOptions } from '../content/rewordedOptions';
import type { Translation } from '../content/translations';
import type { Database, Queryable } from '../db/database';
import type { AreaRules } from '../content/areas';
import { putAreas } from './areas';
import { rewordRecordedChoices } from './history';

export interface ContentArticle {
  id: string;
  title: string;
  subtitle: string;
  body: string;
  image: StoredPicture;
}

/** A post's picture as imported, with its size and narrower copies. */
export interface StoredPicture extends PictureSizes {
  name: string;
  contentType: string;
  data: Buffer;
}

export interface ContentCategory {
  id: string;
  name: string;
}

export interface ContentQuestion extends QuizQuestion {
  id: string;
  category: string;
  explanation: string;
}

export interface ContentBundle {
  categories: ContentCategory[];
  questions: ContentQuestion[];
  articles: ContentArticle[];
  guide: GuideContent;
  /** False when the folder had no guide of its own and the starter guide stands in. */
  guideFromFolder: boolean;
  /** The content in further languages, each part of its default items. */
  translations: Translation[];
  /** The areas with their local rules, checked against the defaults; none when the folder has no areas.json. */
  areas: AreaRules[];
}

async function putGuide(tx: Queryable, guide: GuideContent): Promise<void> {
  await tx.run('DELETE FROM guide');
  await tx.run('INSERT INTO guide (id, version, document) VALUES (1, ?, ?)', [guideVersion(guide), JSON.stringify(guide)]);
}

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

/** Stores a picture, its narrower copies and the list of its sizes; a picture stored already stays as it is. */
async function putPicture(tx: Queryable, picture: StoredPicture): Promise<void> {
  await tx.run('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING', [
    picture.name, picture.contentType, picture.data,
  ]);
  await putSizes(tx, picture.name, picture);
}

async function putSizes(tx: Queryable, name: string, sizes: PictureSizes): Promise<void> {
  for (const copy of sizes.copies) {
    await tx.run('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING', [
      copy.name, copy.contentType, copy.data,
    ]);
  }
  const rows = [...sizes.copies, { name, width: sizes.width, height: sizes.height }];
  for (const row of rows) {
    await tx.run('INSERT INTO picture_sizes (picture, width, height, media) VALUES (?, ?, ?, ?) ON CONFLICT (picture, width) DO NOTHING', [
      name, row.width, row.height, row.name,
    ]);
  }
}

/** After the posts, which the translated texts refer to; their pictures join the media. */
async function putTranslatedArticles(tx: Queryable, translations: readonly Translation[]): Promise<void> {
  for (const { language, articles } of translations) {
    for (const article of articles) {
      await tx.run('INSERT INTO post_texts (language, post_id, title, subtitle, image, body) VALUES (?, ?, ?, ?, ?, ?)', [
        language, article.id, article.title, article.subtitle, article.image.name, article.body,
      ]);
      await putPicture(tx, article.image);
    }
  }
}

/** Below this many recorded answers a question's share of right answers is not shown to anyone. */
export const minimumAnswersForShare = 20;

interface ItemRow extends ContentQuestion {
  answers: number | null;
  right_answers: number | null;
}

function toItem(row: ItemRow): QuizItem {
  const answers = row.answers ?? 0;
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
    correctShare: answers < minimumAnswersForShare ? null : (row.right_answers ?? 0) / answers,
  };
}

export function contentRepository(db: Database) {
  return {
    /**
     * The quiz in content order, with each question's share of right answers, in the given
     * language: a question it has no text for comes in the default. `null` asks for the default.
     */
    async items(language: string | null = null): Promise<QuizItem[]> {
      const rows = await db.all<ItemRow>(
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
      return db.all<ContentCategory>(
        `SELECT c.id, COALESCE(n.name, c.name) AS name
           FROM categories c LEFT JOIN category_names n ON n.category_id = c.id AND n.language = ?
          ORDER BY c.position`,
        [language ?? ''],
      );
    },

    /** The languages the content has translations in, beside its default. */
    async languages(): Promise<string[]> {
      const rows = await db.all<{ language: string }>(
        `SELECT language FROM question_texts UNION SELECT language FROM category_names
         UNION SELECT language FROM post_texts UNION SELECT language FROM guide_texts UNION SELECT language FROM area_texts ORDER BY language`,
      );
      return rows.map((row) => row.language);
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

    /** The sorting guide in the given language (the default's when it has none); undefined in a database that has never had one. */
    async guide(language: string | null = null): Promise<Guide | undefined> {
      const translated = language === null
        ? undefined
        : await db.get<{ version: string; document: string }>('SELECT version, document FROM guide_texts WHERE language = ?', [language]);
      const row = translated ?? (await db.get<{ version: string; document: string }>('SELECT version, document FROM guide WHERE id = 1'));
      if (row === undefined) return undefined;
      return { version: row.version, language: translated !== undefined && language !== null ? language : defaultLanguage, ...(JSON.parse(row.document) as GuideContent) };
    },

    async replaceGuide(guide: GuideContent): Promise<void> {
      await db.transaction((tx) => putGuide(tx, guide));
    },

    async questionIds(): Promise<Set<string>> {
      const rows = await db.all<{ id: string }>("SELECT id FROM questions WHERE id <> ''");
      return new Set(rows.map((row) => row.id));
    },

    async articleIds(): Promise<Set<string>> {
      const rows = await db.all<{ id: string }>('SELECT id FROM posts');
      return new Set(rows.map((row) => row.id));
    },

    /**
     * Questions stored before they had ids get the ids an import of their folder would give them
     * (made from their texts) and the general category.
     */
    async giveQuestionsIds(idsFromTexts: (questions: string[]) => string[], general: ContentCategory): Promise<number> {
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

    async media(name: string): Promise<{ contentType: string; data: Buffer } | undefined> {
      const row = await db.get<{ content_type: string; data: Buffer }>(
        'SELECT content_type, data FROM media WHERE name = ?',
        [name],
      );
      return row && { contentType: row.content_type, data: row.data };
    },

    /** Each picture's sizes, narrowest first, by the picture's name. */
    async pictureSizes(): Promise<Map<string, { width: number; height: number; media: string }[]>> {
      const rows = await db.all<{ picture: string; width: number; height: number; media: string }>(
        'SELECT picture, width, height, media FROM picture_sizes ORDER BY picture, width',
      );
      const sizes = new Map<string, { width: number; height: number; media: string }[]>();
      for (const { picture, ...size } of rows) {
        const list = sizes.get(picture) ?? [];
        list.push({ width: Number(size.width), height: Number(size.height), media: size.media });
        sizes.set(picture, list);
      }
      return sizes;
    },

    /** The posts' pictures that were stored before their sizes were kept. */
    async picturesWithoutSizes(): Promise<string[]> {
      const rows = await db.all<{ name: string }>(
        `SELECT m.name FROM media m
          WHERE (m.name IN (SELECT image FROM posts) OR m.name IN (SELECT image FROM post_texts))
            AND NOT EXISTS (SELECT 1 FROM picture_sizes s WHERE s.picture = m.name)
          ORDER BY m.name`,
      );
      return rows.map((row) => row.name);
    },

    async addPictureSizes(name: string, sizes: PictureSizes): Promise<void> {
      await db.transaction((tx) => putSizes(tx, name, sizes));
    },

    /**
     * Replaces all content at once. Posts that stay (same id) keep their likes; likes of posts
     * that go are removed with them. Recorded answers stay: they refer to questions by id, and
     * those that chose an option the new content rewords name its new text.
     */
    async replace(bundle: ContentBundle): Promise<void> {
      await db.transaction(async (tx) => {
        const before = await tx.all<QuestionOptions>('SELECT id, question, option1, option2, option3, option4, correct FROM questions');
        await rewordRecordedChoices(tx, rewordedOptions(before, bundle.questions));
        await tx.run('DELETE FROM questions');
        for (const [position, q] of bundle.questions.entries()) {
          await tx.run(
            `INSERT INTO questions (position, question, option1, option2, option3, option4, correct, id, category, explanation)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [position, q.question, q.option1, q.option2, q.option3, q.option4, q.correct, q.id, q.category, q.explanation],
          );
        }
        await tx.run('DELETE FROM categories');
        for (const [position, category] of bundle.categories.entries()) {
          await tx.run('INSERT INTO categories (position, id, name) VALUES (?, ?, ?)', [position, category.id, category.name]);
        }
        const ids = bundle.articles.map((article) => article.id);
        if (ids.length === 0) {
          await tx.run('DELETE FROM posts');
        } else {
          await tx.run(`DELETE FROM posts WHERE id NOT IN (${ids.map(() => '?').join(', ')})`, ids);
        }
        await putGuide(tx, bundle.guide);
        await putTranslations(tx, bundle.translations);
        await tx.run('DELETE FROM media');
        await tx.run('DELETE FROM picture_sizes');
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
