import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Caption, Text } from '@/components/Typography';
import { spacing } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';

/** One line of the verify list. */
export function Check({ label, detail, tone }: { label: string; detail?: string; tone?: 'warning' }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const warn = tone === 'warning';
  return (
    <View style={styles.check}>
      <Glyph name={warn ? 'alert-circle' : 'checkmark-circle'} size={20} color={warn ? colors.warning : colors.success} />
      <View style={styles.flex}>
        <Text variant="body" tone="text">{label}</Text>
        {detail !== undefined ? <Caption>{detail}</Caption> : null}
      </View>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    check: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  });
