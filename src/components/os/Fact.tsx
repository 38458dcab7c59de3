import { StyleSheet, View } from 'react-native';

import { Caption, Text } from '@/components/Typography';
import type { Palette } from '@/lib/theme/tokens';
import { themedStyles } from '@/lib/theme/useTheme';

/** One labelled fact of a base. */
export function Fact({ label, value }: { label: string; value: string }) {
  const s = themedStyles(makeStyles);
  return (
    <View style={s.fact}>
      <Caption>{label}</Caption>
      <Text variant="body" tone="text">{value}</Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    fact: { gap: 2 },
  });
