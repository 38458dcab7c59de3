// Theme access for components: the current ThemeState and style sheets cached per palette.
import { useContext } from 'react';

import { ThemeContext, usePalette } from './paletteContext';
import type { Palette, ThemeState } from './tokens';

export function useTheme(): ThemeState {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used inside SettingsProvider');
  return theme;
}

// One sheet per factory, rebuilt only when the palette object changes (that is, on a dark/light
// switch); any other refresh gets the same sheet back.
const sheets = new WeakMap<object, { palette: Palette; sheet: unknown }>();

export function useThemedStyles<T>(factory: (colors: Palette) => T): T {
  const colors = usePalette();
  const kept = sheets.get(factory);
  if (kept && kept.palette === colors) return kept.sheet as T;
  const sheet = factory(colors);
  sheets.set(factory, { palette: colors, sheet });
  return sheet;
}
