/*
 * Checks the carousel's arithmetic as plain numbers, with no component drawn. The size tables feed
 * a window through `carouselGeometry`, and the last table feeds scroll offsets to `activeIndexAt`
 * with the 241.4 slot of the 360-wide Android case, so the two sets of numbers belong together.
 */
import { activeIndexAt, carouselGeometry, whole } from './carouselGeometry';

describe('carousel geometry', () => {
  // At width 360 the inset is whole(7.2) = 7 and the item 270 + 14 = 284; off iOS the slot is 0.85
  // × 284 = 241.4. Height 600 keeps the card at 216, below these slots.
  it.each([
    { width: 360, os: 'android', itemWidth: 284, slot: 241.4, inset: 7 },
    { width: 360, os: 'ios', itemWidth: 284, slot: 284, inset: 7 },
    { width: 411, os: 'android', itemWidth: 324, slot: 275.4, inset: 8 },
    { width: 411, os: 'ios', itemWidth: 324, slot: 324, inset: 8 },
    { width: 411, os: 'web', itemWidth: 324, slot: 275.4, inset: 8 },
  ] as const)('is $itemWidth wide with a $slot slot on $os at width $width', ({ width, os, itemWidth, slot, inset }) => {
    const geometry = carouselGeometry(width, 600, os);
    expect(geometry.itemWidth).toBe(itemWidth);
    expect(geometry.slotHeight).toBeCloseTo(slot, 6);
    expect(geometry.cardInset).toBe(inset);
    expect(geometry.sliderWidth).toBe(width);
    expect(geometry.cardWidth).toBe(width);
    expect(geometry.cardHeight).toBeCloseTo(216, 6);
  });

  // Here the card's height decides: 0.36 × 844 = 303.84 exceeds 0.85 × 309 = 262.65.
  it.each([
    { window: '390 x 844', width: 390, height: 844, os: 'web', slot: 303.84 },
    { window: '390 x 844', width: 390, height: 844, os: 'android', slot: 303.84 },
    { window: '360 x 800', width: 360, height: 800, os: 'android', slot: 288 },
    { window: '360 x 900', width: 360, height: 900, os: 'ios', slot: 324 },
  ] as const)('makes a slot as tall as its card in a $window window on $os, so no card covers the one above', ({ width, height, os, slot }) => {
    const geometry = carouselGeometry(width, height, os);
    expect(geometry.slotHeight).toBeCloseTo(slot, 6);
    expect(geometry.slotHeight).toBeGreaterThanOrEqual(geometry.cardHeight);
  });

  it.each([
    [7.5, 8],
    [8.22, 8],
    [7.2, 7],
    [270, 270],
  ])('rounds %p to %p with a half going up', (x, expected) => {
    expect(whole(x)).toBe(expected);
  });

  it.each([
    ['the top', 0, 0],
    ['just short of half a slot', 120, 0],
    ['past half a slot', 121, 1],
    ['past the end', 10_000, 9],
    ['an overscroll above the top', -60, 0],
  ])('makes the card nearest %s active', (_name, offset, index) => {
    // 120 / 241.4 is about 0.497 and rounds to 0, while 121 gives 0.501 and rounds to 1.
    expect(activeIndexAt(offset, 241.4, 10)).toBe(index);
  });
});
