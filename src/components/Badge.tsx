import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Typography';
import { radius, spacing } from '@/lib/theme/tokens';
import { themedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export type BadgeTone = 'accent' | 'neutral' | 'danger' | 'success';

export function Badge({ label, tone = 'accent' }: { label: string; tone?: BadgeTone }) {
  const s = themedStyles(makeStyles);
  return (
    <View style={[s.base, s[tone]]}>
      <Text variant="caption" tone="text">{label}</Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    base: {
      alignSelf: 'flex-start',
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: spacing.sm + 2,
      paddingVertical: 3,
    },
    accent: { backgroundColor: c.washAccentStrong, borderColor: c.borderHi },
    neutral: { backgroundColor: c.washNeutralStrong, borderColor: c.border },
    danger: { backgroundColor: c.dangerGlow, borderColor: c.dangerBorder },
    success: { backgroundColor: c.successWash, borderColor: c.successBorder },
  });
