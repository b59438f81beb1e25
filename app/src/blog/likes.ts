import type { BlogPost } from '@sortivo/protocol';
import type { JsonValue } from '../data/apiClient';
import { errorCodeOf } from '../data/answers';

export type HeartGlyph = 'heart' | 'heart-o';
/** Post id → glyph; a post with no entry has no mark yet and cannot be liked. */
export type LikeMarks = Readonly<Record<string, HeartGlyph>>;

/** The server's truthiness: anything but null, false, 0 and the empty text. */
export function countsAsTrue(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A like or unlike is confirmed by an answer that counts as true and carries no error code. */
export function confirmsLike(value: JsonValue): boolean {
  return countsAsTrue(value) && errorCodeOf(value) === null;
}

/** The count a `likesStatus` answer gives: the integer part of `likes`, a number or a text starting with digits. */
export function likesCount(value: JsonValue): number | null {
  if (!countsAsTrue(value) || errorCodeOf(value) !== null) return null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const likes = value.likes;
  if (typeof likes === 'number' && Number.isFinite(likes)) return Math.trunc(likes);
  if (typeof likes === 'string') {
    const digits = /^\s*([+-]?\d+)/.exec(likes);
    if (digits) return Number.parseInt(digits[1], 10);
  }
  return null;
}

/** The post list of a `blogDownload` answer; anything but an array is a failed download. */
export function postList(value: JsonValue): BlogPost[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (post): post is JsonValue & BlogPost =>
      typeof post === 'object' && post !== null && !Array.isArray(post) && typeof post._id === 'string',
  );
}

/** The post ids of a `userLikes` answer, or null when the answer is no list. */
export function likedIds(value: JsonValue): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((id): id is string => typeof id === 'string');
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

export const LikeToasts = {
  liked: 'Liked!',
  likeFailed: 'Error liking the post.',
  dislikeFailed: 'Error disliking the post.',
} as const;
