import type { PictureSizes } from '../content/pictures';
import type { StoredPicture } from '../content/types';
import type { Database, Queryable } from '../db/database';

/** Stores a picture, its narrower copies and the list of its sizes; a picture stored already stays as it is. */
export async function putPicture(tx: Queryable, picture: StoredPicture): Promise<void> {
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

/** Removes every picture and size; an import stores its own again. */
export async function clearMedia(tx: Queryable): Promise<void> {
  await tx.run('DELETE FROM media');
  await tx.run('DELETE FROM picture_sizes');
}

/** The posts' pictures (the media served under /media/) and their narrower copies. */
/** `replica` serves the pictures and their sizes, which may lag a second behind (a read replica). */
export function mediaRepository(db: Database, replica: Queryable = db) {
  return {
    async get(name: string): Promise<{ contentType: string; data: Buffer } | undefined> {
      const row = await replica.get<{ content_type: string; data: Buffer }>(
        'SELECT content_type, data FROM media WHERE name = ?',
        [name],
      );
      return row && { contentType: row.content_type, data: row.data };
    },

    /** Each picture's sizes, narrowest first, by the picture's name. */
    async pictureSizes(): Promise<Map<string, { width: number; height: number; media: string }[]>> {
      const rows = await replica.all<{ picture: string; width: number; height: number; media: string }>(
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
  };
}

export type MediaRepository = ReturnType<typeof mediaRepository>;
