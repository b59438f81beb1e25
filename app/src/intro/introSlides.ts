import type { ParseKeys } from 'i18next';
import type { ImageSourcePropType } from 'react-native';

/**
 * `title` is the slide's catalog key; `drawingTop` is how far down its picture (a share of the
 * picture's height) the drawing starts, above which the text has the picture's plain ground. A slide
 * of `paragraphs` sets its text a size smaller than a title, so that it fits above the drawing.
 */
export type IntroSlide = { key: string; title: ParseKeys; image: ImageSourcePropType; drawingTop: number; paragraphs?: true };

/** Every slide's picture is 1080 x 1920. */
const PICTURE_WIDTH = 1080;
const PICTURE_HEIGHT = 1920;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves a picture to its asset number. */
const pictures = [
  require('../../assets/images/intro1.jpg') as number,
  require('../../assets/images/intro2.jpg') as number,
  require('../../assets/images/intro3.jpg') as number,
];
/* eslint-enable @typescript-eslint/no-require-imports */

// The second slide's text is shown as stored in the catalog: paragraphs are split by an empty line,
// and those after the first are indented.
export const introSlides: readonly IntroSlide[] = [
  { key: 'somethun', title: 'intro.hello', image: pictures[0], drawingTop: 0.27 },
  { key: 'somethun1', title: 'intro.about', image: pictures[1], drawingTop: 0.6, paragraphs: true },
  { key: 'somethun2', title: 'intro.test', image: pictures[2], drawingTop: 0.41 },
];

/**
 * How far from the slide's top its picture's drawing starts, for a picture that covers the slide
 * (scaled to fill it, centred, the rest cut off) or is stretched to it.
 */
export function drawingTopOnSlide(slide: IntroSlide, width: number, height: number, fit: 'cover' | 'stretch'): number {
  if (fit === 'stretch') return slide.drawingTop * height;
  const shownHeight = PICTURE_HEIGHT * Math.max(width / PICTURE_WIDTH, height / PICTURE_HEIGHT);
  return (height - shownHeight) / 2 + slide.drawingTop * shownHeight;
}

/**
 * The height the slide's text may take: down to its picture's drawing, less a gap. A window too short
 * for that still gives the text a quarter of its height, where it scrolls.
 */
export function slideTextRoom(slide: IntroSlide, width: number, height: number, fit: 'cover' | 'stretch', gap: number): number {
  return Math.max(height / 4, drawingTopOnSlide(slide, width, height, fit) - gap);
}

/** The slide a horizontal scroll offset rests on, kept within the slides. */
export function slideAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}
