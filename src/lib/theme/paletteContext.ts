// The theme on its own, so that a component drawn from it redraws on a theme change and not on
// every other settings change; the palette alone for a component drawn only from themed styles.
import { createContext, useContext } from 'react';

import { darkPalette, type Palette, type ThemeState } from './tokens';

export const ThemeContext = createContext<ThemeState | null>(null);

export const PaletteContext = createContext<Palette>(darkPalette);

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

// The same palette for what is drawn outside React (the browser's alert dialog).
let current: Palette = darkPalette;

export const currentPalette = (): Palette => current;

export function setCurrentPalette(palette: Palette): void {
  current = palette;
}
