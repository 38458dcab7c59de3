import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { MessageField } from '@/components/chat/MessageField';
import { MessageLimit } from '@/components/chat/MessageLimit';
import { Glyph } from '@/components/Glyph';
import type { CappedText } from '@/lib/chat/messageLimit';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, touchCircle, type } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface StudioComposerProps {
  draft: CappedText;
  onChangeDraft: (next: CappedText) => void;
  /** Called on a press of the button; the screen decides between stop and send. */
  onPress: () => void;
  busy: boolean;
  placeholder: string;
  sendLabel: string;
  stopLabel: string;
  /** Texts of the limit line: a cut text's notice and the spoken count. */
  cutNotice: string;
  countLabel: string;
  ref?: Ref<TextInput>;
}

/**
 * The Studio's own composer. Unlike the Chat composer its button is never disabled and it ignores
 * the cool-down (the store refuses such sends); the screen holds the text so Modify can focus it.
 */
export function StudioComposer({
  draft,
  onChangeDraft,
  onPress,
  busy,
  placeholder,
  sendLabel,
  stopLabel,
  cutNotice,
  countLabel,
  ref,
}: StudioComposerProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const active = busy || draft.text.trim() !== '';
  return (
    <View style={styles.dock}>
      <MessageLimit length={draft.text.length} cut={draft.cut} cutNotice={cutNotice} countLabel={countLabel} />
      <View style={styles.bar}>
        <MessageField ref={ref} value={draft.text} onChangeText={onChangeDraft} placeholder={placeholder} style={styles.field} />
        <Pressable
          onPress={onPress}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={busy ? stopLabel : sendLabel}
          style={[styles.button, active ? styles.active : styles.idle]}
        >
          <Glyph name={busy ? 'stop' : 'arrow-up'} size={20} color={active ? colors.void : colors.textFaint} />
        </Pressable>
      </View>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    dock: { gap: spacing.xs, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
    bar: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
    field: {
      flex: 1,
      ...type.body,
      color: colors.text,
      minHeight: MIN_TOUCH,
      maxHeight: 120,
      paddingHorizontal: spacing.md,
      paddingTop: 11,
      paddingBottom: 11,
      borderRadius: radius.md,
      backgroundColor: colors.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    button: touchCircle,
    active: { backgroundColor: colors.violet },
    idle: { backgroundColor: colors.surfaceHi },
  });
