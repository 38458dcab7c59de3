import { ScrollView, StyleSheet } from 'react-native';

import { Card } from '@/components/Card';
import { Text } from '@/components/Typography';
import { fonts } from '@/lib/theme/tokens';

/** Source text shown whole and selectable; long lines scroll sideways instead of wrapping. */
export function SourceCard({ source, testID }: { source: string; testID?: string }) {
  return (
    <Card>
      {/* Focusable, so a keyboard can scroll long lines too. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable>
        <Text variant="mono" tone="text" style={styles.code} selectable testID={testID}>
          {source}
        </Text>
      </ScrollView>
    </Card>
  );
}

const styles = StyleSheet.create({
  code: { fontFamily: fonts.mono },
});
