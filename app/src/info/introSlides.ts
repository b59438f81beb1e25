import type { ImageSourcePropType } from 'react-native';

export type IntroSlide = { key: string; title: string; image: ImageSourcePropType };

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves a picture to its asset number. */
const pictures = [
  require('../../assets/images/intro1.jpg') as number,
  require('../../assets/images/intro2.jpg') as number,
  require('../../assets/images/intro3.jpg') as number,
];
/* eslint-enable @typescript-eslint/no-require-imports */

// Shown as stored: paragraphs are split by an empty line, and those after the first are indented.
export const aboutUs = [
  'We are a small team of people who care about waste and where it ends up.',
  '    Sortivo gives you the basics of sorting your household waste scientifically, bin by bin.',
  '    In surveys, fewer than one in three people say they know how to manage their waste this way.',
  '    This app is our small contribution to changing that, one home at a time.',
].join('\n\n');

export const introSlides: readonly IntroSlide[] = [
  { key: 'somethun', title: 'Hello!', image: pictures[0] },
  { key: 'somethun1', title: aboutUs, image: pictures[1] },
  { key: 'somethun2', title: "Let's test your awareness on waste management! \n", image: pictures[2] },
];

/** The slide a horizontal scroll offset rests on, kept within the slides. */
export function slideAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}
