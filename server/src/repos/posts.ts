import type { Database, Queryable } from '../db/database';

export interface StoredPost {
  id: string;
  title: string;
  subtitle: string;
  image: string;
  body: string;
  likes: number;
}

/** `replica` serves the feed, which may lag a second behind (a read replica); a post's count is the primary's. */
export function postsRepository(db: Database, replica: Queryable = db) {
  return {
    /** The posts in the given language; a post it has no text for comes in the default. `null` asks for the default. */
    async list(language: string | null = null): Promise<StoredPost[]> {
      return replica.all<StoredPost>(
        `SELECT p.id, COALESCE(t.title, p.title) AS title, COALESCE(t.subtitle, p.subtitle) AS subtitle,
                COALESCE(t.image, p.image) AS image, COALESCE(t.body, p.body) AS body, p.likes
           FROM posts p LEFT JOIN post_texts t ON t.post_id = p.id AND t.language = ?
          ORDER BY p.position`,
        [language ?? ''],
      );
    },

    async ids(): Promise<Set<string>> {
      const rows = await db.all<{ id: string }>('SELECT id FROM posts');
      return new Set(rows.map((row) => row.id));
    },

    async likes(postId: string): Promise<number | undefined> {
      const row = await db.get<{ likes: number }>('SELECT likes FROM posts WHERE id = ?', [postId]);
      return row?.likes;
    },
  };
}

export type PostsRepository = ReturnType<typeof postsRepository>;
