import type { PictureSize } from '@sortivo/protocol';
import { Image, StyleSheet } from 'react-native';
import { colors, radii } from '../ui/theme';

export type CardPictureProps = {
  uri: string;
  /** The picture at other widths, which the web draws from; phones draw `uri` as they always have. */
  sizes?: readonly PictureSize[];
  /** The width the picture is drawn at, in points. */
  shownWidth: number;
};

/** A card's picture across its top, covering its box; it only illustrates the title, so it has no name. */
export function CardPicture({ uri }: CardPictureProps) {
  return <Image source={uri ? { uri } : undefined} resizeMode="cover" style={styles.picture} />;
}

const styles = StyleSheet.create({
  picture: { flex: 1, width: '100%', borderTopLeftRadius: radii.m, borderTopRightRadius: radii.m, backgroundColor: colors.picturePlaceholder },
});
