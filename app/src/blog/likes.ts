import type { Answer, BlogPost } from '@sortivo/protocol';

export type HeartGlyph = 'heart' | 'heart-o';
/** Post id → glyph; a post with no entry has no mark yet and cannot be liked. */
export type LikeMarks = Readonly<Record<string, HeartGlyph>>;

/** A like or unlike is confirmed by the post's new count. */
export function confirmsLike(answer: Answer<'likesUpdate'>): boolean {
  return 'likes' in answer;
}

/** The count a `likesStatus` answer gives, as a whole number, or null when it gives none. */
export function likesCount(answer: Answer<'likesStatus'>): number | null {
  return 'likes' in answer ? Math.trunc(answer.likes) : null;
}

/** The post list of a `blogDownload` answer, or null for a refusal. */
export function postList(answer: Answer<'blogDownload'>): BlogPost[] | null {
  return Array.isArray(answer) ? answer : null;
}

/** The post ids of a `userLikes` answer, or null for a refusal. */
export function likedIds(answer: Answer<'userLikes'>): string[] | null {
  return Array.isArray(answer) ? answer : null;
}

/** Every listed post gets "heart-o", except one already marked "heart": the order of the two answers never matters. */
export function markListed(marks: LikeMarks, ids: readonly string[]): LikeMarks {
  const next: Record<string, HeartGlyph> = { ...marks };
  for (const id of ids) if (next[id] !== 'heart') next[id] = 'heart-o';
  return next;
}

export function markLiked(marks: LikeMarks, ids: readonly string[]): LikeMarks {
  const next: Record<string, HeartGlyph> = { ...marks };
  for (const id of ids) next[id] = 'heart';
  return next;
}

export function colorSetter(glyph: string | undefined): 'black' | 'red' {
  return glyph === 'heart-o' ? 'black' : 'red';
}

/** The catalog keys of the like toasts. */
export const LikeToasts = {
  liked: 'blog.liked',
  likeFailed: 'blog.likeFailed',
  dislikeFailed: 'blog.dislikeFailed',
} as const;
