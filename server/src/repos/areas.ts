import type { AreaRules, AreaTexts } from '../content/areas';
import type { Database, Queryable } from '../db/database';

type StoredRules = Pick<AreaRules, 'postcodeRanges' | 'notice' | 'bins' | 'items' | 'questions' | 'collections'>;

/** Replaces every area and its texts; part of a content import's transaction. */
export async function putAreas(tx: Queryable, areas: readonly AreaRules[]): Promise<void> {
  await tx.run('DELETE FROM area_texts');
  await tx.run('DELETE FROM areas');
  for (const [position, area] of areas.entries()) {
    const rules: StoredRules = {
      postcodeRanges: area.postcodeRanges,
      ...(area.notice === undefined ? {} : { notice: area.notice }),
      bins: area.bins,
      items: area.items,
      questions: area.questions,
      ...(area.collections === undefined ? {} : { collections: area.collections }),
    };
    await tx.run('INSERT INTO areas (id, position, name, time_zone, postcodes, rules) VALUES (?, ?, ?, ?, ?, ?)', [
      area.id, position, area.name, area.timeZone, JSON.stringify(area.postcodes), JSON.stringify(rules),
    ]);
    for (const [language, texts] of Object.entries(area.texts)) {
      await tx.run('INSERT INTO area_texts (language, area_id, document) VALUES (?, ?, ?)', [language, area.id, JSON.stringify(texts)]);
    }
  }
}

interface AreaRow {
  id: string;
  name: string;
  time_zone: string;
  postcodes: string;
  rules: string;
}

/** The share of right answers to a question within one area. */
export interface AreaQuestionStat {
  answers: number;
  rightAnswers: number;
}

/** The areas of the content (`areas.json` and the area folders, as the import checked them). */
export function areasRepository(db: Database) {
  return {
    /** Every area with its rules and texts, in the order of `areas.json`. */
    async all(): Promise<AreaRules[]> {
      const [rows, texts] = await Promise.all([
        db.all<AreaRow>('SELECT id, name, time_zone, postcodes, rules FROM areas ORDER BY position'),
        db.all<{ language: string; area_id: string; document: string }>('SELECT language, area_id, document FROM area_texts ORDER BY language'),
      ]);
      const textsOf = new Map<string, Record<string, AreaTexts>>();
      for (const row of texts) {
        const byLanguage = textsOf.get(row.area_id) ?? {};
        byLanguage[row.language] = JSON.parse(row.document) as AreaTexts;
        textsOf.set(row.area_id, byLanguage);
      }
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        timeZone: row.time_zone,
        postcodes: JSON.parse(row.postcodes) as string[],
        ...(JSON.parse(row.rules) as StoredRules),
        texts: textsOf.get(row.id) ?? {},
      }));
    },

    /** How many accounts have chosen the area. */
    async accountCount(areaId: string): Promise<number> {
      const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE area = ?', [areaId]);
      return Number(row?.n ?? 0);
    },

    /** The answers recorded under the area's rules, per question. */
    async questionStats(areaId: string): Promise<Map<string, AreaQuestionStat>> {
      const rows = await db.all<{ question_id: string; answers: number; right_answers: number }>(
        'SELECT question_id, answers, right_answers FROM area_question_stats WHERE area_id = ?',
        [areaId],
      );
      return new Map(rows.map((row) => [row.question_id, { answers: Number(row.answers), rightAnswers: Number(row.right_answers) }]));
    },
  };
}

export type AreasRepository = ReturnType<typeof areasRepository>;
