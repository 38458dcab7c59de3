import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { ProjectRow } from '@/components/studio/ProjectRow';
import { useProjects } from '@/lib/chat/ChatProvider';
import { currentProject } from '@/lib/projects/ProjectStore';
import { useTranslate } from '@/lib/settings';
import { spacing } from '@/lib/theme/tokens';
import { useTheme } from '@/lib/theme/useTheme';

const PROJECT_LIST_PATH = '/project-list';

/** The current project's title; pressing it opens the project list (Chat and App Studio). `action` sits beside it. */
export function CurrentProjectRow({ action }: { action?: ReactNode }) {
  const projects = useProjects();
  const router = useRouter();
  const t = useTranslate();
  const { colors } = useTheme();
  const title = currentProject(projects)?.title || t('studio.noProject');
  const row = (
    <ProjectRow
      icon="bookmark-outline"
      name={title}
      label={t('projects.open')}
      onPress={() => router.push(PROJECT_LIST_PATH)}
      trailing={<Glyph name="chevron-down" size={16} color={colors.textFaint} />}
    />
  );
  if (!action) return row;
  return (
    <View style={styles.line}>
      {row}
      <View style={styles.action}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  action: { marginRight: spacing.lg },
});
