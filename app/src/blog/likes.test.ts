import type { JsonValue } from '../data/apiClient';
import { colorSetter, confirmsLike, likedIds, likesCount, markListed, markLiked, postList } from './likes';

describe('like marks', () => {
  const listed = ['p1', 'p2', 'p3'];
  const liked = ['p2'];
  const expected = { p1: 'heart-o', p2: 'heart', p3: 'heart-o' };

  it.each([
    ['the post list first', () => markLiked(markListed({}, listed), liked)],
    ['the liked list first', () => markListed(markLiked({}, liked), listed)],
  ])('mark liked posts "heart" and others "heart-o" with %s', (_name, apply) => {
    expect(apply()).toEqual(expected);
  });

  it('leaves a post without a mark until a list names it', () => {
    expect(markListed({}, ['p1']).p9).toBeUndefined();
  });

  it.each([
    ['heart-o', 'black'],
    ['heart', 'red'],
    [undefined, 'red'],
  ] as const)('colours %p %p', (glyph, colour) => {
    expect(colorSetter(glyph)).toBe(colour);
  });
});

describe('answers', () => {
  it.each<[string, JsonValue, boolean]>([
    ['a count', { likes: 5 }, true],
    ['null', null, false],
    ['false', false, false],
    ['zero', 0, false],
    ['the empty text', '', false],
    ['an error code in message', { message: 'notFound' }, false],
    ['an error code in msg', { msg: 'err' }, false],
    ['a refusal', { message: 'forbidden' }, false],
    ['any other text', 'ok', true],
  ])('a like answered with %s is confirmed: %p', (_name, value, ok) => {
    expect(confirmsLike(value)).toBe(ok);
  });

  it.each<[string, JsonValue, number | null]>([
    ['a number', { likes: 4 }, 4],
    ['a fraction', { likes: 4.9 }, 4],
    ['a text of digits', { likes: '7' }, 7],
    ['a text starting with digits', { likes: '12 likes' }, 12],
    ['a text with no digits', { likes: 'many' }, null],
    ['null', null, null],
    ['an error code', { message: 'notFound' }, null],
    ['no likes field', { count: 3 }, null],
  ])('likesStatus answering %s shows %p', (_name, value, count) => {
    expect(likesCount(value)).toBe(count);
  });

  it.each<[string, JsonValue, boolean]>([
    ['an array', [], true],
    ['an object', { msg: 'err' }, false],
    ['null', null, false],
    ['a text', 'posts', false],
  ])('a blog download of %s is a list: %p', (_name, value, isList) => {
    expect(postList(value) !== null).toBe(isList);
    expect(likedIds(value) !== null).toBe(isList);
  });
});
