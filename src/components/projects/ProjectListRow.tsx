import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Button, IconButton } from '@/components/Button';
import { Text } from '@/components/Typography';
import type { ProjectView } from '@/lib/projects/ProjectStore';
import { cleanTitle, TITLE_MAX } from '@/lib/projects/projectText';
import { MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface ProjectRowTexts {
  untitled: string;
  rename: string;
  renameField: string;
  save: string;
  cancel: string;
  pin: string;
  unpin: string;
  pinned: string;
  delete: string;
  damaged: string;
  writing: string;
  current: string;
}

export interface ProjectListRowProps {
  project: ProjectView;
  current: boolean;
  writing: boolean;
  /** When the project was last active, already said in the user's language. */
  time: string;
  texts: ProjectRowTexts;
  onOpen(id: string): void;
  onRename(id: string, title: string): void;
  onSetPinned(id: string, pinned: boolean): void;
  onDelete(project: ProjectView): void;
}

/** One project of the list: open it by its row; rename, pin and delete are always in sight. */
export const ProjectListRow = memo(function ProjectListRow({
  project,
  current,
  writing,
  time,
  texts,
  onOpen,
  onRename,
  onSetPinned,
  onDelete,
}: ProjectListRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [editing, setEditing] = useState<string | null>(null);
  const title = project.title || texts.untitled;

  if (editing !== null) {
    const save = () => {
      if (cleanTitle(editing) === '') return;
      onRename(project.id, editing);
      setEditing(null);
    };
    return (
      <View style={[styles.row, styles.editing]}>
        <TextInput
          value={editing}
          onChangeText={setEditing}
          onSubmitEditing={save}
          maxLength={TITLE_MAX}
          autoFocus
          selectTextOnFocus
          returnKeyType="done"
          accessibilityLabel={texts.renameField}
          style={styles.field}
          placeholderTextColor={colors.textFaint}
        />
        <View style={styles.editActions}>
          <Button variant="ghost" label={texts.cancel} onPress={() => setEditing(null)} />
          <Button variant="primary" label={texts.save} onPress={save} disabled={cleanTitle(editing) === ''} />
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.row, current && styles.current]}>
      <Pressable
        onPress={() => onOpen(project.id)}
        disabled={project.damaged}
        // Named by what it shows, in that order: title, time, preview, marks.
        accessibilityRole="button"
        accessibilityState={{ selected: current, disabled: project.damaged }}
        aria-current={current ? 'true' : undefined}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={styles.titleLine}>
          <Text variant="bodyStrong" tone="text" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text variant="caption" tone="textFaint">{time}</Text>
        </View>
        <Text variant="caption" tone={project.damaged ? 'danger' : 'textDim'} numberOfLines={project.damaged ? 2 : 1}>
          {project.damaged ? texts.damaged : project.preview}
        </Text>
        {writing || project.pinned ? (
          <View style={styles.marks}>
            {writing ? <Text variant="caption" tone="accent">{texts.writing}</Text> : null}
            {project.pinned ? <Text variant="caption" tone="accent">{texts.pinned}</Text> : null}
          </View>
        ) : null}
      </Pressable>
      <View style={styles.actions}>
        {project.damaged ? null : (
          <>
            <IconButton tone="neutral" icon="create-outline" label={`${texts.rename}: ${title}`} onPress={() => setEditing(project.title)} />
            <IconButton
              tone="neutral"
              icon={project.pinned ? 'pin' : 'pin-outline'}
              label={`${project.pinned ? texts.unpin : texts.pin}: ${title}`}
              onPress={() => onSetPinned(project.id, !project.pinned)}
            />
          </>
        )}
        <IconButton tone="danger" icon="trash-outline" label={`${texts.delete}: ${title}`} onPress={() => onDelete(project)} />
      </View>
    </View>
  );
});

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingLeft: spacing.md,
      paddingRight: spacing.xs,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    current: { borderColor: colors.accent },
    editing: { flexDirection: 'column', alignItems: 'stretch', padding: spacing.md, gap: spacing.sm },
    main: { flex: 1, minHeight: MIN_TOUCH + 12, justifyContent: 'center', paddingVertical: spacing.sm, gap: 2 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    marks: { flexDirection: 'row', gap: spacing.sm },
    title: { flex: 1 },
    actions: { flexDirection: 'row', gap: spacing.xs },
    pressed: { opacity: 0.72 },
    field: {
      ...type.body,
      minHeight: MIN_TOUCH,
      paddingHorizontal: spacing.md,
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      backgroundColor: colors.surfaceAlt,
      color: colors.text,
    },
    editActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  });
