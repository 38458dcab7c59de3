import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import { spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface EmptyStateProps {
  icon?: GlyphName;
  title: string;
  body?: string;
  children?: ReactNode;
}

export function EmptyState({ icon = 'sparkles-outline', title, body, children }: EmptyStateProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.column}>
      <View style={styles.disc}>
        <Glyph name={icon} size={26} color={colors.accent} />
      </View>
      <Text variant="section" tone="text" style={styles.title}>{title}</Text>
      {body ? <Text variant="body" tone="textFaint" style={styles.body}>{body}</Text> : null}
      {children}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    column: { alignItems: 'center', gap: spacing.md },
    disc: {
      width: 58,
      height: 58,
      borderRadius: 29,
      backgroundColor: colors.washAccent,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { textAlign: 'center' },
    body: { textAlign: 'center', maxWidth: 320 },
  });
