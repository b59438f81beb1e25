import type { CSSProperties } from 'react';
import type { CardPictureProps } from './CardPicture';
import { colors } from '../ui/theme';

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
  borderTopLeftRadius: 8,
  borderTopRightRadius: 8,
  backgroundColor: colors.picturePlaceholder,
};

/** A card's picture across its top, covering its box; it only illustrates the title, so it has no name. */
export function CardPicture({ uri }: CardPictureProps) {
  if (!uri) return <div style={style} />;
  return <img src={uri} alt="" decoding="async" draggable={false} style={style} />;
}
