import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { Button } from '@/components/Button';
import { MessageField } from '@/components/chat/MessageField';
import { MESSAGE_MAX } from '@/lib/chat/state';
import { Text } from '@/components/Typography';
import type { TranslateFn } from '@/lib/i18n';
import { MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface MessageEditorProps {
  /** The question as sent: the field starts with it, cut to the field's limit like any draft. */
  text: string;
  /** Resolves true once the edit is taken; a refused one stays in the field. */
  onSubmit: (text: string) => Promise<boolean>;
  onCancel: () => void;
  /** Why the edit cannot be sent now (an answer is being written); none when it can. */
  blocked?: string;
  t: TranslateFn;
}

/** A sent question edited where it stands; sending it makes a new version of the turn. */
export function MessageEditor({ text, onSubmit, onCancel, blocked, t }: MessageEditorProps) {
  const styles = useThemedStyles(makeStyles);
  const [value, setValue] = useState(() => text.slice(0, MESSAGE_MAX));
  const field = useRef<TextInput>(null);
  useEffect(() => field.current?.focus(), []);
  const trimmed = value.trim();
  return (
    <View style={styles.box}>
      <MessageField ref={field} style={styles.field} value={value} onChangeText={setValue} placeholder={t('chat.edit.field')} />
      <Text variant="caption" tone="textFaint">{blocked ?? t('chat.edit.note')}</Text>
      <View style={styles.buttons}>
        <Button variant="ghost" label={t('common.cancel')} onPress={onCancel} />
        <Button variant="primary" icon="arrow-up" label={t('chat.edit.send')} disabled={trimmed === '' || blocked !== undefined} onPress={() => void onSubmit(trimmed)} />
      </View>
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    box: { alignSelf: 'stretch', gap: spacing.sm },
    field: {
      ...type.body,
      minHeight: MIN_TOUCH,
      maxHeight: 200,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      backgroundColor: colors.surfaceAlt,
      color: colors.text,
      textAlignVertical: 'top',
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, flexWrap: 'wrap' },
  });
