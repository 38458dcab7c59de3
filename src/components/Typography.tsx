import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { type } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/** A step of the type scale. */
export type TextVariant = keyof typeof type;

/** The palette colours text is drawn in. */
const TEXT_TONES = ['text', 'textDim', 'textFaint', 'accent', 'violet', 'danger', 'success', 'warning'] as const;
export type TextTone = (typeof TEXT_TONES)[number];

export interface TextProps extends NativeTextProps {
  /** Left out, the text keeps what it inherits: a nested run, or a face set by its own style. */
  variant?: TextVariant;
  tone?: TextTone;
}

/** The app's text: a step of the type scale in a palette colour; `style` adds to both. */
export function Text({ variant, tone, style, ...props }: TextProps) {
  const tones = useThemedStyles(makeTones);
  return <NativeText {...props} style={[variant && variants[variant], tone && tones[tone], style]} />;
}

export function SectionTitle(props: TextProps) {
  return <Text variant="section" tone="text" {...props} />;
}

export function BodyText(props: TextProps) {
  return <Text variant="body" tone="textDim" ellipsizeMode="tail" {...props} />;
}

export function Caption(props: TextProps) {
  return <Text variant="caption" tone="textFaint" {...props} />;
}

const variants = StyleSheet.create(type);

const makeTones = (colors: Palette) =>
  StyleSheet.create(Object.fromEntries(TEXT_TONES.map((tone) => [tone, { color: colors[tone] }])) as Record<TextTone, { color: string }>);
