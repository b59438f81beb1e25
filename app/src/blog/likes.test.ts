/*
 * Checks that heart marks come out the same whichever list arrives first, and which colour a glyph
 * gets.
 */
import { colorSetter, markListed, markLiked } from './likes';

describe('like marks', () => {
  const listed = ['p1', 'p2', 'p3'];
  const liked = ['p2'];
  const expected = { p1: 'heart-o', p2: 'heart', p3: 'heart-o' };

  // Post p2 ends as "heart" both ways: markLiked overwrites "heart-o", while markListed leaves a
  // "heart" alone.
  it.each([
    ['the post list first', () => markLiked(markListed({}, listed), liked)],
    ['the liked list first', () => markListed(markLiked({}, liked), listed)],
  ])('mark liked posts "heart" and others "heart-o" with %s', (_name, apply) => {
    expect(apply()).toEqual(expected);
  });

  it('leaves a post without a mark until a list names it', () => {
    expect(markListed({}, ['p1']).p9).toBeUndefined();
  });

  // Only "heart-o" is black; a missing mark falls to red.
  it.each([
    ['heart-o', 'black'],
    ['heart', 'red'],
    [undefined, 'red'],
  ] as const)('colours %p %p', (glyph, colour) => {
    expect(colorSetter(glyph)).toBe(colour);
  });
});
