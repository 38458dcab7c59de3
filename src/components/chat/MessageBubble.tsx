import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Answer } from '@/components/chat/AnswerMarkdown';
import { MessageActions, openMessageMenu, type MessageOffer } from '@/components/chat/MessageActions';
import { MessageEditor } from '@/components/chat/MessageEditor';
import { PendingLine } from '@/components/chat/PendingLine';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { ChatMessage } from '@/lib/chat/state';
import type { VersionPlace } from '@/lib/chat/versions';
import { labelled, type StringKey, type TranslateFn } from '@/lib/i18n';
import { blockText, createBlockFollower, followedBlocks, type FollowedBlocks } from '@/lib/markdown';
import { shareMessage } from '@/lib/outgoing/deliver';
import { breakLongWords } from '@/lib/platform/textWrap';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export { pendingKeyFor } from '@/lib/chat/bubble';

const AVATAR = 26;
const NO_ANSWER: FollowedBlocks = { done: [], count: 0, open: [] };

export interface MessageBubbleProps {
  message: ChatMessage;
  authorLabel: string;
  translateError: (key: string) => string;
  t: TranslateFn;
  /** Label key of the waiting line (assistant messages); none gives "chat.thinking". */
  pendingKey?: StringKey;
  onRetry?: (messageId: string) => void;
  /** Whole seconds of a cool-down left: the retry button waits and says so. */
  retryInSeconds?: number;
  onCopied?: () => void;
  /** The message's place among the versions of its turn; none while it has only one. */
  version?: VersionPlace | null;
  onShowVersion?: (messageId: string) => void;
  /** Moves between versions wait while an answer is being written. */
  versionsLocked?: boolean;
  /** Offered on a sent question: the screen opens the editor in its place. */
  onEdit?: (messageId: string) => void;
  /** Offered on a finished or failed answer. */
  onRegenerate?: (messageId: string) => void;
  /** Why edit or regenerate cannot be used now, translated; none when it can. */
  renewBlocked?: string;
  /** The reason lasts (a full turn) and is written under the buttons too. */
  renewBlockedLasts?: boolean;
  /** The question is being edited where it stands. */
  editing?: boolean;
  onEditSubmit?: (messageId: string, text: string) => Promise<boolean>;
  onEditCancel?: () => void;
}

/**
 * The blocks of an answer, parsed again only when its text changes. One follower per answer
 * attempt, whose text only grows while it streams, so each update reads only the new text.
 * Calling it twice with one text (as React may) gives the same blocks back.
 */
function useAnswerBlocks(message: ChatMessage, parsed: boolean): FollowedBlocks {
  const { id, attempt, content } = message;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new attempt is a new answer
  const follower = useMemo(() => createBlockFollower(), [id, attempt]);
  return useMemo(() => (parsed ? follower.update(content) : NO_ANSWER), [follower, parsed, content]);
}

/**
 * What a screen reader hears of an answer: its plain text once it has ended. While it streams,
 * joining all its text on every update would make following it quadratic, and the polite
 * caption already tells that it is being written: the label says that much and no more.
 */
function useSpokenAnswer(blocks: FollowedBlocks, streaming: boolean, writing: string): string {
  return useMemo(() => (streaming ? writing : blockText(followedBlocks(blocks))), [blocks, streaming, writing]);
}

function MessageBubbleBase({
  message,
  authorLabel,
  translateError,
  t,
  pendingKey,
  onRetry,
  retryInSeconds = 0,
  onCopied,
  version = null,
  onShowVersion,
  versionsLocked = false,
  onEdit,
  onRegenerate,
  renewBlocked,
  renewBlockedLasts = false,
  editing = false,
  onEditSubmit,
  onEditCancel,
}: MessageBubbleProps) {
  const styles = useThemedStyles(makeStyles);
  const isUser = message.role === 'user';
  const failed = message.status === 'error';
  const streaming = message.status === 'streaming';
  const content = message.content;
  const blocks = useAnswerBlocks(message, !isUser);
  const answerText = useSpokenAnswer(blocks, streaming, t('chat.streaming'));
  const failure = failed ? (message.errorKey ? translateError(message.errorKey) : t('error.unknown')) : '';
  // What arrived before a failure stays in view, dimmed above it, so the reader keeps what they saw.
  const partial = failed && !isUser && content !== '';

  const spoken = failed ? (partial ? `${answerText}\n\n${failure}` : failure) : isUser ? content : answerText;

  let body;
  if (failed)
    body = (
      <>
        {partial ? (
          <View style={styles.partial}>
            <Answer blocks={blocks} caret={false} selectable />
          </View>
        ) : null}
        <Text variant="body" tone="danger" style={styles.failure}>
          {failure}
        </Text>
      </>
    );
  else if (content === '')
    body = (
      <PendingLine
        label={t(pendingKey ?? 'chat.thinking')}
        stillWorking={t('chat.stillWorking')}
        resetKey={message.id}
      />
    );
  else if (isUser)
    body = (
      <Text variant="body" tone="text" selectable style={styles.userText}>
        {content}
      </Text>
    );
  else body = <Answer blocks={blocks} caret={streaming} />;

  // The parts that stay as they are while an answer streams keep their elements, so they are not drawn again.
  const avatar = useMemo(
    () =>
      isUser ? null : (
        <View style={styles.avatar}>
          <Glyph name="sparkles" size={14} color={styles.avatarGlyph.color} />
        </View>
      ),
    [isUser, styles],
  );
  const attempt = message.attempt;
  const meta = useMemo(
    () => (
      <View style={styles.meta}>
        <Text variant="label" tone={isUser ? 'accent' : 'textFaint'}>
          {authorLabel}
        </Text>
        {!isUser && attempt > 1 ? <Text variant="label" tone="warning">{t('chat.attempt', { n: attempt })}</Text> : null}
      </View>
    ),
    [styles, isUser, authorLabel, attempt, t],
  );
  const caption = useMemo(
    () =>
      streaming ? (
        <Text variant="caption" tone="textFaint" accessibilityLiveRegion="polite">
          {t('chat.streaming')}
        </Text>
      ) : null,
    [streaming, t],
  );

  const id = message.id;
  const renewOnPress = isUser ? onEdit : !streaming ? onRegenerate : undefined;
  const offer: MessageOffer = {
    take:
      (!failed || partial) && !streaming && content !== ''
        ? {
            text: content,
            copyLabel: t(isUser ? 'chat.copyMessage' : 'chat.copy'),
            copiedLabel: t('chat.copied'),
            onCopied,
            shareLabel: t(isUser ? 'chat.shareMessage' : 'chat.share'),
            onShare: () => void shareMessage(content, t),
          }
        : null,
    renew: renewOnPress
      ? { label: t(isUser ? 'chat.edit' : 'chat.regenerate'), icon: isUser ? 'create-outline' : 'refresh-outline', onPress: () => renewOnPress(id) }
      : null,
    blocked: renewBlocked,
    blockedLasts: renewBlockedLasts,
    version,
    versionsLocked,
    onShowVersion,
  };
  const editor = editing && isUser && onEditSubmit && onEditCancel;

  return (
    <View style={[styles.row, isUser ? styles.rowUser : styles.rowAssistant]}>
      {avatar}
      <View style={[styles.column, isUser ? styles.columnUser : styles.columnAssistant, editor ? styles.columnEditing : null]}>
        {/* Long press opens the message's actions, as Android users expect; the buttons below stay for everyone. */}
        <Pressable
          accessibilityRole="text"
          accessibilityLabel={labelled(t, authorLabel, spoken)}
          accessibilityActions={[{ name: 'longpress', label: t('chat.actions') }]}
          onAccessibilityAction={() => openMessageMenu(offer, t)}
          onLongPress={() => openMessageMenu(offer, t)}
          style={styles.group}
        >
          {meta}
          {/* A failure recolours the bubble but keeps the author's corner. */}
          {editor ? null : (
            <View style={[styles.bubble, isUser ? styles.bubbleUser : styles.bubbleAssistant, failed && styles.bubbleFailed]}>{body}</View>
          )}
          {caption}
        </Pressable>
        {editor ? <MessageEditor text={content} onSubmit={(text) => onEditSubmit(id, text)} onCancel={onEditCancel} blocked={renewBlocked} t={t} /> : null}
        {failed && onRetry ? (
          <Button
            variant="secondary"
            icon="refresh"
            label={retryInSeconds > 0 ? t('chat.retryIn', { n: retryInSeconds }) : t('chat.retry')}
            disabled={retryInSeconds > 0}
            onPress={() => onRetry(message.id)}
          />
        ) : null}
        {editor ? null : <MessageActions offer={offer} t={t} />}
      </View>
    </View>
  );
}

/** Redrawn only when one of its inputs changes. */
export const MessageBubble = memo(MessageBubbleBase);

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    rowUser: { justifyContent: 'flex-end' },
    rowAssistant: { justifyContent: 'flex-start' },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      backgroundColor: colors.washAccent,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.lg,
    },
    avatarGlyph: { color: colors.accent },
    column: { maxWidth: '86%', gap: spacing.xs },
    columnEditing: { width: '86%' },
    columnUser: { alignItems: 'flex-end' },
    columnAssistant: { alignItems: 'flex-start', flexShrink: 1 },
    group: { gap: spacing.xs, alignItems: 'stretch' },
    meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    bubble: {
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    bubbleUser: { backgroundColor: colors.washAccentStrong, borderColor: colors.outlineAccent, borderBottomEndRadius: radius.sm },
    bubbleAssistant: { backgroundColor: colors.surface, borderColor: colors.border, borderBottomStartRadius: radius.sm },
    bubbleFailed: { backgroundColor: colors.dangerWashSoft, borderColor: colors.dangerBorderSoft },
    partial: { opacity: 0.75, marginBottom: spacing.sm },
    failure: { ...breakLongWords },
    userText: { ...breakLongWords },
  });
