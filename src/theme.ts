import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brandGold, brandGreen } from './config';
import { schemeColors as s } from './themeColors';

export type AppTheme = MD3Theme & {
  /** The app shows no app bar; kept so one appears in the brand's style if ever added. */
  appBar: Readonly<{ backgroundColor: string; foregroundColor: string; elevation: number }>;
  screenBackground: string;
};

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

const withAlpha = (hex: string, alpha: number) => `rgba(${channels(hex).join(', ')}, ${alpha})`;

/** `top` laid over `bottom` at the given strength, as an opaque colour. */
function over(bottom: string, top: string, amount: number): string {
  const b = channels(bottom);
  const t = channels(top);
  const mixed = b.map((c, i) => Math.round(c + ((t[i] ?? c) - c) * amount));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * The Material 3 light theme of the brand green (the tonal-spot scheme in themeColors.ts),
 * with the brand's own primary and secondary.
 */
export function buildTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: brandGreen,
      primaryContainer: s.primaryContainer,
      secondary: brandGold,
      secondaryContainer: s.secondaryContainer,
      tertiary: s.tertiary,
      tertiaryContainer: s.tertiaryContainer,
      surface: s.surface,
      surfaceVariant: s.surfaceVariant,
      surfaceDisabled: withAlpha(s.onSurface, 0.12),
      background: s.background,
      error: s.error,
      errorContainer: s.errorContainer,
      onPrimary: s.onPrimary,
      onPrimaryContainer: s.onPrimaryContainer,
      onSecondary: s.onSecondary,
      onSecondaryContainer: s.onSecondaryContainer,
      onTertiary: s.onTertiary,
      onTertiaryContainer: s.onTertiaryContainer,
      onSurface: s.onSurface,
      onSurfaceVariant: s.onSurfaceVariant,
      onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
      onError: s.onError,
      onErrorContainer: s.onErrorContainer,
      onBackground: s.onBackground,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
      backdrop: withAlpha(s.neutralVariant20, 0.4),
      // Paper's raised surfaces: the scheme's tint over the surface at rising strengths.
      elevation: {
        level0: 'transparent',
        level1: over(s.surface, s.surfaceTint, 0.05),
        level2: over(s.surface, s.surfaceTint, 0.08),
        level3: over(s.surface, s.surfaceTint, 0.11),
        level4: over(s.surface, s.surfaceTint, 0.12),
        level5: over(s.surface, s.surfaceTint, 0.14),
      },
    },
    appBar: { backgroundColor: brandGreen, foregroundColor: '#FFFFFF', elevation: 0 },
    screenBackground: '#FFFFFF',
  };
}
