import { View } from 'react-native';
import type { IconProps } from './Icon';
import { GLYPHS } from './glyphData';

export type { GlyphName, IconProps } from './Icon';

// The browser draws SVG itself: a plain element, without a native SVG layer in the page's script.
export function Icon({ name, size, color, style, testID }: IconProps) {
  const glyph = GLYPHS[name];
  return (
    <View style={[{ width: glyph.width * size, height: glyph.height * size }, style]} testID={testID}>
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${glyph.width} ${glyph.height}`}
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', overflow: 'visible' }}
      >
        <path d={glyph.path} fill={color} />
      </svg>
    </View>
  );
}
