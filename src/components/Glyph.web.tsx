import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import type { GlyphProps } from './Glyph';

// The font is asked for before the first glyph is drawn; one that fails to load is left to the
// browser's fallback.
loadAsync(Ionicons.font).catch(() => undefined);

const FAMILY = Ionicons.getFontFamily();
const FACE = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

/**
 * The icon set's own text, drawn directly: its two wrapping components (one that waits for the
 * font, one that looks the glyph up) were 20 of the 263 components of the chat's first frame; the
 * browser shows the glyph once its font arrives. Decorative and hidden from screen readers.
 */
export function Glyph({ name, size, color, style }: GlyphProps) {
  const code = Ionicons.glyphMap[name];
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, style, FACE]} aria-hidden>
      {typeof code === 'number' ? String.fromCodePoint(code) : code}
    </Text>
  );
}
