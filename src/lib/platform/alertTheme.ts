// The app's theme as the browser's own dialog needs it (Android's system dialog follows the
// colour scheme override by itself, so only the page's dialog reads this).
import { paletteFor, type Palette, type ThemeMode } from '@/lib/theme/tokens';

let palette: Palette = paletteFor('dark');

export function setAlertTheme(mode: ThemeMode): void {
  palette = paletteFor(mode);
}

export const alertPalette = (): Palette => palette;
