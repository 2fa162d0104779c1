import Svg, { Path } from 'react-native-svg';

import { type GlyphName, glyphPaths } from './glyphs';

export type IconProps = Readonly<{ name: GlyphName; size: number; color: string }>;

/** A Material Icons glyph in the round style. */
export function Icon({ name, size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      {glyphPaths[name].map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
