import { createHash } from 'node:crypto';
import type { ContentFile } from '../content/types';
import type { Database, Queryable } from '../db/database';

export type { ContentFile } from '../content/types';

export interface ContentVersion {
  id: number;
  at: number;
  actor: string;
  /** `import` (the command line or the starter content), `publish` (the console's draft) or `rollback`. */
  kind: string;
  note: string;
}

export interface DraftFile {
  path: string;
  /** The digest of its bytes: what an edit names as the state it was made on. */
  hash: string;
  /** Whether it differs from the version the draft is based on. */
  changed: boolean;
  changedBy: string | null;
  changedAt: number | null;
}

export function digest(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

async function putBlob(tx: Queryable, data: Buffer): Promise<string> {
  const hash = digest(data);
  await tx.run('INSERT INTO content_blobs (hash, data) VALUES (?, ?) ON CONFLICT (hash) DO NOTHING', [hash, data]);
  return hash;
}

/** The files of a version or of the draft, by path. */
async function hashesOf(tx: Queryable, table: 'version' | 'draft', versionId?: number): Promise<Map<string, string>> {
  const rows = table === 'draft'
    ? await tx.all<{ path: string; hash: string }>('SELECT path, hash FROM content_draft_files')
    : await tx.all<{ path: string; hash: string }>('SELECT path, hash FROM content_version_files WHERE version_id = ?', [versionId ?? -1]);
  return new Map(rows.map((row) => [row.path, row.hash]));
}

/**
 * Versions of the served content and the console's one shared draft. A version keeps the whole
 * content folder it was made from; the draft is such a folder too, based on a version.
 */
export function contentVersionsRepository(db: Database, now: () => number) {
  async function draftFile(path: string, tx: Queryable = db): Promise<ContentFile & { hash: string } | undefined> {
    const row = await tx.get<{ hash: string; data: Buffer }>(
      'SELECT d.hash, b.data FROM content_draft_files d JOIN content_blobs b ON b.hash = d.hash WHERE d.path = ?',
      [path],
    );
    return row === undefined ? undefined : { path, hash: row.hash, data: Buffer.from(row.data) };
  }

  async function latest(tx: Queryable = db): Promise<ContentVersion | undefined> {
    return tx.get<ContentVersion>('SELECT id, at, actor, kind, note FROM content_versions ORDER BY id DESC LIMIT 1');
  }

  return {
    latest,

    async list(): Promise<ContentVersion[]> {
      return db.all<ContentVersion>('SELECT id, at, actor, kind, note FROM content_versions ORDER BY id DESC LIMIT 200');
    },

    async byId(id: number): Promise<ContentVersion | undefined> {
      return db.get<ContentVersion>('SELECT id, at, actor, kind, note FROM content_versions WHERE id = ?', [id]);
    },

    async files(versionId: number): Promise<ContentFile[]> {
      const rows = await db.all<{ path: string; data: Buffer }>(
        `SELECT f.path, b.data FROM content_version_files f JOIN content_blobs b ON b.hash = f.hash
          WHERE f.version_id = ? ORDER BY f.path`,
        [versionId],
      );
      return rows.map((row) => ({ path: row.path, data: Buffer.from(row.data) }));
    },

    /**
     * Records a version in the transaction that serves its content, and brings the draft along:
     * a draft file that was not changed since its base takes the new version's file, one that was
     * changed keeps the operator's work. A draft that the publish came from is the new version.
     */
    async record(tx: Queryable, files: readonly ContentFile[], meta: { actor: string; kind: string; note: string }): Promise<number> {
      const inserted = await tx.get<{ id: number }>(
        'INSERT INTO content_versions (at, actor, kind, note) VALUES (?, ?, ?, ?) RETURNING id',
        [now(), meta.actor, meta.kind, meta.note],
      );
      const id = inserted!.id;
      if (db.dialect === 'postgres') await tx.get("SELECT pg_advisory_xact_lock(hashtext('content draft'))");
      const fresh = new Map<string, string>();
      for (const file of files) {
        const hash = await putBlob(tx, file.data);
        fresh.set(file.path, hash);
        await tx.run('INSERT INTO content_version_files (version_id, path, hash) VALUES (?, ?, ?)', [id, file.path, hash]);
      }
      const draftBase = await tx.get<{ base_version: number }>('SELECT base_version FROM content_draft WHERE id = 1');
      const base = draftBase === undefined ? new Map<string, string>() : await hashesOf(tx, 'version', draftBase.base_version);
      const draft = await hashesOf(tx, 'draft');
      for (const path of new Set([...base.keys(), ...draft.keys(), ...fresh.keys()])) {
        const mine = draft.get(path);
        const changedByOperator = draftBase !== undefined && mine !== base.get(path);
        if (changedByOperator) continue;
        const next = fresh.get(path);
        if (next === undefined) await tx.run('DELETE FROM content_draft_files WHERE path = ?', [path]);
        else if (mine === undefined) await tx.run('INSERT INTO content_draft_files (path, hash) VALUES (?, ?)', [path, next]);
        else if (mine !== next) await tx.run('UPDATE content_draft_files SET hash = ?, changed_by = NULL, changed_at = NULL WHERE path = ?', [next, path]);
      }
      await tx.run('DELETE FROM content_draft');
      await tx.run('INSERT INTO content_draft (id, base_version) VALUES (1, ?)', [id]);
      return id;
    },

    async versionFile(versionId: number, path: string): Promise<ContentFile | undefined> {
      const row = await db.get<{ data: Buffer }>(
        'SELECT b.data FROM content_version_files f JOIN content_blobs b ON b.hash = f.hash WHERE f.version_id = ? AND f.path = ?',
        [versionId, path],
      );
      return row === undefined ? undefined : { path, data: Buffer.from(row.data) };
    },

    async draftBase(): Promise<number | undefined> {
      return (await db.get<{ base_version: number }>('SELECT base_version FROM content_draft WHERE id = 1'))?.base_version;
    },

    async draftFiles(): Promise<DraftFile[]> {
      const rows = await db.all<{ path: string; hash: string; changed_by: string | null; changed_at: number | null; base_hash: string | null }>(
        `SELECT d.path, d.hash, d.changed_by, d.changed_at, v.hash AS base_hash
           FROM content_draft_files d
           LEFT JOIN content_draft b ON b.id = 1
           LEFT JOIN content_version_files v ON v.version_id = b.base_version AND v.path = d.path
          ORDER BY d.path`,
      );
      const files = rows.map((row) => ({ path: row.path, hash: row.hash, changed: row.hash !== row.base_hash, changedBy: row.changed_by, changedAt: row.changed_at }));
      // Files of the base that the draft removed are changes too.
      const removed = await db.all<{ path: string }>(
        `SELECT v.path FROM content_draft b JOIN content_version_files v ON v.version_id = b.base_version
          WHERE b.id = 1 AND v.path NOT IN (SELECT path FROM content_draft_files)`,
      );
      return [...files, ...removed.map((row) => ({ path: row.path, hash: '', changed: true, changedBy: null, changedAt: null }))];
    },

    draftFile,

    async draftContent(): Promise<ContentFile[]> {
      const rows = await db.all<{ path: string; data: Buffer }>(
        'SELECT d.path, b.data FROM content_draft_files d JOIN content_blobs b ON b.hash = d.hash ORDER BY d.path',
      );
      return rows.map((row) => ({ path: row.path, data: Buffer.from(row.data) }));
    },

    /**
     * Changes a draft file in one transaction with its read: `change` gets the file as it is now
     * (undefined when there is none) and answers its new bytes, null to remove it, or a refusal,
     * which is passed on and changes nothing. Edits of one draft take turns.
     */
    async changeDraftFile<R>(
      path: string,
      actor: string,
      change: (current: (ContentFile & { hash: string }) | undefined) => { data: Buffer | null } | { refused: R },
    ): Promise<{ hash: string | null } | { refused: R }> {
      return db.transaction(async (tx) => {
        if (db.dialect === 'postgres') await tx.get("SELECT pg_advisory_xact_lock(hashtext('content draft'))");
        const current = await draftFile(path, tx);
        const outcome = change(current);
        if ('refused' in outcome) return outcome;
        if (outcome.data === null) {
          await tx.run('DELETE FROM content_draft_files WHERE path = ?', [path]);
          return { hash: null };
        }
        const hash = await putBlob(tx, outcome.data);
        await tx.run(
          `INSERT INTO content_draft_files (path, hash, changed_by, changed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET hash = excluded.hash, changed_by = excluded.changed_by, changed_at = excluded.changed_at`,
          [path, hash, actor, now()],
        );
        return { hash };
      });
    },

    /**
     * Renames draft files in one transaction, each only if it still has the hash it was read at:
     * answers false, renaming nothing, when one of them changed or went. Swaps are fine.
     */
    async moveDraftFiles(moves: readonly { from: string; to: string; hash: string }[], actor: string): Promise<boolean> {
      return db.transaction(async (tx) => {
        if (db.dialect === 'postgres') await tx.get("SELECT pg_advisory_xact_lock(hashtext('content draft'))");
        for (const move of moves) {
          if ((await draftFile(move.from, tx))?.hash !== move.hash) return false;
        }
        for (const move of moves) await tx.run('DELETE FROM content_draft_files WHERE path = ?', [move.from]);
        for (const move of moves) {
          await tx.run(
            `INSERT INTO content_draft_files (path, hash, changed_by, changed_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (path) DO UPDATE SET hash = excluded.hash, changed_by = excluded.changed_by, changed_at = excluded.changed_at`,
            [move.to, move.hash, actor, now()],
          );
        }
        return true;
      });
    },

    /** Puts the draft back to the version it is based on. */
    async discardDraft(): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM content_draft_files');
        await tx.run(
          `INSERT INTO content_draft_files (path, hash)
           SELECT v.path, v.hash FROM content_draft b JOIN content_version_files v ON v.version_id = b.base_version WHERE b.id = 1`,
        );
      });
    },
  };
}

export type ContentVersionsRepository = ReturnType<typeof contentVersionsRepository>;
