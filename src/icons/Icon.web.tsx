import { type GlyphName } from './glyphNames';
import { glyphPaths } from './glyphPaths';

export type IconProps = Readonly<{ name: GlyphName; size: number; color: string }>;

/**
 * A Material Icons glyph in the round style, drawn inline in `color`: it shows in the same
 * frame as the control around it, where an image would arrive from the server frames later.
 */
export function Icon({ name, size, color }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      // Decoration: the control around it carries the label.
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
      data-testid={`icon-${name}`}
    >
      <path d={glyphPaths[name]} />
    </svg>
  );
}
