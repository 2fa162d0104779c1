import {
  argbFromHex,
  Blend,
  type DynamicScheme,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brandGold, brandGreen } from './config';

export type AppTheme = MD3Theme & {
  /** The app shows no app bar; kept so one appears in the brand's style if ever added. */
  appBar: Readonly<{ backgroundColor: string; foregroundColor: string; elevation: number }>;
  screenBackground: string;
};

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Paper's elevation surfaces: the scheme's tint laid over the surface at rising strengths. */
function elevation(s: DynamicScheme): MD3Theme['colors']['elevation'] {
  const over = (amount: number) => hex(Blend.cam16Ucs(s.surface, s.surfaceTint, amount));
  return {
    level0: 'transparent',
    level1: over(0.05),
    level2: over(0.08),
    level3: over(0.11),
    level4: over(0.12),
    level5: over(0.14),
  };
}

/** The Material 3 light theme generated from a seed (tonal spot), then the brand's overrides. */
export function buildTheme(seed: string = brandGreen): AppTheme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: brandGreen,
      primaryContainer: hex(s.primaryContainer),
      secondary: brandGold,
      secondaryContainer: hex(s.secondaryContainer),
      tertiary: hex(s.tertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      surface: hex(s.surface),
      surfaceVariant: hex(s.surfaceVariant),
      surfaceDisabled: withAlpha(s.onSurface, 0.12),
      background: hex(s.background),
      error: hex(s.error),
      errorContainer: hex(s.errorContainer),
      onPrimary: hex(s.onPrimary),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      onSecondary: hex(s.onSecondary),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      onTertiary: hex(s.onTertiary),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      onSurface: hex(s.onSurface),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
      onError: hex(s.onError),
      onErrorContainer: hex(s.onErrorContainer),
      onBackground: hex(s.onBackground),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      backdrop: withAlpha(s.neutralVariantPalette.tone(20), 0.4),
      elevation: elevation(s),
    },
    appBar: { backgroundColor: brandGreen, foregroundColor: '#FFFFFF', elevation: 0 },
    screenBackground: '#FFFFFF',
  };
}
