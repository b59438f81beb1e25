import { isGuideIcon, type GuideBin } from '@sortivo/protocol';
import { StyleSheet, View } from 'react-native';
import { Icon, type GlyphName } from '../ui/Icon';
import { colors } from '../ui/theme';

/** Black or white, whichever reads better on the bin's colour. */
function glyphColour(colour: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16) / 255);
  const luminance = 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  return luminance > 0.55 ? colors.guideText : colors.card;
}

/** The bin's colour with its glyph; a glyph the app does not carry falls back to the recycling sign. */
export function BinBadge({ bin, size = 36 }: { bin: GuideBin; size?: number }) {
  const glyph: GlyphName = isGuideIcon(bin.icon) ? bin.icon : 'recycle';
  return (
    <View
      style={[styles.badge, { backgroundColor: bin.colour, width: size, height: size, borderRadius: size / 2 }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name={glyph} size={size * 0.6} color={glyphColour(bin.colour)} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
