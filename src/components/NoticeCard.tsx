import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/components/Button';
import { Card } from '@/components/Card';
import { Glyph } from '@/components/Glyph';
import { BodyText } from '@/components/Typography';
import { spacing } from '@/lib/theme/tokens';
import { useTheme } from '@/lib/theme/useTheme';

export interface NoticeCardProps {
  text: string;
  /** When given, a close button (labelled `dismissLabel`) that calls it. */
  onDismiss?: () => void;
  dismissLabel?: string;
}

/** A card that tells what this build cannot do, or what became of a text: an information glyph in `warning` beside the text. */
export function NoticeCard({ text, onDismiss, dismissLabel }: NoticeCardProps) {
  const { colors } = useTheme();
  return (
    <Card>
      <View style={styles.row}>
        <Glyph name="information-circle-outline" size={20} color={colors.warning} />
        <BodyText style={styles.text}>{text}</BodyText>
        {onDismiss && dismissLabel ? <IconButton icon="close" tone="neutral" label={dismissLabel} onPress={onDismiss} /> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  text: { flex: 1 },
});
