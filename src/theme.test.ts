import { brand } from './branding';
import { buildTheme, over, withAlpha } from './theme';
import { schemeColors } from './themeColors';

describe('buildTheme', () => {
  const theme = buildTheme();

  it('keeps the brand colours over the generated primary and secondary', () => {
    expect(theme.colors.primary).toBe(brand.colors.primary);
    expect(theme.colors.secondary).toBe(brand.colors.accent);
  });

  it("takes the rest from the tonal-spot light scheme of the brand's primary colour", () => {
    // themeColors.test.ts holds the scheme to the colour library, seeded with the brand.
    expect(theme.colors.onPrimary).toBe(schemeColors.onPrimary);
    expect(theme.colors.surface).toBe(schemeColors.surface);
    expect(theme.colors.onSurface).toBe(schemeColors.onSurface);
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
    // The reference tones of #103D2E's scheme: #F5FBF5 with 11 % of #1A6B51 over it.
    expect(over('#F5FBF5', '#1A6B51', 0.11)).toBe('#DDEBE3');
    expect(withAlpha('#29322E', 0.4)).toBe('rgba(41, 50, 46, 0.4)');
    expect(theme.colors.surfaceContainerHigh).toBe(
      over(schemeColors.surface, schemeColors.surfaceTint, 0.11),
    );
    expect(theme.colors.backdrop).toBe(withAlpha(schemeColors.neutralVariant20, 0.4));
  });
});
