import { Platform, type TextStyle } from 'react-native';

import { brandGold, brandGreen } from './config';
import { schemeColors as s } from './themeColors';

export type AppColors = Readonly<{
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /** The raised surface of a dialog: the scheme's tint over the surface. */
  surfaceContainerHigh: string;
  /** What a modal lays over the screen behind it. */
  backdrop: string;
  outline: string;
  error: string;
}>;

type Font = Pick<
  TextStyle,
  'fontFamily' | 'fontWeight' | 'fontSize' | 'lineHeight' | 'letterSpacing'
>;

export type AppTheme = Readonly<{
  dark: false;
  colors: AppColors;
  /** The Material 3 type roles the app's own components use. */
  fonts: Readonly<{ headlineSmall: Font; bodyMedium: Font; labelLarge: Font }>;
  /** The app shows no app bar; kept so one appears in the brand's style if ever added. */
  appBar: Readonly<{ backgroundColor: string; foregroundColor: string; elevation: number }>;
  screenBackground: string;
}>;

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** `hex` at the given opacity, as an rgba() colour. */
export const withAlpha = (hex: string, alpha: number) =>
  `rgba(${channels(hex).join(', ')}, ${alpha})`;

/** `top` laid over `bottom` at the given strength, as an opaque colour. */
export function over(bottom: string, top: string, amount: number): string {
  const b = channels(bottom);
  const t = channels(top);
  const mixed = b.map((c, i) => Math.round(c + ((t[i] ?? c) - c) * amount));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

// Roboto where the browser has it, as Android shows it; the platform's own face on phones.
const regular = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const medium = Platform.select({
  web: regular,
  ios: 'System',
  default: 'sans-serif-medium',
});

/**
 * The Material 3 light theme of the brand green (the tonal-spot scheme in themeColors.ts),
 * with the brand's own primary and secondary.
 */
export function buildTheme(): AppTheme {
  return {
    dark: false,
    colors: {
      primary: brandGreen,
      onPrimary: s.onPrimary,
      secondary: brandGold,
      onSecondary: s.onSecondary,
      surface: s.surface,
      onSurface: s.onSurface,
      onSurfaceVariant: s.onSurfaceVariant,
      surfaceContainerHigh: over(s.surface, s.surfaceTint, 0.11),
      backdrop: withAlpha(s.neutralVariant20, 0.4),
      outline: s.outline,
      error: s.error,
    },
    fonts: {
      headlineSmall: { fontFamily: regular, fontWeight: '400', fontSize: 24, lineHeight: 32 },
      bodyMedium: {
        fontFamily: regular,
        fontWeight: '400',
        fontSize: 14,
        lineHeight: 20,
        letterSpacing: 0.25,
      },
      labelLarge: {
        fontFamily: medium,
        fontWeight: '500',
        fontSize: 14,
        lineHeight: 20,
        letterSpacing: 0.1,
      },
    },
    appBar: { backgroundColor: brandGreen, foregroundColor: '#FFFFFF', elevation: 0 },
    screenBackground: '#FFFFFF',
  };
}

/** The app's one theme; nothing changes it at run time. */
export const theme = buildTheme();
