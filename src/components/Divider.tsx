import { StyleSheet, View } from 'react-native';

import { spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export function Divider() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.line} />;
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: spacing.lg },
  });
