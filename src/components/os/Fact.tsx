import { StyleSheet, View } from 'react-native';

import { Caption, Text } from '@/components/Typography';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';

/** One labelled fact of a base. */
export function Fact({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.fact}>
      <Caption>{label}</Caption>
      <Text variant="body" tone="text">{value}</Text>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    fact: { gap: 2 },
  });
