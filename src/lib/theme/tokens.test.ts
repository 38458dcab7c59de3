import { contrastRatio } from '@/lib/color';

import {
  darkPalette,
  lightPalette,
  paletteFor,
  palettes,
  resolveThemeMode,
  shadow,
  type Palette,
  type ThemePreference,
} from './tokens';

const rgbOf = (colour: string): number[] => {
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/.exec(colour);
  if (hex) return [...hex.slice(1).map((h) => parseInt(h, 16)), 1];
  const rgba = /^rgba\((\d+), ?(\d+), ?(\d+), ?(0(?:\.\d+)?|1)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return rgba.slice(1).map(Number);
};

describe('resolveThemeMode', () => {
  it.each<[ThemePreference, string | null | undefined, string]>([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', undefined, 'dark'],
    ['system', 'unspecified', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('%s with the platform reporting %s gives %s', (preference, scheme, mode) => {
    expect(resolveThemeMode(preference, scheme)).toBe(mode);
  });
});

describe('palettes', () => {
  it('paletteFor hands out the shared constants, never copies', () => {
    expect(paletteFor('dark')).toBe(darkPalette);
    expect(paletteFor('light')).toBe(lightPalette);
    expect(paletteFor('light')).toBe(paletteFor('light'));
    expect(palettes).toEqual({ dark: darkPalette, light: lightPalette });
  });

  it('both hold the same 57 tokens in the same order, each a valid colour', () => {
    expect(Object.keys(darkPalette)).toHaveLength(57);
    expect(Object.keys(lightPalette)).toEqual(Object.keys(darkPalette));
    for (const colour of [...Object.values(darkPalette), ...Object.values(lightPalette)]) {
      const [r, g, b, a] = rgbOf(colour);
      expect(Math.max(r, g, b)).toBeLessThanOrEqual(255);
      expect(a).toBeLessThanOrEqual(1);
    }
  });

  it('keeps artwork colours the same in both themes', () => {
    const fixed = Object.keys(darkPalette).filter((k) => /^(paper|gold|distro|onTile)/.test(k)) as (keyof typeof darkPalette)[];
    expect(fixed).toHaveLength(11);
    for (const k of fixed) expect(lightPalette[k]).toBe(darkPalette[k]);
  });

  it("the light bloomViolet keeps the dark violet's hue at opacity 0.14", () => {
    expect(rgbOf(lightPalette.bloomViolet)).toEqual([...rgbOf(darkPalette.violet).slice(0, 3), 0.14]);
  });

  it('the accent shadow is the dark accent whatever the theme', () => {
    expect(shadow.accent.shadowColor).toBe(darkPalette.accent);
    expect(shadow.accent.shadowColor).not.toBe(lightPalette.accent);
  });
});

describe('text contrast', () => {
  // Where each text colour is drawn, as stacks from the opaque bottom layer up: body text reaches
  // 4.5:1 (WCAG AA) on each, in both palettes.
  const TEXT_GROUNDS = (colors: Palette): [string, string[]][] => [
    ['void', [colors.void]],
    ['surface', [colors.surface]],
    ['surfaceAlt', [colors.surfaceAlt]],
    ['surfaceHi', [colors.surfaceHi]],
    ['tabBar', [colors.void, colors.tabBar]],
    ['dock', [colors.void, colors.dock]],
  ];
  const cases = (['dark', 'light'] as const).flatMap((mode) => {
    const colors = paletteFor(mode);
    const onGrounds = (fg: keyof Palette) =>
      TEXT_GROUNDS(colors).map(([ground, stack]) => [mode, fg, ground, colors[fg], stack] as const);
    return [
      ...onGrounds('text'),
      ...onGrounds('textDim'),
      ...onGrounds('textFaint'),
      // The focused tab's label.
      [mode, 'violet', 'tabBar', colors.violet, [colors.void, colors.tabBar]] as const,
      // Labels of primary and violet buttons.
      [mode, 'void', 'accent', colors.void, [colors.accent]] as const,
      [mode, 'void', 'violet', colors.void, [colors.violet]] as const,
      // A failed answer, and the danger button's label.
      [mode, 'danger', 'dangerWashSoft', colors.danger, [colors.void, colors.dangerWashSoft]] as const,
      [mode, 'danger', 'dangerWashStrong', colors.danger, [colors.surface, colors.dangerWashStrong]] as const,
    ];
  });

  it.each(cases)('%s: %s on %s', (_mode, _fg, _ground, fg, stack) => {
    expect(contrastRatio(fg, stack)).toBeGreaterThanOrEqual(4.5);
  });
});
