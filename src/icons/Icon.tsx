import { Image, StyleSheet } from 'react-native';

import { type GlyphName, glyphImages } from './glyphs';

export type IconProps = Readonly<{ name: GlyphName; size: number; color: string }>;

/** A Material Icons glyph in the round style: a pre-rendered PNG tinted to `color`. */
export function Icon({ name, size, color }: IconProps) {
  return (
    <Image
      source={glyphImages[name]}
      style={[styles.glyph, { width: size, height: size, tintColor: color }]}
      // Decoration: the control around it carries the label.
      accessibilityIgnoresInvertColors
      accessible={false}
      testID={`icon-${name}`}
    />
  );
}

const styles = StyleSheet.create({
  glyph: { resizeMode: 'contain' },
});
