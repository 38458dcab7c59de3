import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Typography';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export type BadgeTone = 'accent' | 'neutral' | 'danger' | 'success';

export function Badge({ label, tone = 'accent' }: { label: string; tone?: BadgeTone }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.base, styles[tone]]}>
      <Text variant="caption" tone="text">{label}</Text>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    base: {
      alignSelf: 'flex-start',
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: spacing.sm + 2,
      paddingVertical: 3,
    },
    accent: { backgroundColor: colors.washAccentStrong, borderColor: colors.borderHi },
    neutral: { backgroundColor: colors.washNeutralStrong, borderColor: colors.border },
    danger: { backgroundColor: colors.dangerGlow, borderColor: colors.dangerBorder },
    success: { backgroundColor: colors.successWash, borderColor: colors.successBorder },
  });
