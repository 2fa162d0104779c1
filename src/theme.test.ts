import { buildTheme } from './theme';

describe('buildTheme', () => {
  const theme = buildTheme();

  it('keeps the brand colours over the generated primary and secondary', () => {
    expect(theme.colors.primary).toBe('#103D2E');
    expect(theme.colors.secondary).toBe('#C8A34D');
  });

  it('takes the rest from the tonal-spot light scheme of the brand green', () => {
    // Reference tones of the Material 3 scheme for #103D2E (light, standard contrast).
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.colors.surface).toBe('#F5FBF5');
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
  });

  it('draws the (hidden) app bar in the brand and the screen in white', () => {
    expect(theme.appBar).toEqual({
      backgroundColor: '#103D2E',
      foregroundColor: '#FFFFFF',
      elevation: 0,
    });
    expect(theme.screenBackground).toBe('#FFFFFF');
  });

  it('gives Paper opaque elevation surfaces that rise from the surface towards the tint', () => {
    const levels = (['level1', 'level2', 'level3', 'level4', 'level5'] as const).map(
      (level) => theme.colors.elevation[level],
    );
    for (const colour of levels) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    // Each level is further from the surface (#F5FBF5) in green than the one below it.
    const green = levels.map((c) => parseInt(c.slice(3, 5), 16));
    expect([...green].sort((a, b) => b - a)).toEqual(green);
    expect(new Set(green).size).toBe(5);
  });
});
