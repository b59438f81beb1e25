import type { Database } from '../db/database';

export interface StoredPost {
  id: string;
  title: string;
  subtitle: string;
  image: string;
  body: string;
  likes: number;
}

export function postsRepository(db: Database) {
  return {
    async list(): Promise<StoredPost[]> {
      return db.all<StoredPost>('SELECT id, title, subtitle, image, body, likes FROM posts ORDER BY position');
    },

    async likes(postId: string): Promise<number | undefined> {
      const row = await db.get<{ likes: number }>('SELECT likes FROM posts WHERE id = ?', [postId]);
      return row?.likes;
    },
  };
}

export type PostsRepository = ReturnType<typeof postsRepository>;
