/*
 * Pins the heart's colours: the outline is black, a missing glyph red.
 */
import { colorSetter } from './likes';

describe('the heart', () => {
  it.each([
    ['heart-o', 'black'],
    ['heart', 'red'],
    [undefined, 'red'],
  ] as const)('colours %p %p', (glyph, colour) => {
    expect(colorSetter(glyph)).toBe(colour);
  });
});
