import { memo, useState, type ReactNode } from 'react';
// eslint-disable-next-line no-restricted-imports -- a streamed answer redraws many nested runs per chunk; they take their faces from this renderer's own sheet
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  asksBeforeOpening,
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
import { inlineRun, settledPart } from '@/lib/platform/longContent';
import { breakLongWords } from '@/lib/platform/textWrap';
import { urlOpener } from '@/lib/platform/urlOpener';
import { useTranslate } from '@/lib/settings';
import { fonts, radius, spacing, type } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const CARET = '\u258D';
const NO_SPANS: readonly InlineSpan[] = [];

export interface AnswerProps {
  blocks: FollowedBlocks;
  caret: boolean;
  /**
   * Android's text is not selectable by default; a failed answer's partial text is. Left unset
   * otherwise: the browser's text is selectable unless told it is not.
   */
  selectable?: boolean;
}

// Blocks are drawn in groups of this many. A group whose blocks have all finished is one settled
// view, drawn once, which the page lays out and paints as a whole: a long answer costs no more per
// update than a short one.
const BLOCKS_PER_GROUP = 16;
const NO_BLOCKS: readonly OpenBlock[] = [];

/** The blocks of an answer one under the other; only the last may carry the caret. */
export function Answer({ blocks, caret, selectable }: AnswerProps) {
  const styles = useThemedStyles(makeStyles);
  const { done, count, open } = blocks;
  const total = count + open.length;
  // An answer drawn as it streams has had each settled group on screen, at its end, so a group
  // skipped off screen keeps its real size. A stored answer opened later keeps all its groups drawn,
  // so that nothing above the reader changes size as they scroll back.
  const [streamed] = useState(caret);
  const groups = [];
  for (let from = 0; from < total; from += BLOCKS_PER_GROUP) {
    const to = Math.min(total, from + BLOCKS_PER_GROUP);
    // A settled group gets the same props on every update, so it is not drawn again.
    const settled = to <= count;
    groups.push(
      <BlockGroup
        key={from}
        done={done}
        count={settled ? to : count}
        open={settled ? NO_BLOCKS : open}
        from={from}
        to={to}
        caret={caret && to === total}
        skip={streamed && settled && to - from === BLOCKS_PER_GROUP}
        selectable={selectable}
      />,
    );
  }
  return <View style={styles.answer}>{groups}</View>;
}

interface BlockGroupProps {
  /** The finished blocks, the first `count` of `done`, then the `open` ones. */
  done: readonly MarkdownBlock[];
  count: number;
  open: readonly OpenBlock[];
  from: number;
  to: number;
  /** On the group's last block. */
  caret: boolean;
  /** May be skipped while off screen. */
  skip: boolean;
  selectable?: boolean;
}

/**
 * The blocks `[from, to)` in a column of their own, spaced as the answer is. Each keeps its
 * position as its key, so a block that finishes keeps its view and only what changed is drawn.
 */
const BlockGroup = memo(function BlockGroup({ done, count, open, from, to, caret, skip, selectable }: BlockGroupProps) {
  const styles = useThemedStyles(makeStyles);
  const views = [];
  for (let i = from; i < to; i++) {
    views.push(
      <BlockView key={i} block={i < count ? done[i] : open[i - count]} caret={caret && i === to - 1} selectable={selectable} />,
    );
  }
  return <View style={[styles.answer, skip && settledPart]}>{views}</View>;
});

export interface BlockViewProps {
  block: MarkdownBlock | OpenBlock;
  caret: boolean;
  selectable?: boolean;
}

function BlockViewBase({ block, caret, selectable }: BlockViewProps) {
  const styles = useThemedStyles(makeStyles);
  switch (block.kind) {
    case 'code':
      return (
        <View style={styles.code}>
          {block.lang ? <Text style={styles.codeLang}>{block.lang.toUpperCase()}</Text> : null}
          {/* Focusable, so a keyboard can scroll long lines too. */}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} focusable>
            <Text style={styles.codeText} selectable={selectable}>
              {block.code}
            </Text>
          </ScrollView>
        </View>
      );
    case 'rule':
      return <View style={styles.rule} />;
    case 'heading':
      return (
        <Text style={block.level === 1 ? styles.heading1 : styles.heading} selectable={selectable}>
          <Spans {...spansProps(block.inline)} caret={false} />
        </Text>
      );
    case 'quote':
      return (
        <View style={styles.quote}>
          <Text style={styles.quoteText} selectable={selectable}>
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
        items.push(
          <ListItem
            key={i}
            index={i}
            ordered={block.ordered}
            spans={block.items[i]}
            caret={caret && i === last}
            selectable={selectable}
          />,
        );
      }
      if (open !== null) {
        items.push(
          <ListItem key={count} index={count} ordered={block.ordered} {...spansProps(open)} caret={caret} selectable={selectable} />,
        );
      }
      return <View style={styles.list}>{items}</View>;
    }
    case 'paragraph':
      return (
        <Text style={styles.paragraph} selectable={selectable}>
          <Spans {...spansProps(block.inline)} caret={caret} />
        </Text>
      );
  }
}

interface ListItemProps extends SpansProps {
  index: number;
  ordered: boolean;
  selectable?: boolean;
}

/** One item of a list; a finished item keeps its spans, so it is not drawn again while the list grows. */
const ListItem = memo(function ListItem({ index, ordered, selectable, ...spans }: ListItemProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.item}>
      <Text style={styles.marker}>{ordered ? `${index + 1}.` : '\u2022'}</Text>
      <Text style={styles.paragraph} selectable={selectable}>
        <Spans {...spans} />
      </Text>
    </View>
  );
});

/**
 * One block. Finished blocks keep their object while an answer grows, so they are not redrawn;
 * the open ones are new on each update, but their spans so far come in one shared array.
 */
const BlockView = memo(BlockViewBase);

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
  const styles = useThemedStyles(makeStyles);
  const t = useTranslate();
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
      style={styles.link}
      accessibilityRole="link"
      accessibilityLabel={asks ? t('chat.link.label', { text, host: linkHost(href) }) : text}
      onPress={open}
      onLongPress={copy}
    >
      {text}
    </Text>
  );
}

// Spans are drawn in runs of this many: a full run of settled spans is not drawn again, and a
// growing one keeps the views it has.
const SPANS_PER_RUN = 32;

interface SpanRunProps {
  spans: readonly InlineSpan[];
  from: number;
  to: number;
  /** Added to each span's index for its key. */
  offset: number;
}

/** The spans `spans[from, to)`: drawn again only when the range or the spans in it change. */
const SpanRun = memo(function SpanRun({ spans, from, to, offset }: SpanRunProps) {
  const styles = useThemedStyles(makeStyles);
  const views = [];
  for (let i = from; i < to; i++) views.push(spanView(styles, spans[i], offset + i));
  return <>{views}</>;
}, sameRun);

/** A finished block holds the spans its open form had, in another array: the same spans are the same run. */
function sameRun(a: SpanRunProps, b: SpanRunProps): boolean {
  if (a.from !== b.from || a.to !== b.to || a.offset !== b.offset) return false;
  if (a.spans === b.spans) return true;
  for (let i = a.from; i < a.to; i++) if (a.spans[i] !== b.spans[i]) return false;
  return true;
}

function spanView(styles: ReturnType<typeof makeStyles>, span: InlineSpan, key: number) {
  switch (span.kind) {
    case 'code':
      return (
        <Text key={key} style={styles.inlineCode}>
          {span.text}
        </Text>
      );
    case 'bold':
      return (
        <Text key={key} style={styles.bold}>
          {span.text}
        </Text>
      );
    case 'italic':
      return (
        <Text key={key} style={styles.italic}>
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

/** The first `count` of `spans` in runs, keyed from `offset` on. */
function pushRuns(views: ReactNode[], spans: readonly InlineSpan[], count: number, offset: number) {
  for (let from = 0; from < count; from += SPANS_PER_RUN) {
    views.push(<SpanRun key={`r${offset + from}`} spans={spans} from={from} to={Math.min(count, from + SPANS_PER_RUN)} offset={offset} />);
  }
}

function SpansBase({ spans, count = spans.length, rest = NO_SPANS, restCount = 0, text = '', caret }: SpansProps) {
  const styles = useThemedStyles(makeStyles);
  const views: ReactNode[] = [];
  pushRuns(views, spans, count, 0);
  pushRuns(views, rest, restCount, count);
  if (text !== '') views.push(text);
  return (
    <>
      {views}
      {caret ? <Text style={styles.caret}>{CARET}</Text> : null}
    </>
  );
}

/** Inline spans, to be placed inside a Text; the caret follows the last span when asked for. */
export const Spans = memo(SpansBase);

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    answer: { gap: spacing.sm },
    paragraph: { ...type.body, color: colors.text, flexShrink: 1, ...breakLongWords },
    heading: { ...type.section, color: colors.text, ...breakLongWords },
    heading1: { ...type.hero, color: colors.text, ...breakLongWords },
    quote: { borderStartWidth: 2, borderStartColor: colors.borderHi, paddingStart: spacing.md },
    quoteText: { ...type.body, color: colors.textDim, ...breakLongWords },
    list: { gap: spacing.xs },
    item: { flexDirection: 'row', gap: spacing.sm },
    marker: { ...type.body, color: colors.textFaint, minWidth: 14 },
    code: {
      backgroundColor: colors.scrim,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      borderRadius: radius.sm,
      padding: spacing.md,
      gap: spacing.xs,
    },
    // On its own chip: over the panel's scrim, faint text is unreadable in the light theme.
    codeLang: {
      ...type.caption,
      color: colors.textFaint,
      alignSelf: 'flex-start',
      backgroundColor: colors.surface,
      paddingHorizontal: spacing.xs,
    },
    codeText: { fontFamily: fonts.mono, fontSize: 12.5, lineHeight: 18, color: colors.text },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    // A nested run sets its own wrapping in the browser: without this a long word in it widens the bubble.
    inlineCode: { ...inlineRun, ...breakLongWords, fontFamily: fonts.mono, color: colors.accent, backgroundColor: colors.washNeutralStrong },
    bold: { ...inlineRun, ...breakLongWords, fontWeight: '600' },
    italic: { ...inlineRun, ...breakLongWords, fontStyle: 'italic' },
    link: { ...inlineRun, ...breakLongWords, color: colors.accent, textDecorationLine: 'underline' },
    caret: { ...inlineRun, color: colors.accent },
  });

