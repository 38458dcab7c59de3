import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { MessageField } from '@/components/chat/MessageField';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import { MESSAGE_MAX } from '@/lib/incoming/incomingText';
import type { Prefill } from '@/lib/incoming/useIncomingText';
import { afterPress } from '@/lib/platform/afterPress';
import { refocusAfterSend } from '@/lib/platform/growingField';
import { tapLight } from '@/lib/platform/haptics';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, spacing, touchCircle, type } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const FIELD_MAX_HEIGHT = 120;

export type ComposerDisabledReason = 'busy' | 'cooldown';

export interface ComposerProps {
  /** Resolves true when the message was taken; a refused one stays in the field. */
  onSend: (text: string) => Promise<boolean> | boolean;
  onStop: () => void;
  busy: boolean;
  disabledReason?: ComposerDisabledReason;
  /** Whole seconds left of a cool-down, said beside the locked field. */
  cooldownSeconds?: number;
  /** A text handed in from outside (a link, a share): a new one fills the field, cut to its limit, and is not sent. */
  prefill?: Prefill;
  /** Called when a handed-in text did not fit after what the user had typed, and its end was left out. */
  onPrefillCut?: () => void;
}

/** The field after a text is handed in: the text, after what the user had typed unless that already holds it. */
function withHandedIn(current: string, text: string): { text: string; cut: boolean } {
  const typed = current.trimEnd();
  if (typed !== '' && typed.includes(text)) return { text: current, cut: false };
  const next = typed === '' ? text : `${typed}\n\n${text}`;
  return { text: next.slice(0, MESSAGE_MAX), cut: next.length > MESSAGE_MAX };
}

// Drawn again only when its own props change, not on every update of a streaming answer.
export const Composer = memo(function Composer({
  onSend,
  onStop,
  busy,
  disabledReason,
  cooldownSeconds = 0,
  prefill,
  onPrefillCut,
}: ComposerProps) {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Kept while an answer runs, so the next message can be typed meanwhile.
  const [text, setText] = useState(() => (prefill?.text ?? '').slice(0, MESSAGE_MAX));
  const field = useRef<TextInput>(null);

  // A new text handed in fills the field; what the user had typed stays before it.
  const [seenPrefill, setSeenPrefill] = useState(prefill);
  const [cutPrefill, setCutPrefill] = useState<Prefill | null>(null);
  if (prefill !== seenPrefill) {
    setSeenPrefill(prefill);
    if (prefill) {
      const next = withHandedIn(text, prefill.text);
      setText(next.text);
      if (next.cut) setCutPrefill(prefill);
    }
  }
  // Told once the field is drawn: the owner's notice may not change while this draws.
  useEffect(() => {
    if (cutPrefill) onPrefillCut?.();
  }, [cutPrefill, onPrefillCut]);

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
    const sent = trimmed;
    afterPress(() => {
      void Promise.resolve(onSend(sent)).then((accepted) => {
        if (!accepted) return;
        // Only what was sent leaves the field; text typed since then stays.
        setText((current) => (current.trim() === sent ? '' : current));
        refocusAfterSend(field.current);
      });
    });
  };

  const waitText = coolingDown && cooldownSeconds > 0 ? t('chat.cooldown', { n: cooldownSeconds }) : null;

  return (
    // The tab bar under the dock already pads by the bottom inset.
    <View style={styles.dock}>
      {waitText ? (
        <Text variant="caption" tone="textDim">{waitText}</Text>
      ) : null}
      <View style={styles.row}>
        <MessageField
          ref={field}
          style={styles.field}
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
          style={[styles.button, active ? styles.buttonActive : styles.buttonIdle]}
        >
          <Glyph name={busy ? 'stop' : 'arrow-up'} size={20} color={active ? colors.void : colors.textFaint} />
        </Pressable>
      </View>
    </View>
  );
});

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    dock: {
      gap: spacing.xs,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      backgroundColor: colors.dock,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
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
      borderColor: colors.borderHi,
      backgroundColor: colors.surfaceAlt,
      color: colors.text,
      textAlignVertical: 'top',
    },
    button: touchCircle,
    buttonActive: { backgroundColor: colors.accent },
    buttonIdle: { backgroundColor: colors.surfaceAlt, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  });
