import type { Database, Queryable } from '../db/database';
import { weekOf } from '../learning/history';
import { countWeeklyEvent } from './insightCounts';

export function likesRepository(db: Database, now: () => number) {
  return {
    /** The ids of the posts the user likes, in feed order. */
    async likedBy(userId: string): Promise<string[]> {
      const rows = await db.all<{ post_id: string }>(
        'SELECT l.post_id FROM likes l JOIN posts p ON p.id = l.post_id WHERE l.user_id = ? ORDER BY p.position',
        [userId],
      );
      return rows.map((row) => row.post_id);
    },

    /**
     * Sets whether the user likes the post and answers the post's count, or undefined for an
     * unknown post. The count moves only when the like row does, in the same transaction, so
     * repeating a request changes nothing and the count cannot drift from the rows. Done in
     * `within` when given, as part of a larger change.
     */
    async setLiked(userId: string, postId: string, liked: boolean, within?: Queryable): Promise<number | undefined> {
      const inTransaction = <T>(work: (tx: Queryable) => Promise<T>) => (within === undefined ? db.transaction(work) : work(within));
      return inTransaction(async (tx) => {
        const post = await tx.get<{ likes: number }>('SELECT likes FROM posts WHERE id = ?', [postId]);
        if (post === undefined) return undefined;
        const changed = liked
          ? await tx.run('INSERT INTO likes (user_id, post_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [userId, postId])
          : await tx.run('DELETE FROM likes WHERE user_id = ? AND post_id = ?', [userId, postId]);
        // Nothing changed: another request may have changed it meanwhile, so the count is read again.
        if (changed === 0) return (await tx.get<{ likes: number }>('SELECT likes FROM posts WHERE id = ?', [postId]))?.likes ?? post.likes;
        if (liked) {
          const user = await tx.get<{ area: string }>('SELECT area FROM users WHERE id = ?', [userId]);
          await countWeeklyEvent(tx, { kind: 'like', area: user?.area ?? '', week: weekOf(now()), actor: userId });
        }
        const row = await tx.get<{ likes: number }>(
          'UPDATE posts SET likes = likes + ? WHERE id = ? RETURNING likes',
          [liked ? 1 : -1, postId],
        );
        return row?.likes;
      });
    },
  };
}

export type LikesRepository = ReturnType<typeof likesRepository>;
