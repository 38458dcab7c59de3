import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface GlyphProps {
  /** A name of the platform icon set; catalogue data carries these as plain strings. */
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** One icon-set glyph by name; decorative and hidden from screen readers everywhere: its control carries the label. */
export function Glyph({ name, size, color, style }: GlyphProps) {
  return (
    <Ionicons
      name={name as IoniconName}
      size={size}
      color={color}
      style={style}
      aria-hidden
    />
  );
}
