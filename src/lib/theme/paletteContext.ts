// The current palette on its own, so that a component drawn only from themed styles redraws on a
// dark/light switch and not on every other settings change.
import { createContext, useContext } from 'react';

import { darkPalette, type Palette } from './tokens';

export const PaletteContext = createContext<Palette>(darkPalette);

export function usePalette(): Palette {
  return useContext(PaletteContext);
}
