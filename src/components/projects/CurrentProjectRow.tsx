import { useRouter } from 'expo-router';

import { Glyph } from '@/components/Glyph';
import { ProjectRow } from '@/components/studio/ProjectRow';
import { useProjects } from '@/lib/chat/ChatProvider';
import { currentProject } from '@/lib/projects/ProjectStore';
import { useTranslate } from '@/lib/settings';
import { useTheme } from '@/lib/theme/useTheme';

const PROJECT_LIST_PATH = '/project-list';

/** The current project's title; pressing it opens the project list (Chat and App Studio). */
export function CurrentProjectRow() {
  const projects = useProjects();
  const router = useRouter();
  const t = useTranslate();
  const { colors } = useTheme();
  const title = currentProject(projects)?.title || t('studio.noProject');
  return (
    <ProjectRow
      icon="bookmark-outline"
      name={title}
      label={t('projects.open')}
      onPress={() => router.push(PROJECT_LIST_PATH)}
      trailing={<Glyph name="chevron-down" size={16} color={colors.textFaint} />}
    />
  );
}
