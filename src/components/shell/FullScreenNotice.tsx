import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import type { GlyphName } from '@/lib/glyphName';
import { spacing } from '@/lib/theme/tokens';

export interface FullScreenNoticeProps {
  icon: GlyphName;
  title: string;
  body: string;
  actionLabel: string;
  onAction: () => void;
}

/** A whole screen that says one thing and offers one way on: the error and not-found screens. */
export function FullScreenNotice({ icon, title, body, actionLabel, onAction }: FullScreenNoticeProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl }]}>
      <EmptyState icon={icon} title={title} body={body}>
        <Button label={actionLabel} onPress={onAction} style={styles.action} />
      </EmptyState>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xl },
  action: { marginTop: spacing.sm, alignSelf: 'center' },
});
