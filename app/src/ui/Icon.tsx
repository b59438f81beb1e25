import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { GLYPHS, type GlyphName } from './glyphData';

export type { GlyphName };

export type IconProps = {
  name: GlyphName;
  /** The font size the glyph was drawn at: its box is this many times its size in ems. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type Glyph = { width: number; height: number; path: string };

/** A glyph's box in ems and its outline. */
export function glyphOf(name: GlyphName): Glyph | undefined {
  return GLYPHS[name];
}

/** On a phone every glyph comes with the app; the browser's first screen carries only a few (Icon.web.tsx). */
export function addGlyphs(_more: Partial<typeof GLYPHS>): void {}

/** One glyph of the app's icon set, drawn as a vector outline in the box its font gave it. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  const glyph = GLYPHS[name];
  return (
    <Svg
      width={glyph.width * size}
      height={glyph.height * size}
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      style={style}
      testID={testID}
      accessible={false}
    >
      <Path d={glyph.path} fill={color} />
    </Svg>
  );
}
