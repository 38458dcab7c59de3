import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader, useHeaderAction } from '@/components/BrandHeader';
import { Composer } from '@/components/chat/Composer';
import { MessageBubble, pendingKeyFor } from '@/components/chat/MessageBubble';
import { ProgressTimeline } from '@/components/chat/ProgressTimeline';
import { EmptyState } from '@/components/EmptyState';
import { Glyph } from '@/components/Glyph';
import { NoticeCard } from '@/components/NoticeCard';
import { Text } from '@/components/Typography';
import { useChat } from '@/lib/chat/ChatProvider';
import { afterPress } from '@/lib/platform/afterPress';
import { useContentSize } from '@/lib/platform/contentSize';
import { keepsPositionOnPrepend, prependAnchorStyle } from '@/lib/platform/prependAnchor';
import type { ChatMessage } from '@/lib/chat/state';
import { useTranslate, useTranslateError } from '@/lib/settings';
import { MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';
import { textFromOutside } from '@/lib/textFromOutside';

const SUGGESTION_KEYS = ['chat.suggestion.1', 'chat.suggestion.2', 'chat.suggestion.3'] as const;

/** Newest messages drawn when a conversation opens; older ones are added a page at a time. */
const FIRST_WINDOW = 20;
const OLDER_PAGE = 20;
/** Within about a line of the end the reader is at the end, and the list follows new text. */
const NEAR_END = 32;

export interface ChatScreenProps {
  /** The route's `draft` parameter: a text from outside that fills the composer, never sent by itself. */
  draft?: string | string[];
}

interface ListMetrics {
  offset: number;
  content: number;
  visible: number;
}

export function ChatScreen({ draft }: ChatScreenProps) {
  const { state, send, stop, retry, provider, progress, savingStopped } = useChat();
  const t = useTranslate();
  const { colors } = useTheme();
  const translateError = useTranslateError();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);
  const settingsAction = useHeaderAction('settings');
  // Stable props, so that the parts around the list are not drawn again while an answer streams.
  const headerActions = useMemo(() => [settingsAction], [settingsAction]);
  const headerStyle = useMemo(() => ({ marginTop: insets.top + spacing.sm }), [insets.top]);

  const list = useRef<ScrollView>(null);
  const metrics = useRef<ListMetrics>({ offset: 0, content: 0, visible: 0 });
  // Whether the list keeps its end in view: dropped when the reader scrolls up, back at the end.
  const following = useRef(true);
  const seenCount = useRef(0);
  // The content height when older rows were asked for, until they are drawn.
  const prependedFrom = useRef<number | null>(null);

  const { messages } = state;
  const lastUserId = lastUserMessageId(messages) ?? '';
  // The question the reader scrolled away under; a newer one brings them back to the end.
  const [awayUnder, setAwayUnder] = useState<string | null>(null);
  const awayFromEnd = awayUnder !== null && awayUnder === lastUserId;

  // A link may open the chat with a draft: it only fills the composer, and the address forgets it
  // so that a reload or a return to the tab does not bring it back.
  const [seenDraft, setSeenDraft] = useState<ChatScreenProps['draft']>(undefined);
  const [prefill, setPrefill] = useState<string | undefined>(undefined);
  if (draft !== seenDraft) {
    setSeenDraft(draft);
    const text = typeof draft === 'string' ? textFromOutside(draft).trim() : '';
    if (text !== '') setPrefill(text);
  }
  // The screen's own navigation: on a cold start from a link the app-wide router is not ready yet.
  const navigation = useNavigation<{ setParams(params: Pick<ChatScreenProps, 'draft'>): void }>();
  useEffect(() => {
    if (draft !== undefined) navigation.setParams({ draft: undefined });
  }, [draft, navigation]);

  // The first drawn message: the newest few when the conversation appears, earlier as the reader goes back.
  // Settled during the render that first sees the messages, so the long list is never drawn whole.
  const [first, setFirst] = useState<number | null>(null);
  const shownFrom = windowStart(first, messages.length);
  if (shownFrom !== first) setFirst(shownFrom);
  const shown = shownFrom === null || shownFrom === 0 ? messages : messages.slice(shownFrom);

  const busy = state.status !== 'idle';
  const disabledReason = busy ? 'busy' : state.retryInMs > 0 ? 'cooldown' : undefined;
  const cooldownSeconds = Math.ceil(state.retryInMs / 1000);
  const pendingKey = pendingKeyFor(state.status);

  const scrollToEnd = (animated: boolean) => {
    const { content, visible } = metrics.current;
    // The measured content, padding included: the list's own end may still use a row's old size.
    list.current?.scrollTo({ y: Math.max(0, content - visible), animated });
  };

  const follow = (animated: boolean) => {
    following.current = true;
    scrollToEnd(animated);
  };

  // A new question, from any screen, brings the reader back to the end: the list follows again, and
  // the size change of the new rows glides there. Scrolling here, before they are laid out, would
  // lay the whole screen out at once in the same task as the send.
  const seenUserId = useRef(lastUserId);
  useLayoutEffect(() => {
    if (lastUserId === seenUserId.current) return;
    seenUserId.current = lastUserId;
    if (lastUserId !== '') following.current = true;
  });

  // A new message glides into view; a growing answer keeps the end in view without animation.
  const onContentSizeChange = (_width: number, height: number) => {
    const m = metrics.current;
    const before = prependedFrom.current;
    prependedFrom.current = null;
    m.content = height;
    const opening = seenCount.current === 0;
    const animated = !opening && messages.length !== seenCount.current;
    seenCount.current = messages.length;
    if (following.current) scrollToEnd(animated);
    else if (before !== null && !keepsPositionOnPrepend && height > before) {
      m.offset += height - before;
      list.current?.scrollTo({ y: m.offset, animated: false });
    }
    showOlderNearTop();
  };

  // Near the top, the earlier messages join the list above what the reader sees.
  const showOlderNearTop = () => {
    const m = metrics.current;
    if (following.current || shownFrom === null || shownFrom === 0) return;
    if (prependedFrom.current !== null || m.offset >= m.visible) return;
    prependedFrom.current = m.content;
    setFirst(Math.max(0, shownFrom - OLDER_PAGE));
  };

  // The list shrinks when the timeline or the composer grows: the end stays in view.
  const onLayout = (e: LayoutChangeEvent) => {
    metrics.current.visible = e.nativeEvent.layout.height;
    if (following.current) scrollToEnd(false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const m = metrics.current;
    const movedUp = contentOffset.y < m.offset - 1;
    m.offset = contentOffset.y;
    m.content = contentSize.height;
    m.visible = layoutMeasurement.height;
    const atEnd = m.content - m.visible - m.offset <= NEAR_END;
    if (atEnd) following.current = true;
    else if (movedUp) following.current = false;
    // Set only when it changes: setting the same value may still draw the screen again.
    const away = following.current ? null : lastUserId;
    if (away !== awayUnder) setAwayUnder(away);
    showOlderNearTop();
  };

  const contentSize = useContentSize(list, onContentSizeChange);

  const empty = messages.length === 0;
  const header = useMemo(
    () => (
      <View style={styles.listHead}>
        <Text variant="hero" tone="text" accessibilityRole="header">
          {t('chat.title')}
        </Text>
        <Text variant="body" tone="textFaint">{t('chat.subtitle')}</Text>
        {empty ? (
          <View style={styles.empty}>
            <EmptyState icon="sparkles-outline" title={t('chat.empty.title')} body={t('chat.empty.body')}>
              <View style={styles.suggestions}>
                {SUGGESTION_KEYS.map((key) => (
                  <Suggestion key={key} text={t(key)} onPress={send} />
                ))}
              </View>
            </EmptyState>
          </View>
        ) : null}
      </View>
    ),
    [styles, t, send, empty],
  );

  return (
    <View style={styles.root}>
      <BrandHeader actions={headerActions} style={headerStyle} />
      {provider ? <Text variant="caption" tone="textFaint" style={styles.provider}>{provider}</Text> : null}
      <View style={styles.root}>
        <ScrollView
          ref={list}
          testID="chat-list"
          style={[styles.root, prependAnchorStyle]}
          contentContainerStyle={styles.listContent}
          {...contentSize}
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Rows added above keep what the reader sees in place (the browser anchors by itself).
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          // "interactive" exists on iOS only; Android knows "on-drag".
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          {header}
          {shown.map((item) => (
            <MessageBubble
              key={item.id}
              message={item}
              authorLabel={t(item.role === 'user' ? 'chat.you' : 'chat.assistant')}
              translateError={translateError}
              t={t}
              pendingKey={item.role === 'assistant' ? pendingKey : undefined}
              onRetry={retry}
              retryInSeconds={item.status === 'error' ? cooldownSeconds : 0}
            />
          ))}
        </ScrollView>
        {awayFromEnd ? (
          <Pressable
            onPress={() => {
              setAwayUnder(null);
              follow(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('chat.jumpToLatest')}
            style={({ pressed }) => [styles.jump, pressed && styles.pressed]}
          >
            <Glyph name="arrow-down" size={18} color={colors.text} />
            <Text variant="body" tone="text">
              {t('chat.jumpToLatest')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {savingStopped ? (
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <NoticeCard text={t('chat.notSaved')} />
        </View>
      ) : null}
      <ProgressTimeline timeline={progress} t={t} />
      <Composer
        onSend={send}
        onStop={stop}
        busy={busy}
        disabledReason={disabledReason}
        cooldownSeconds={cooldownSeconds}
        prefill={prefill}
      />
    </View>
  );
}

/** The first drawn message: kept while the list only grows, chosen again when it appears or shrinks. */
function windowStart(first: number | null, count: number): number | null {
  if (count === 0) return null;
  if (first === null || first > count) return Math.max(0, count - FIRST_WINDOW);
  return first;
}

function lastUserMessageId(messages: readonly ChatMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) if (messages[i].role === 'user') return messages[i].id;
  return undefined;
}

function Suggestion({ text, onPress }: { text: string; onPress: (text: string) => void }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={() => afterPress(() => onPress(text))}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
    >
      <Glyph name="arrow-forward-circle-outline" size={20} color={colors.accent} />
      <Text variant="body" tone="text" style={styles.suggestionText}>{text}</Text>
    </Pressable>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    provider: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
    notice: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
    listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
    listHead: { paddingTop: spacing.lg, gap: spacing.xs },
    empty: { paddingTop: spacing.xl },
    suggestions: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
    suggestion: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: MIN_TOUCH,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    suggestionText: { flex: 1 },
    pressed: { opacity: 0.72 },
    jump: {
      position: 'absolute',
      bottom: spacing.md,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: MIN_TOUCH,
      paddingHorizontal: spacing.lg,
      borderRadius: MIN_TOUCH / 2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      backgroundColor: colors.surfaceAlt,
    },
  });
