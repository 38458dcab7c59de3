import { ScrollView, StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { fonts, type } from '@/lib/theme/tokens';
import { themedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/** Source text shown whole and selectable; long lines scroll sideways instead of wrapping. */
export function SourceCard({ source, testID }: { source: string; testID?: string }) {
  const s = themedStyles(makeStyles);
  return (
    <Card>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Text style={s.code} selectable testID={testID}>
          {source}
        </Text>
      </ScrollView>
    </Card>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    code: { ...type.mono, fontFamily: fonts.mono, color: c.text },
  });
