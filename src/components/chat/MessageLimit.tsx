import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Typography';
import { COUNT_FROM, MESSAGE_MAX } from '@/lib/chat/messageLimit';
import { spacing } from '@/lib/theme/tokens';

export interface MessageLimitProps {
  length: number;
  /** The last change was cut at the limit. */
  cut: boolean;
  /** Says that only the first MESSAGE_MAX characters were kept. */
  cutNotice: string;
  /** The count spoken: "7012 of 8000 characters". */
  countLabel: string;
}

/** Under a message field near its limit: the count of characters, and a notice when a text was cut. */
export function MessageLimit({ length, cut, cutNotice, countLabel }: MessageLimitProps) {
  const counting = length >= COUNT_FROM;
  if (!cut && !counting) return null;
  return (
    <View style={styles.row}>
      {cut ? (
        <Text variant="caption" tone="warning" accessibilityLiveRegion="polite" style={styles.notice}>
          {cutNotice}
        </Text>
      ) : (
        <View style={styles.notice} />
      )}
      {counting ? (
        <Text variant="caption" tone={length >= MESSAGE_MAX ? 'warning' : 'textDim'} accessibilityLabel={countLabel}>
          {`${length} / ${MESSAGE_MAX}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  notice: { flex: 1 },
});
