/*
 * Runs the layout rules as plain functions, passing the platform name in place of the
 * `Platform.OS` default, so the web and phone cases are checked whichever platform the tests run
 * as.
 */
import { COLUMN_MAX_WIDTH, columnWidth, isWideWindow } from './layout';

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

describe('a wide window', () => {
  // 1024 and 1023 pin the limit as inclusive.
  it.each([
    ['web', 1024, true],
    ['web', 1023, false],
    ['web', 1440, true],
    ['android', 1280, false],
    ['ios', 1366, false],
  ])('on %s %i wide is wide: %p', (os, window, wide) => {
    expect(isWideWindow(window, os)).toBe(wide);
  });
});
