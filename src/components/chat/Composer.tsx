import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MessageField } from '@/components/chat/MessageField';
import { Glyph } from '@/components/Glyph';
import { tapLight } from '@/lib/platform/haptics';
import { useSettings } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, spacing, touchCircle, type } from '@/lib/theme/tokens';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const FIELD_MAX_HEIGHT = 120;

export type ComposerDisabledReason = 'busy' | 'cooldown';

export interface ComposerProps {
  onSend: (text: string) => void;
  onStop: () => void;
  busy: boolean;
  disabledReason?: ComposerDisabledReason;
}

export function Composer({ onSend, onStop, busy, disabledReason }: ComposerProps) {
  const { t } = useSettings();
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  // Kept while an answer runs, so the next message can be typed meanwhile.
  const [text, setText] = useState('');

  const trimmed = text.trim();
  const coolingDown = disabledReason === 'cooldown';
  const canSend = trimmed !== '' && !busy && !coolingDown;
  const active = busy || canSend;

  const press = () => {
    if (busy) {
      onStop();
      return;
    }
    if (!canSend) return;
    tapLight();
    setText('');
    onSend(trimmed);
  };

  return (
    // The tab bar under the dock already pads by the bottom inset.
    <View style={s.dock}>
      <MessageField
        style={s.field}
        value={text}
        onChangeText={setText}
        submitBehavior="newline"
        editable={!coolingDown}
        placeholder={t('chat.placeholder')}
      />
      <Pressable
        onPress={press}
        disabled={!active}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={t(busy ? 'chat.stop' : 'chat.send')}
        aria-disabled={!active} aria-busy={busy}
        style={[s.button, active ? s.buttonActive : s.buttonIdle]}
      >
        <Glyph name={busy ? 'stop' : 'arrow-up'} size={20} color={active ? colors.void : colors.textFaint} />
      </Pressable>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    dock: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.sm,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      backgroundColor: c.dock,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    field: {
      ...type.body,
      flex: 1,
      minHeight: MIN_TOUCH,
      maxHeight: FIELD_MAX_HEIGHT,
      paddingHorizontal: spacing.lg,
      paddingTop: 11,
      paddingBottom: 11,
      borderRadius: MIN_TOUCH / 2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.borderHi,
      backgroundColor: c.surfaceAlt,
      color: c.text,
      textAlignVertical: 'top',
    },
    button: touchCircle,
    buttonActive: { backgroundColor: c.accent },
    buttonIdle: { backgroundColor: c.surfaceAlt, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
  });
