// Design tokens. Everything here is a constant; the only run-time choice is which palette is current.

export type ThemeMode = 'dark' | 'light';
export type ThemePreference = 'system' | ThemeMode;

export const THEME_PREFERENCES: readonly ThemePreference[] = ['system', 'light', 'dark'];

// Artwork keeps its colours in either theme: glyphs on accent tiles, the printed pages, the distribution marks.
const artwork = {
  onTile: '#05070F',
  paper: '#F7F1E6',
  paperAlt: '#EDE2CF',
  paperLine: 'rgba(42, 33, 24, 0.14)',
  paperInk: '#241C14',
  paperInkDim: '#6A5946',
  gold: '#C9A468',
  goldDeep: '#8A6A3C',
  distroDebian: '#D70A53',
  distroUbuntu: '#E95420',
  distroFedora: '#4A90D9',
} as const;

const dark = {
  void: '#05070F',
  abyss: '#070B1A',
  deep: '#0A1024',
  surface: '#0D1428',
  surfaceAlt: '#111A33',
  surfaceHi: '#16203D',
  border: 'rgba(120, 160, 255, 0.14)',
  borderHi: 'rgba(140, 200, 255, 0.28)',
  accent: '#38E1F0',
  accentDim: '#1FA8C4',
  accentGlow: 'rgba(56, 225, 240, 0.28)',
  violet: '#7C5DFF',
  violetGlow: 'rgba(124, 92, 255, 0.22)',
  text: '#EAF2FF',
  textDim: '#9FB2D4',
  textFaint: '#7789A8',
  danger: '#FF6B81',
  dangerGlow: 'rgba(255, 107, 129, 0.22)',
  success: '#3DDC97',
  warning: '#FFC46B',
  switchThumb: '#EAF2FF',
  tabBar: 'rgba(8,12,26,0.96)',
  dock: 'rgba(5,7,15,0.94)',
  washNeutral: 'rgba(255,255,255,0.05)',
  washNeutralSoft: 'rgba(255,255,255,0.04)',
  washNeutralStrong: 'rgba(255,255,255,0.06)',
  washAccent: 'rgba(56,225,240,0.12)',
  washAccentSoft: 'rgba(56,225,240,0.08)',
  washAccentStrong: 'rgba(56,225,240,0.14)',
  outlineAccent: 'rgba(56,225,240,0.32)',
  washViolet: 'rgba(124,92,255,0.16)',
  washVioletStrong: 'rgba(124,92,255,0.28)',
  bloomViolet: 'rgba(124,92,255,0.22)',
  bloomCyan: 'rgba(56,225,240,0.14)',
  sheen: 'rgba(255,255,255,0.08)',
  skeletonEdge: 'rgba(255,255,255,0.03)',
  skeletonMid: 'rgba(255,255,255,0.09)',
  dangerWash: 'rgba(255,107,129,0.08)',
  dangerWashSoft: 'rgba(255,107,129,0.10)',
  dangerWashStrong: 'rgba(255,107,129,0.14)',
  dangerBorder: 'rgba(255,107,129,0.4)',
  dangerBorderSoft: 'rgba(255,107,129,0.32)',
  successWash: 'rgba(61,220,151,0.14)',
  successBorder: 'rgba(61,220,151,0.4)',
  warningBorder: 'rgba(255,196,107,0.35)',
  scrim: 'rgba(0,0,0,0.35)',
  ...artwork,
} as const;

export type Palette = { readonly [K in keyof typeof dark]: string };

export const darkPalette: Palette = dark;

export const lightPalette: Palette = {
  void: '#F5F8FD',
  abyss: '#EDF3FB',
  deep: '#E4ECF9',
  surface: '#FFFFFF',
  surfaceAlt: '#F4F8FE',
  surfaceHi: '#E9F0FC',
  border: 'rgba(16, 38, 84, 0.12)',
  borderHi: 'rgba(16, 58, 124, 0.24)',
  accent: '#0A7C90',
  accentDim: '#0B6478',
  accentGlow: 'rgba(10, 124, 144, 0.18)',
  violet: '#5B3FD6',
  violetGlow: 'rgba(91, 63, 214, 0.16)',
  text: '#0B1220',
  textDim: '#41506B',
  textFaint: '#5F6E88',
  danger: '#B93349',
  dangerGlow: 'rgba(200, 56, 79, 0.16)',
  success: '#0F8A5F',
  warning: '#9A6209',
  switchThumb: '#FFFFFF',
  tabBar: 'rgba(255,255,255,0.96)',
  dock: 'rgba(255,255,255,0.94)',
  washNeutral: 'rgba(13,20,40,0.05)',
  washNeutralSoft: 'rgba(13,20,40,0.04)',
  washNeutralStrong: 'rgba(13,20,40,0.07)',
  washAccent: 'rgba(10,124,144,0.12)',
  washAccentSoft: 'rgba(10,124,144,0.09)',
  washAccentStrong: 'rgba(10,124,144,0.15)',
  outlineAccent: 'rgba(10,124,144,0.34)',
  washViolet: 'rgba(91,63,214,0.12)',
  washVioletStrong: 'rgba(91,63,214,0.18)',
  bloomViolet: 'rgba(124,93,255,0.14)',
  bloomCyan: 'rgba(10,124,144,0.12)',
  sheen: 'rgba(13,20,40,0.05)',
  skeletonEdge: 'rgba(13,20,40,0.04)',
  skeletonMid: 'rgba(13,20,40,0.09)',
  dangerWash: 'rgba(200,56,79,0.07)',
  dangerWashSoft: 'rgba(200,56,79,0.09)',
  dangerWashStrong: 'rgba(200,56,79,0.13)',
  dangerBorder: 'rgba(200,56,79,0.4)',
  dangerBorderSoft: 'rgba(200,56,79,0.34)',
  successWash: 'rgba(15,138,95,0.12)',
  successBorder: 'rgba(15,138,95,0.4)',
  warningBorder: 'rgba(154,98,9,0.35)',
  scrim: 'rgba(11,18,32,0.35)',
  ...artwork,
};

export const palettes: Readonly<Record<ThemeMode, Palette>> = { dark: darkPalette, light: lightPalette };

export interface ThemeState {
  mode: ThemeMode;
  colors: Palette;
  preference: ThemePreference;
}

// Always one of the two constants: style caches key on the palette's identity.
export function paletteFor(mode: ThemeMode): Palette {
  return mode === 'light' ? lightPalette : darkPalette;
}

export function resolveThemeMode(preference: ThemePreference, scheme: string | null | undefined): ThemeMode {
  if (preference !== 'system') return preference;
  return scheme === 'light' ? 'light' : 'dark';
}

export const radius = { sm: 10, md: 14, lg: 20, xl: 28, pill: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, huge: 48 } as const;

// No colour or font family here: components add the colour, code views add `fonts.mono`.
export const type = {
  hero: { fontSize: 30, lineHeight: 36, fontWeight: '800', letterSpacing: -0.6 },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '700', letterSpacing: -0.3 },
  section: { fontSize: 17, lineHeight: 24, fontWeight: '700', letterSpacing: -0.2 },
  body: { fontSize: 15, lineHeight: 22, fontWeight: '400' },
  bodyStrong: { fontSize: 15, lineHeight: 22, fontWeight: '600' },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '600', letterSpacing: 0.2 },
  caption: { fontSize: 12, lineHeight: 16, fontWeight: '500' },
  mono: { fontSize: 13, lineHeight: 19, fontWeight: '400' },
} as const;

export const fonts = { mono: 'monospace' } as const;

export const shadow = {
  card: {
    shadowColor: '#000814',
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  // The dark accent in both themes.
  accent: {
    shadowColor: darkPalette.accent,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
} as const;

export const TABLET_MIN_WIDTH = 700;
export const CONTENT_MAX_WIDTH = 680;
export const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 } as const;
export const MIN_TOUCH = 44;

/** A round control exactly one touch target across, its content centred. */
export const touchCircle = {
  width: MIN_TOUCH,
  height: MIN_TOUCH,
  borderRadius: MIN_TOUCH / 2,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
