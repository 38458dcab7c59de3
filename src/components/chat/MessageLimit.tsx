import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Typography';
import { COUNT_FROM, stillCut } from '@/lib/chat/messageLimit';
import { MESSAGE_MAX } from '@/lib/chat/state';
import { useTranslate } from '@/lib/settings';
import { spacing } from '@/lib/theme/tokens';

export interface MessageLimitProps {
  text: string;
  /** The field's last change was cut at the limit. */
  cut: boolean;
}

/** Under a message field near its limit: the count of characters, and a notice when a text was cut. */
export function MessageLimit({ text, cut }: MessageLimitProps) {
  const t = useTranslate();
  const length = text.length;
  const notice = stillCut(cut, text);
  const counting = length >= COUNT_FROM;
  if (!notice && !counting) return null;
  return (
    <View style={styles.row}>
      {notice ? (
        <Text variant="caption" tone="warning" accessibilityLiveRegion="polite" style={styles.notice}>
          {t('chat.cut', { max: MESSAGE_MAX })}
        </Text>
      ) : (
        <View style={styles.notice} />
      )}
      {counting ? (
        <Text
          variant="caption"
          tone={length >= MESSAGE_MAX ? 'warning' : 'textDim'}
          accessibilityLabel={t('chat.countLabel', { n: length, max: MESSAGE_MAX })}
        >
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
