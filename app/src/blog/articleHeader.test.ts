/*
 * Checks the header's scroll arithmetic: its height and overlay opacity at one offset, and the
 * offset at which the title goes under it.
 */
import { headerHeightAt, overlayOpacityAt, smallHeaderHeight, titleHidden } from './articleHeader';

/**
 * With no inset this is 64, so the header shrinks over 250 - 64 = 186; half way is offset 93,
 * height 157.
 */
const small = smallHeaderHeight('android', 0);

describe('the collapsing header', () => {
  it.each([
    ['at the top', 0, 250, 0.3],
    ['half way', (250 - small) / 2, (250 + small) / 2, 0.45],
    ['fully shrunk', 250 - small, small, 0.6],
    ['scrolled far on', 2000, small, 0.6],
    ['pulled down past the top', -40, 250, 0.3],
  ])('is as high as it should be %s', (_name, scrollY, height, opacity) => {
    expect(headerHeightAt(scrollY, small)).toBeCloseTo(height, 6);
    expect(overlayOpacityAt(scrollY, small)).toBeCloseTo(opacity, 6);
  });

  // The title's bottom edge stands at 330 - scrollY: 65 at offset 265, still showing, and 64 at
  // 266, where touching the header's edge already counts as hidden.
  it.each([
    ['at the top', 0, false],
    ['with the title just visible', 80 + 250 - small - 1, false],
    ['with the title under the header', 80 + 250 - small, true],
  ])('says the title section is hidden %s: %p', (_name, scrollY, hidden) => {
    expect(titleHidden(scrollY, 80, small)).toBe(hidden);
  });

  it('gives iOS its own header height', () => {
    expect(smallHeaderHeight('ios', 20)).toBe(64);
    expect(smallHeaderHeight('android', 0)).toBe(64);
  });
});
