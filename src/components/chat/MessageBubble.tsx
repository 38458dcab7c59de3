import { memo, useMemo, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, IconButton } from '@/components/Button';
import { PendingLine } from '@/components/chat/PendingLine';
import { Glyph } from '@/components/Glyph';
import type { ChatMessage } from '@/lib/chat/state';
import { labelled, type StringKey, type TranslateFn } from '@/lib/i18n';
import {
  asksBeforeOpening,
  blockText,
  createBlockFollower,
  followedBlocks,
  linkHost,
  safeHref,
  shownAddress,
  type FollowedBlocks,
  type InlineSpan,
  type MarkdownBlock,
  type OpenBlock,
  type OpenInline,
} from '@/lib/markdown';
import { showAlert } from '@/lib/platform/alert';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { breakLongWords } from '@/lib/platform/textWrap';
import { urlOpener } from '@/lib/platform/urlOpener';
import { useSettings } from '@/lib/settings';
import { radius, spacing, type } from '@/lib/theme/tokens';
import { themedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export { isWaiting, pendingKeyFor, STALL_AFTER_MS } from '@/lib/chat/bubble';

const CARET = '\u258D';
const AVATAR = 26;
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });
const NO_ANSWER: FollowedBlocks = { done: [], count: 0, open: [] };
const NO_SPANS: readonly InlineSpan[] = [];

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

export function MessageBubbleBase({
  message,
  authorLabel,
  translateError,
  t,
  pendingKey,
  onRetry,
  retryInSeconds = 0,
  onCopied,
}: MessageBubbleProps) {
  const s = themedStyles(makeStyles);
  const isUser = message.role === 'user';
  const failed = message.status === 'error';
  const streaming = message.status === 'streaming';
  const content = message.content;
  const blocks = useAnswerBlocks(message, !isUser && !failed);
  const answerText = useSpokenAnswer(blocks, streaming, t('chat.streaming'));
  const failure = failed ? (message.errorKey ? translateError(message.errorKey) : t('error.unknown')) : '';

  // A failed bubble shows only its failure, so that is what a screen reader hears too.
  const spoken = failed ? failure : isUser ? content : answerText;

  let body;
  if (failed) body = <Text style={s.failure}>{failure}</Text>;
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
      <Text selectable style={s.userText}>
        {content}
      </Text>
    );
  else body = <Answer blocks={blocks} caret={streaming} />;

  const copy = () => {
    // Not awaited: the platform's answer adds nothing the user would see.
    copyToClipboard(content).catch(() => {});
    onCopied?.();
  };

  return (
    <View style={[s.row, isUser ? s.rowUser : s.rowAssistant]}>
      {isUser ? null : (
        <View style={s.avatar}>
          <Glyph name="sparkles" size={14} color={s.avatarGlyph.color} />
        </View>
      )}
      <View style={[s.column, isUser ? s.columnUser : s.columnAssistant]}>
        <View accessible accessibilityRole="text" accessibilityLabel={labelled(t, authorLabel, spoken)} style={s.group}>
          <View style={s.meta}>
            <Text style={isUser ? s.authorUser : s.authorAssistant}>{authorLabel}</Text>
            {!isUser && message.attempt > 1 ? (
              <Text style={s.attempt}>{t('chat.attempt', { n: message.attempt })}</Text>
            ) : null}
          </View>
          {/* A failure recolours the bubble but keeps the author's corner. */}
          <View style={[s.bubble, isUser ? s.bubbleUser : s.bubbleAssistant, failed && s.bubbleFailed]}>{body}</View>
          {streaming ? (
            <Text style={s.caption} accessibilityLiveRegion="polite">
              {t('chat.streaming')}
            </Text>
          ) : null}
        </View>
        {failed && onRetry ? (
          <Button
            variant="secondary"
            icon="refresh"
            label={retryInSeconds > 0 ? t('chat.retryIn', { n: retryInSeconds }) : t('chat.retry')}
            disabled={retryInSeconds > 0}
            onPress={() => onRetry(message.id)}
          />
        ) : null}
        {!failed && !streaming && content !== '' ? (
          <IconButton
            icon="copy-outline"
            tone="neutral"
            label={t(isUser ? 'chat.copyMessage' : 'chat.copy')}
            onPress={copy}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Redrawn only when one of its inputs changes. */
export const MessageBubble = memo(MessageBubbleBase);

export interface AnswerProps {
  blocks: FollowedBlocks;
  caret: boolean;
}

/** The blocks of an answer one under the other; only the last may carry the caret. */
export function Answer({ blocks, caret }: AnswerProps) {
  const s = themedStyles(makeStyles);
  const { done, count, open } = blocks;
  const last = open.length - 1;
  return (
    <View style={s.answer}>
      <FinishedBlocks blocks={done} count={count} caret={caret && last < 0} />
      {open.map((block, i) => (
        // Keyed by position in the answer, so a block keeps its view while blocks finish before it.
        <BlockView key={count + i} block={block} caret={caret && i === last} />
      ))}
    </View>
  );
}

interface FinishedBlocksProps {
  blocks: readonly MarkdownBlock[];
  count: number;
  caret: boolean;
}

/**
 * The first `count` blocks, which stay as they are while the answer grows: gone through again
 * only when another block finishes (or the caret leaves the last one), and then only the new
 * one is drawn, the others being the same objects as before.
 */
const FinishedBlocks = memo(function FinishedBlocks({ blocks, count, caret }: FinishedBlocksProps) {
  const views = [];
  for (let i = 0; i < count; i++) {
    views.push(<BlockView key={i} block={blocks[i]} caret={caret && i === count - 1} />);
  }
  return <>{views}</>;
});

export interface BlockViewProps {
  block: MarkdownBlock | OpenBlock;
  caret: boolean;
}

function BlockViewBase({ block, caret }: BlockViewProps) {
  const s = themedStyles(makeStyles);
  switch (block.kind) {
    case 'code':
      return (
        <View style={s.code}>
          {block.lang ? <Text style={s.codeLang}>{block.lang.toUpperCase()}</Text> : null}
          {/* Focusable, so a keyboard can scroll long lines too. */}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable>
            <Text style={s.codeText}>{block.code}</Text>
          </ScrollView>
        </View>
      );
    case 'rule':
      return <View style={s.rule} />;
    case 'heading':
      return (
        <Text style={block.level === 1 ? s.heading1 : s.heading}>
          <Spans {...spansProps(block.inline)} caret={false} />
        </Text>
      );
    case 'quote':
      return (
        <View style={s.quote}>
          <Text style={s.quoteText}>
            <Spans {...spansProps(block.inline)} caret={false} />
          </Text>
        </View>
      );
    case 'list': {
      // An open list shares its finished items with later updates: only the first `count` are its own.
      const count = 'count' in block ? block.count : block.items.length;
      const open = 'last' in block ? block.last : null;
      const last = open === null ? count - 1 : count;
      const items = [];
      for (let i = 0; i < count; i++) {
        items.push(<ListItem key={i} index={i} ordered={block.ordered} spans={block.items[i]} caret={caret && i === last} />);
      }
      if (open !== null) {
        items.push(<ListItem key={count} index={count} ordered={block.ordered} {...spansProps(open)} caret={caret} />);
      }
      return <View style={s.list}>{items}</View>;
    }
    case 'paragraph':
      return (
        <Text style={s.paragraph}>
          <Spans {...spansProps(block.inline)} caret={caret} />
        </Text>
      );
  }
}

interface ListItemProps extends SpansProps {
  index: number;
  ordered: boolean;
}

/** One item of a list; a finished item keeps its spans, so it is not drawn again while the list grows. */
const ListItem = memo(function ListItem({ index, ordered, ...spans }: ListItemProps) {
  const s = themedStyles(makeStyles);
  return (
    <View style={s.item}>
      <Text style={s.marker}>{ordered ? `${index + 1}.` : '\u2022'}</Text>
      <Text style={s.paragraph}>
        <Spans {...spans} />
      </Text>
    </View>
  );
});

/**
 * One block. Finished blocks keep their object while an answer grows, so they are not redrawn;
 * the open ones are new on each update, but their spans so far come in one shared array.
 */
export const BlockView = memo(BlockViewBase);

interface SpansData {
  /** Drawn up to `count` (all of them by default), then `rest` up to `restCount`, then `text` as plain text. */
  spans: readonly InlineSpan[];
  count?: number;
  rest?: readonly InlineSpan[];
  restCount?: number;
  text?: string;
}

export interface SpansProps extends SpansData {
  caret: boolean;
}

function spansProps(inline: readonly InlineSpan[] | OpenInline): SpansData {
  if (!('shared' in inline)) return { spans: inline };
  return { spans: inline.shared, count: inline.count, rest: inline.rest, restCount: inline.restCount, text: inline.text };
}

function openLink(href: string) {
  urlOpener.openURL(href).catch(() => {});
}

/**
 * A link of an answer. One whose text is not its own address, or whose host is not plain ASCII,
 * shows its real address and asks before opening; a long press copies the real address.
 */
function AnswerLink({ text, href }: { text: string; href: string }) {
  const s = themedStyles(makeStyles);
  const { t } = useSettings();
  const asks = asksBeforeOpening(text, href);
  const open = () => {
    if (!asks) return openLink(href);
    showAlert(t('chat.link.title'), t('chat.link.message', { address: shownAddress(href) }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('chat.link.open'), onPress: () => openLink(href) },
    ]);
  };
  const copy = () => {
    copyToClipboard(href).then(
      () => showAlert(t('chat.link.copied'), shownAddress(href)),
      () => {},
    );
  };
  return (
    <Text
      style={s.link}
      accessibilityRole="link"
      accessibilityLabel={asks ? t('chat.link.label', { text, host: linkHost(href) }) : text}
      onPress={open}
      onLongPress={copy}
    >
      {text}
    </Text>
  );
}

// Spans are drawn in runs of this many: a full run of settled spans is not drawn again.
const RUN = 32;

interface SpanRunProps {
  spans: readonly InlineSpan[];
  from: number;
  to: number;
  /** Added to each span's index for its key. */
  offset: number;
}

/** The spans `spans[from, to)`, which no later update changes. */
const SpanRun = memo(function SpanRun({ spans, from, to, offset }: SpanRunProps) {
  const s = themedStyles(makeStyles);
  const views = [];
  for (let i = from; i < to; i++) views.push(spanView(s, spans[i], offset + i));
  return <>{views}</>;
});

function spanView(s: ReturnType<typeof makeStyles>, span: InlineSpan, key: number) {
  switch (span.kind) {
    case 'code':
      return (
        <Text key={key} style={s.inlineCode}>
          {span.text}
        </Text>
      );
    case 'bold':
      return (
        <Text key={key} style={s.bold}>
          {span.text}
        </Text>
      );
    case 'italic':
      return (
        <Text key={key} style={s.italic}>
          {span.text}
        </Text>
      );
    case 'link': {
      // Spans may come from anywhere: only a target that passes the check can be opened.
      const href = safeHref(span.href);
      if (href === undefined) return span.text;
      return <AnswerLink key={key} text={span.text} href={href} />;
    }
    default:
      return span.text;
  }
}

/** The first `count` of `spans`, full runs as kept elements, keyed from `offset` on. */
function pushRuns(views: ReactNode[], s: ReturnType<typeof makeStyles>, spans: readonly InlineSpan[], count: number, offset: number) {
  const runs = Math.floor(count / RUN);
  for (let r = 0; r < runs; r++) {
    views.push(<SpanRun key={`r${offset + r * RUN}`} spans={spans} from={r * RUN} to={(r + 1) * RUN} offset={offset} />);
  }
  for (let i = runs * RUN; i < count; i++) views.push(spanView(s, spans[i], offset + i));
}

function SpansBase({ spans, count = spans.length, rest = NO_SPANS, restCount = 0, text = '', caret }: SpansProps) {
  const s = themedStyles(makeStyles);
  const views: ReactNode[] = [];
  pushRuns(views, s, spans, count, 0);
  pushRuns(views, s, rest, restCount, count);
  if (text !== '') views.push(text);
  return (
    <>
      {views}
      {caret ? <Text style={s.caret}>{CARET}</Text> : null}
    </>
  );
}

/** Inline spans, to be placed inside a Text; the caret follows the last span when asked for. */
export const Spans = memo(SpansBase);

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    rowUser: { justifyContent: 'flex-end' },
    rowAssistant: { justifyContent: 'flex-start' },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      backgroundColor: c.washAccent,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.lg,
    },
    avatarGlyph: { color: c.accent },
    column: { maxWidth: '86%', gap: spacing.xs },
    columnUser: { alignItems: 'flex-end' },
    columnAssistant: { alignItems: 'flex-start', flexShrink: 1 },
    group: { gap: spacing.xs, alignItems: 'stretch' },
    meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    authorUser: { ...type.label, color: c.accent },
    authorAssistant: { ...type.label, color: c.textFaint },
    attempt: { ...type.label, color: c.warning },
    bubble: {
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    bubbleUser: { backgroundColor: c.washAccentStrong, borderColor: c.outlineAccent, borderBottomEndRadius: radius.sm },
    bubbleAssistant: { backgroundColor: c.surface, borderColor: c.border, borderBottomStartRadius: radius.sm },
    bubbleFailed: { backgroundColor: c.dangerWashSoft, borderColor: c.dangerBorderSoft },
    failure: { ...type.body, color: c.danger, ...breakLongWords },
    userText: { ...type.body, color: c.text, ...breakLongWords },
    caption: { ...type.caption, color: c.textFaint },
    answer: { gap: spacing.sm },
    paragraph: { ...type.body, color: c.text, flexShrink: 1, ...breakLongWords },
    heading: { ...type.section, color: c.text, ...breakLongWords },
    heading1: { ...type.hero, color: c.text, ...breakLongWords },
    quote: { borderStartWidth: 2, borderStartColor: c.borderHi, paddingStart: spacing.md },
    quoteText: { ...type.body, color: c.textDim, ...breakLongWords },
    list: { gap: spacing.xs },
    item: { flexDirection: 'row', gap: spacing.sm },
    marker: { ...type.body, color: c.textFaint, minWidth: 14 },
    code: {
      backgroundColor: c.scrim,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: radius.sm,
      padding: spacing.md,
      gap: spacing.xs,
    },
    // On its own chip: over the panel's scrim, faint text is unreadable in the light theme.
    codeLang: {
      ...type.caption,
      color: c.textFaint,
      alignSelf: 'flex-start',
      backgroundColor: c.surface,
      paddingHorizontal: spacing.xs,
    },
    codeText: { fontFamily: MONO, fontSize: 12.5, lineHeight: 18, color: c.text },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    inlineCode: { fontFamily: MONO, color: c.accent, backgroundColor: c.washNeutralStrong },
    bold: { fontWeight: '600' },
    italic: { fontStyle: 'italic' },
    link: { color: c.accent, textDecorationLine: 'underline' },
    caret: { color: c.accent },
  });
