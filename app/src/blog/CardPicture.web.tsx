import type { PictureSize } from '@sortivo/protocol';
import type { CSSProperties } from 'react';
import type { CardPictureProps } from './CardPicture';
import { colors, radii } from '../ui/theme';

export type { CardPictureProps } from './CardPicture';

// A plain picture element: the browser loads and decodes it off the main thread and draws it covering
// its box. The list's own Image would load each picture a second time through script, draw it again
// when it arrives and watch its size, for every card built while the list scrolls.
const style: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  width: '100%',
  display: 'block',
  objectFit: 'cover',
  borderTopLeftRadius: radii.m,
  borderTopRightRadius: radii.m,
  backgroundColor: colors.picturePlaceholder,
};

/** The browser picks the narrowest size that is sharp at the card's width on this screen. */
export function sourceSet(sizes: readonly PictureSize[] | undefined): string | undefined {
  if (sizes === undefined || sizes.length === 0) return undefined;
  return sizes.map((size) => `${size.url} ${size.width}w`).join(', ');
}

/** A card's picture across its top, covering its box; it only illustrates the title, so it has no name. */
export function CardPicture({ uri, sizes, shownWidth }: CardPictureProps) {
  if (!uri) return <div style={style} />;
  const srcSet = sourceSet(sizes);
  return (
    <img
      src={uri}
      srcSet={srcSet}
      sizes={srcSet === undefined ? undefined : `${Math.ceil(shownWidth)}px`}
      alt=""
      decoding="async"
      draggable={false}
      style={style}
    />
  );
}
