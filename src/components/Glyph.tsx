import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync } from 'expo-font';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import type { GlyphName } from '@/lib/glyphName';

// Asked for before the first glyph is drawn: in the browser the font then counts as loaded at once,
// so each glyph is drawn once, instead of as an empty text drawn again when the font arrives; a font
// that fails to load is left to the browser's fallback.
loadAsync(Ionicons.font).catch(() => undefined);

export interface GlyphProps {
  name: GlyphName;
  size: number;
  color: ColorValue;
  style?: StyleProp<TextStyle>;
}

/** One icon-set glyph by name; decorative and hidden from screen readers everywhere: its control carries the label. */
export function Glyph({ name, size, color, style }: GlyphProps) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      aria-hidden
    />
  );
}
