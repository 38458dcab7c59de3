import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { DictationButton, DictationLine, dictationTexts, useFieldDictation } from '@/components/chat/Dictation';
import { FollowUpCard, followUpCardProps } from '@/components/chat/FollowUpCard';
import { MessageField } from '@/components/chat/MessageField';
import { MessageLimit } from '@/components/chat/MessageLimit';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import { joinMessages, type FollowUp } from '@/lib/chat/followUp';
import { capMessage, type CappedText } from '@/lib/chat/messageLimit';
import { MESSAGE_MAX } from '@/lib/chat/state';
import type { Prefill } from '@/lib/incoming/useIncomingText';
import { afterPress } from '@/lib/platform/afterPress';
import { refocusAfterSend } from '@/lib/platform/growingField';
import { tapConfirm } from '@/lib/platform/haptics';
import { useSettings, useTranslate } from '@/lib/settings';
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
  /** What the field holds when it appears: the project's draft. */
  initialText?: string;
  /** Told every change of the field's text, so the draft outlives the field. */
  onTextChange?: (text: string) => void;
  /** A new value moves the focus into the field (a new project was made). */
  focusRequest?: object | null;
  /** False while the screen is not the one shown: dictation ends. */
  focused?: boolean;
  /** The message queued to follow the answer being written, drawn above the field. */
  followUp?: FollowUp | null;
  /** Given, a message typed while an answer is being written can be queued; resolves true when it was. */
  onQueue?: (text: string) => Promise<boolean>;
  onSendFollowUp?: () => void;
  onRemoveFollowUp?: () => void;
}

/** The field after a text is handed in: the text, after what the user had typed unless that already holds it. */
function withHandedIn(current: string, text: string): CappedText {
  const typed = current.trimEnd();
  if (typed !== '' && typed.includes(text)) return { text: current, cut: false };
  return capMessage(joinMessages(typed, text));
}

const noop = () => {};

// Drawn again only when its own props change, not on every update of a streaming answer.
export const Composer = memo(function Composer({
  onSend,
  onStop,
  busy,
  disabledReason,
  cooldownSeconds = 0,
  prefill,
  initialText = '',
  onTextChange,
  focusRequest,
  focused = true,
  followUp = null,
  onQueue,
  onSendFollowUp = noop,
  onRemoveFollowUp = noop,
}: ComposerProps) {
  const t = useTranslate();
  const { haptics } = useSettings().settings;
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Kept while an answer runs, so the next message can be typed meanwhile.
  const [first] = useState(() => (prefill ? withHandedIn(initialText, prefill.text) : capMessage(initialText)));
  const [text, setText] = useState(first.text);
  // Whether the field's last change was cut at the limit, which the field then says.
  const [cut, setCut] = useState(first.cut);
  const field = useRef<TextInput>(null);

  // A text from outside becomes the project's draft (kept across restarts) only once the user changes it.
  const [linkText, setLinkText] = useState(() => (prefill ? first.text : undefined));
  useEffect(() => {
    if (text !== linkText) onTextChange?.(text);
  }, [text, linkText, onTextChange]);

  // A field not yet shown cannot take the focus: the request waits for the screen, then for the field's layout.
  const focusWanted = useRef<object | null>(null);
  const takeFocus = () => {
    field.current?.focus();
    if (field.current?.isFocused()) focusWanted.current = null;
  };
  useEffect(() => {
    if (!focusRequest || !focused) return;
    focusWanted.current = focusRequest;
    takeFocus();
  }, [focusRequest, focused]);

  // A new text handed in fills the field; what the user had typed stays before it.
  const [seenPrefill, setSeenPrefill] = useState(prefill);
  if (prefill !== seenPrefill) {
    setSeenPrefill(prefill);
    if (prefill) {
      const next = withHandedIn(text, prefill.text);
      setText(next.text);
      setCut(next.cut);
      setLinkText(next.text);
    }
  }

  const trimmed = text.trim();
  const coolingDown = disabledReason === 'cooldown';
  const canSend = trimmed !== '' && !busy && !coolingDown;
  const active = busy || canSend;
  // While an answer is being written, a typed message can wait for it; Stop stays beside it.
  const queueing = busy && trimmed !== '' && onQueue !== undefined;
  const fitsQueue = joinMessages(followUp?.text ?? '', trimmed).length <= MESSAGE_MAX;
  const dictation = useFieldDictation(text, setText, focused && !coolingDown);
  const dictationText = dictationTexts(t, dictation);

  // Typing takes the field back from dictation: what it shows stays, and no later word lands.
  const edit = (next: string, wasCut: boolean) => {
    dictation.cancel();
    setText(next);
    setCut(wasCut);
  };

  /** Hands the field's text over; only what was taken leaves the field, text typed since then stays. */
  const handOver = (take: (text: string) => Promise<boolean> | boolean) => {
    dictation.cancel();
    if (haptics) tapConfirm();
    const sent = trimmed;
    afterPress(() => {
      void Promise.resolve(take(sent)).then((accepted) => {
        if (!accepted) return;
        setText((current) => (current.trim() === sent ? '' : current));
        refocusAfterSend(field.current);
      });
    });
  };

  const press = () => {
    if (queueing) {
      if (fitsQueue) handOver(onQueue);
      return;
    }
    if (busy) {
      onStop();
      return;
    }
    if (canSend) handOver(onSend);
  };

  const waitText = coolingDown && cooldownSeconds > 0 ? t('chat.cooldown', { n: cooldownSeconds }) : null;
  const joinedForEdit = joinMessages(followUp?.text ?? '', text);
  const followUpCard = followUp
    ? followUpCardProps(t, followUp, {
        busy,
        cooldownSeconds,
        onSend: onSendFollowUp,
        // Back into the field, before what is being typed there; it leaves the queue.
        onEdit: () => {
          dictation.cancel();
          setText(joinedForEdit);
          onRemoveFollowUp();
        },
        canEdit: !coolingDown && joinedForEdit.length <= MESSAGE_MAX,
        onRemove: onRemoveFollowUp,
      })
    : null;

  return (
    // The tab bar under the dock already pads by the bottom inset.
    <View style={styles.dock}>
      {waitText ? (
        <Text variant="caption" tone="textDim">{waitText}</Text>
      ) : null}
      {followUpCard ? <FollowUpCard {...followUpCard} /> : null}
      {queueing && !fitsQueue ? (
        <Text variant="caption" tone="danger" accessibilityLiveRegion="polite">
          {t('chat.followUp.tooLong', { n: MESSAGE_MAX })}
        </Text>
      ) : null}
      <DictationLine text={dictationText.line} />
      <MessageLimit text={text} cut={cut} />
      <View style={styles.row}>
        <MessageField
          ref={field}
          style={styles.field}
          value={text}
          onChangeText={edit}
          submitBehavior="newline"
          editable={!coolingDown}
          placeholder={t('chat.placeholder')}
          onLayout={() => focusWanted.current && takeFocus()}
        />
        {dictation.available ? <DictationButton dictation={dictation} label={dictationText.label} disabled={coolingDown} /> : null}
        {queueing ? (
          <Pressable
            onPress={press}
            disabled={!fitsQueue}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('chat.queue')}
            aria-disabled={!fitsQueue}
            style={[styles.button, fitsQueue ? styles.buttonActive : styles.buttonIdle]}
          >
            <Glyph name="return-down-forward" size={20} color={fitsQueue ? colors.void : colors.textFaint} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={queueing ? onStop : press}
          disabled={!active}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t(busy ? 'chat.stop' : 'chat.send')}
          aria-disabled={!active} aria-busy={busy}
          style={[styles.button, active ? styles.buttonActive : styles.buttonIdle, queueing && styles.buttonQuiet]}
        >
          <Glyph name={busy ? 'stop' : 'arrow-up'} size={20} color={queueing ? colors.text : active ? colors.void : colors.textFaint} />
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
    // Stop beside the queue button: there, not the main action.
    buttonQuiet: { backgroundColor: colors.surfaceHi, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.borderHi },
  });
