import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radius, shadow, spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface CardProps extends Pick<PressableProps, 'onPress' | 'hitSlop' | 'accessibilityRole' | 'accessibilityLabel'> {
  children?: ReactNode;
  /** A function of the pressed state when the card is pressable. */
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  glow?: boolean;
  /** The light line along the top edge; off where artwork runs to that edge. */
  sheen?: boolean;
}

/** The raised surface; with `onPress` the whole card is one control. */
export function Card({ children, style, glow = false, sheen = true, onPress, ...pressable }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  const look = (state: PressableStateCallbackType) => [styles.card, glow && styles.glow, typeof style === 'function' ? style(state) : style];
  const content = (
    <>
      {children}
      {sheen ? <View pointerEvents="none" style={styles.sheen} /> : null}
    </>
  );
  if (onPress) {
    return (
      <Pressable {...pressable} onPress={onPress} style={look}>
        {content}
      </Pressable>
    );
  }
  return <View style={look({ pressed: false })}>{content}</View>;
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      padding: spacing.lg,
      overflow: 'hidden',
      ...shadow.card,
    },
    glow: { borderColor: colors.borderHi },
    sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: 1, backgroundColor: colors.sheen },
  });
