import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import { spacing } from '@/lib/theme/tokens';
import { useTheme } from '@/lib/theme/useTheme';

export interface ProjectRowProps {
  icon: GlyphName;
  name: string;
  /** Drawn after the name, e.g. a badge or a chevron. */
  trailing: ReactNode;
}

/** The line under the header that names the project a workspace shows (App Studio and e-Shop). */
export function ProjectRow({ icon, name, trailing }: ProjectRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Glyph name={icon} size={18} color={colors.textDim} />
      <Text variant="bodyStrong" tone="text" style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {trailing}
    </View>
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
  name: { flexShrink: 1 },
});
