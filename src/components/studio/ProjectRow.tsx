import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import { MIN_TOUCH, spacing } from '@/lib/theme/tokens';
import { useTheme } from '@/lib/theme/useTheme';

export interface ProjectRowProps {
  icon: GlyphName;
  name: string;
  /** Drawn after the name, e.g. a badge or a chevron. */
  trailing: ReactNode;
  /** With it the row is a button (it opens the project list), spoken as `label`. */
  onPress?: () => void;
  label?: string;
}

/** The line under the header that names the project a workspace shows (Chat, App Studio and e-Shop). */
export function ProjectRow({ icon, name, trailing, onPress, label }: ProjectRowProps) {
  const { colors } = useTheme();
  const content = (
    <>
      <Glyph name={icon} size={18} color={colors.textDim} />
      <Text variant="bodyStrong" tone="text" style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {trailing}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ? `${name}, ${label}` : name}
      style={({ pressed }) => [styles.row, styles.pressable, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  pressable: { minHeight: MIN_TOUCH, alignSelf: 'flex-start', marginBottom: spacing.xs },
  pressed: { opacity: 0.72 },
  name: { flexShrink: 1 },
});
