/*
 * Checks that stored sizes on offer are kept, while null, empty, unlisted or non-numeric text
 * gives 10.
 */
import { parseRepeatQuizSize } from './repeatQuizSize';

describe('the repeat quiz size', () => {
  it.each<[string | null, number]>([
    [null, 10],
    ['5', 5],
    ['20', 20],
    ['7', 10],
    ['', 10],
    ['twenty', 10],
  ])('reads %p as %p', (stored, size) => {
    expect(parseRepeatQuizSize(stored)).toBe(size);
  });
});
