/*
 * Checks that only the web caps the width: 1280 becomes 560 there, but stays 1280 on Android.
 */
import { COLUMN_MAX_WIDTH, columnWidth } from './layout';

describe('the column screens lay out in', () => {
  it.each([
    ['web', 1280, COLUMN_MAX_WIDTH],
    ['web', 411, 411],
    ['android', 1280, 1280],
    ['ios', 390, 390],
  ])('on %s in a window %i wide is %i wide', (os, window, width) => {
    expect(columnWidth(window, os)).toBe(width);
  });
});
