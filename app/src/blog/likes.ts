export type HeartGlyph = 'heart' | 'heart-o';

export function colorSetter(glyph: string | undefined): 'black' | 'red' {
  return glyph === 'heart-o' ? 'black' : 'red';
}

/** The catalog keys of the like toasts. */
export const LikeToasts = {
  liked: 'blog.liked',
  likeFailed: 'blog.likeFailed',
  dislikeFailed: 'blog.dislikeFailed',
} as const;
