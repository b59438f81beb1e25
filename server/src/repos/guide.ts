import { defaultLanguage, type Guide } from '@sortivo/protocol';
import { guideVersion, type GuideContent } from '../content/guide';
import type { Database, Queryable } from '../db/database';

export async function putGuide(tx: Queryable, guide: GuideContent): Promise<void> {
  await tx.run('DELETE FROM guide');
  await tx.run('INSERT INTO guide (id, version, document) VALUES (1, ?, ?)', [guideVersion(guide), JSON.stringify(guide)]);
}

async function guideIn(db: Queryable, language: string | null): Promise<Guide | undefined> {
  const translated = language === null
    ? undefined
    : await db.get<{ version: string; document: string }>('SELECT version, document FROM guide_texts WHERE language = ?', [language]);
  const row = translated ?? (await db.get<{ version: string; document: string }>('SELECT version, document FROM guide WHERE id = 1'));
  if (row === undefined) return undefined;
  return { version: row.version, language: translated !== undefined && language !== null ? language : defaultLanguage, ...(JSON.parse(row.document) as GuideContent) };
}

/**
 * The sorting guide and its translations. `replica` serves the guide as shown, which may lag a second behind (a read replica); the rest is `db`'s.
 */
export function guideRepository(db: Database, replica: Queryable = db) {
  return {
    /** The sorting guide in the given language (the default's when it has none); undefined in a database that has never had one. */
    get: (language: string | null = null) => guideIn(db, language),

    /** The same, for the answer shown to households. */
    shown: (language: string | null = null) => guideIn(replica, language),

    async replace(guide: GuideContent): Promise<void> {
      await db.transaction((tx) => putGuide(tx, guide));
    },
  };
}

export type GuideRepository = ReturnType<typeof guideRepository>;
