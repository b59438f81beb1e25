import type { ParseKeys } from 'i18next';
import type { ImageSourcePropType } from 'react-native';

/** `title` is the slide's catalog key. */
export type IntroSlide = { key: string; title: ParseKeys; image: ImageSourcePropType };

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
  { key: 'somethun', title: 'intro.hello', image: pictures[0] },
  { key: 'somethun1', title: 'intro.about', image: pictures[1] },
  { key: 'somethun2', title: 'intro.test', image: pictures[2] },
];

/** The slide a horizontal scroll offset rests on, kept within the slides. */
export function slideAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}
