/** The nearest whole number, a half going up. */
export function whole(x: number): number {
  return Math.floor(x + 0.5);
}

export type CarouselGeometry = {
  /** The carousel's length along its (vertical) axis. */
  sliderWidth: number;
  itemWidth: number;
  /** The distance from one card's slot to the next: the snap interval. */
  slotHeight: number;
  cardWidth: number;
  cardHeight: number;
  cardInset: number;
};

export type CarouselPlatform = 'ios' | 'android' | 'web' | 'windows' | 'macos';

/**
 * The carousel's measures for a window; iOS gives each card a full `itemWidth`, elsewhere 0.85 of it.
 * A slot is never shorter than its card: in a tall, narrow window the card ran into the next slot,
 * whose card then covered its like and share row.
 */
export function carouselGeometry(width: number, height: number, os: CarouselPlatform): CarouselGeometry {
  const cardInset = whole(0.02 * width);
  const itemWidth = whole(0.75 * width) + 2 * cardInset;
  const cardHeight = 0.36 * height;
  return {
    sliderWidth: width,
    itemWidth,
    slotHeight: Math.max(os === 'ios' ? itemWidth : 0.85 * itemWidth, cardHeight),
    cardWidth: width,
    cardHeight,
    cardInset,
  };
}

/** The card whose slot is nearest the top of the carousel at this scroll offset. */
export function activeIndexAt(offset: number, slotHeight: number, count: number): number {
  if (count <= 0 || slotHeight <= 0) return 0;
  const index = Math.round(offset / slotHeight);
  return Math.min(count - 1, Math.max(0, index));
}

export const inactiveCardScale = 0.95;
export const activeCardSpring = { friction: 4, tension: 40 } as const;
