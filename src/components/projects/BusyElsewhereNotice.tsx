import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { NoticeCard } from '@/components/NoticeCard';
import { useProjects } from '@/lib/chat/ChatProvider';
import { useTranslate } from '@/lib/settings';
import { spacing } from '@/lib/theme/tokens';

/** Why a send here was refused: the project where an answer is being written, and a way there. */
export function BusyElsewhereNotice() {
  const { refusedFor, projects, open } = useProjects();
  const t = useTranslate();
  if (refusedFor === null) return null;
  const title = projects.find((p) => p.id === refusedFor)?.title || t('studio.noProject');
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <NoticeCard text={t('projects.busyElsewhere', { title })} />
      <Button variant="secondary" icon="arrow-forward" label={t('projects.goThere', { title })} onPress={() => void open(refusedFor)} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm, gap: spacing.sm },
});
