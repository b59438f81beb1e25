import { View } from 'react-native';
import { FORM_GLYPHS } from './formGlyphs';
import type { GLYPHS } from './glyphData';
import type { Glyph, IconProps } from './Icon';

export type { Glyph, GlyphName, IconProps } from './Icon';

type Glyphs = Partial<typeof GLYPHS>;

// The first screen draws only the form fields' glyphs; the others come with the signed-in screens'
// script, which hands them over when it loads.
let glyphs: Glyphs = FORM_GLYPHS;

/** A glyph's box in ems and its outline, once the script that carries it has come. */
export function glyphOf(name: keyof Glyphs): Glyph | undefined {
  return glyphs[name];
}

/** Adds glyphs that came with a script loaded later. */
export function addGlyphs(more: Glyphs): void {
  glyphs = { ...glyphs, ...more };
}

// The browser draws SVG itself: a plain element, without a native SVG layer in the page's script.
export function Icon({ name, size, color, style, testID }: IconProps) {
  const glyph = glyphs[name];
  if (!glyph) return <View style={[{ width: size, height: size }, style]} testID={testID} />;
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
