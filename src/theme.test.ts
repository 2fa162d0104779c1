import { brand } from './branding';
import { buildTheme } from './theme';

describe('buildTheme', () => {
  const theme = buildTheme();

  it('keeps the brand colours over the generated primary and secondary', () => {
    expect(theme.colors.primary).toBe(brand.colors.primary);
    expect(theme.colors.secondary).toBe(brand.colors.accent);
  });

  it('takes the rest from the tonal-spot light scheme of the brand green', () => {
    // Reference tones of the Material 3 scheme for #103D2E (light, standard contrast).
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.colors.surface).toBe('#F5FBF5');
    expect(theme.colors.onSurface).toBe('#171D1A');
    expect(theme.dark).toBe(false);
  });

  it('draws the (hidden) app bar in the brand and the screen in white', () => {
    expect(theme.appBar).toEqual({
      backgroundColor: brand.colors.primary,
      foregroundColor: '#FFFFFF',
      elevation: 0,
    });
    expect(theme.screenBackground).toBe('#FFFFFF');
  });

  it('raises the dialog surface from the surface towards the tint, and dims behind it', () => {
    // #F5FBF5 with 11 % of #1A6B51 over it.
    expect(theme.colors.surfaceContainerHigh).toBe('#DDEBE3');
    expect(theme.colors.backdrop).toBe('rgba(41, 50, 46, 0.4)');
  });
});
