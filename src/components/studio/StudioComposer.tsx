import { useState, type Dispatch, type Ref, type SetStateAction } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { DictationButton, DictationLine, dictationTexts, useFieldDictation } from '@/components/chat/Dictation';
import { MessageField } from '@/components/chat/MessageField';
import { MessageLimit } from '@/components/chat/MessageLimit';
import { Glyph } from '@/components/Glyph';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, touchCircle, type } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface StudioComposerProps {
  text: string;
  /** The text's state setter: dictation writes through it too. */
  onChangeText: Dispatch<SetStateAction<string>>;
  /** Called on a press of the button; the screen decides between stop and send. */
  onPress: () => void;
  busy: boolean;
  placeholder: string;
  sendLabel: string;
  stopLabel: string;
  /** False while the screen is not the one shown: dictation ends. */
  focused?: boolean;
  ref?: Ref<TextInput>;
}

/**
 * The Studio's own composer. Unlike the Chat composer its button is never disabled and it ignores
 * the cool-down (the store refuses such sends); the screen holds the text so Modify can focus it.
 */
export function StudioComposer({
  text,
  onChangeText,
  onPress,
  busy,
  placeholder,
  sendLabel,
  stopLabel,
  focused = true,
  ref,
}: StudioComposerProps) {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const active = busy || text.trim() !== '';
  const dictation = useFieldDictation(text, onChangeText, focused);
  const dictationText = dictationTexts(t, dictation);
  // Whether the field's last change was cut at the limit, which the field then says.
  const [cut, setCut] = useState(false);
  // Typing takes the field back from dictation; a send ends it before the text leaves.
  const edit = (next: string, wasCut: boolean) => {
    dictation.cancel();
    onChangeText(next);
    setCut(wasCut);
  };
  const press = () => {
    if (!busy && text.trim() !== '') dictation.cancel();
    onPress();
  };
  return (
    <View style={styles.dock}>
      <DictationLine text={dictationText.line} />
      <MessageLimit text={text} cut={cut} />
      <View style={styles.bar}>
        <MessageField ref={ref} value={text} onChangeText={edit} placeholder={placeholder} style={styles.field} />
        {dictation.available ? <DictationButton dictation={dictation} label={dictationText.label} /> : null}
        <Pressable
          onPress={press}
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
