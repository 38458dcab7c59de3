import { Pressable, StyleSheet } from 'react-native';

import { feedback } from '@/components/Button';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import { HIT_SLOP, MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface ActionProps {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Why the action is disabled, said after its label. */
  hint?: string;
}

/**
 * One button of the Studio's action row: a glyph over a one-line caption, sharing the row equally.
 * Disabled actions are dimmed a little more than the kit's buttons, to 40 per cent.
 */
export function Action({ icon, label, onPress, disabled = false, hint }: ActionProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.button, disabled ? styles.disabled : feedback(pressed, false)]}
    >
      <Glyph name={icon} size={18} color={colors.accent} />
      <Text variant="caption" tone="text" numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    button: {
      flex: 1,
      minHeight: MIN_TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: colors.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    disabled: { opacity: 0.4 },
  });
