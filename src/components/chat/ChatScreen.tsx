/*
 * Lays out the conversation: brand header, message list, save notice, progress and composer, all
 * fed by the store from `useChat`. User actions go straight back to that store through `send`,
 * `stop` and `retry`, and the new state returns as props for the children. The screen itself keeps
 * only three refs: the list, the last message count it scrolled for and the last draft it handled.
 * They are refs because changing them must not cause another render.
 */
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader, useHeaderAction } from '@/components/BrandHeader';
import { Composer } from '@/components/chat/Composer';
import { MessageBubble, pendingKeyFor } from '@/components/chat/MessageBubble';
import { ProgressTimeline } from '@/components/chat/ProgressTimeline';
import { EmptyState } from '@/components/EmptyState';
import { Glyph } from '@/components/Glyph';
import { NoticeCard } from '@/components/NoticeCard';
import { useChat } from '@/lib/chat/ChatProvider';
import type { ChatMessage } from '@/lib/chat/state';
import { useSettings, useTranslateError } from '@/lib/settings';
import { MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/**
 * Translation keys, not texts: each is translated at render, so the suggestions follow the
 * interface language.
 */
const SUGGESTION_KEYS = ['chat.suggestion.1', 'chat.suggestion.2', 'chat.suggestion.3'] as const;

export interface ChatScreenProps {
  /** The route's `draft` parameter: a text to send once on arrival. */
  draft?: string | string[];
}

/**
 * Only the top inset is applied here, as a margin above the header. Nothing is added under the
 * composer, since the tab bar below already pads for the bottom inset.
 */
export function ChatScreen({ draft }: ChatScreenProps) {
  const { state, send, stop, retry, provider, progress, savingStopped } = useChat();
  const { t } = useSettings();
  const translateError = useTranslateError();
  const insets = useSafeAreaInsets();
  const s = themedStyles(makeStyles);
  const settingsAction = useHeaderAction('settings');

  const list = useRef<FlatList<ChatMessage>>(null);
  // Starts at 0, so the first layout that contains messages counts as a change and scrolls with
  // animation.
  const seenCount = useRef(0);
  // Holds the trimmed text, so the same draft with other spacing around it is recognised as
  // already handled.
  const handledDraft = useRef<string | null>(null);

  useEffect(() => {
    // An absent draft or a list of values is ignored, and the remembered text is left alone.
    // Leaving and coming back with the same draft therefore sends nothing.
    if (typeof draft !== 'string') return;
    const text = draft.trim();
    // A draft is sent at most once per screen, even if the store refused it.
    if (text === '' || text === handledDraft.current) return;
    // Recorded before sending, and whatever `send` answers. The effect also runs again when `send`
    // changes identity, and without this mark that alone would post the draft a second time.
    handledDraft.current = text;
    send(text);
  }, [draft, send]);

  const { messages } = state;
  const busy = state.status !== 'idle';
  // Being busy wins over a cool-down, because the two differ in the composer: busy keeps the field
  // editable and offers the stop button, a cool-down locks both field and button. An idle store
  // with `retryInMs` at 3000 gives `'cooldown'`; at 0 there is no reason and sending is open.
  const disabledReason = busy ? 'busy' : state.retryInMs > 0 ? 'cooldown' : undefined;
  const pendingKey = pendingKeyFor(state.status);

  // A new message glides into view; a growing answer keeps the bottom pinned without animation.
  const onContentSizeChange = () => {
    // Compare first, update after; the other way round the counts would always match and nothing
    // would be animated. Going from one message to two scrolls with animation, while further text
    // in the second one finds 2 equal to 2 and jumps.
    list.current?.scrollToEnd({ animated: messages.length !== seenCount.current });
    seenCount.current = messages.length;
  };

  // Passed to the list as an element, so it scrolls with the messages. A component defined inline
  // here would be a new type on each render and would be mounted again every time. The empty state
  // lives inside it and goes away with the first message.
  const header = (
    <View style={s.listHead}>
      <Text style={s.title} accessibilityRole="header">
        {t('chat.title')}
      </Text>
      <Text style={s.subtitle}>{t('chat.subtitle')}</Text>
      {messages.length === 0 ? (
        <View style={s.empty}>
          <EmptyState icon="sparkles-outline" title={t('chat.empty.title')} body={t('chat.empty.body')}>
            <View style={s.suggestions}>
              {SUGGESTION_KEYS.map((key) => (
                <Suggestion key={key} text={t(key)} onPress={send} />
              ))}
            </View>
          </EmptyState>
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={s.root}>
      <BrandHeader actions={[settingsAction]} style={{ marginTop: insets.top + spacing.sm }} />
      {provider ? <Text style={s.provider}>{provider}</Text> : null}
      <FlatList
        ref={list}
        style={s.root}
        contentContainerStyle={s.listContent}
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => (
          <MessageBubble
            message={item}
            authorLabel={t(item.role === 'user' ? 'chat.you' : 'chat.assistant')}
            translateError={translateError}
            t={t}
            pendingKey={item.role === 'assistant' ? pendingKey : undefined}
            onRetry={retry}
          />
        )}
        ListHeaderComponent={header}
        onContentSizeChange={onContentSizeChange}
        // "interactive" exists on iOS only; Android knows "on-drag".
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      />
      {savingStopped ? (
        <View style={s.notice} accessibilityLiveRegion="polite">
          <NoticeCard text={t('chat.notSaved')} />
        </View>
      ) : null}
      <ProgressTimeline timeline={progress} t={t} />
      <Composer
        onSend={send}
        onStop={stop}
        busy={busy}
        disabledReason={disabledReason}
      />
    </View>
  );
}

/**
 * Hands its own visible text to `onPress`, so what is sent is exactly what the user read, in the
 * language shown.
 */
function Suggestion({ text, onPress }: { text: string; onPress: (text: string) => void }) {
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  return (
    <Pressable
      onPress={() => onPress(text)}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [s.suggestion, pressed && s.pressed]}
    >
      <Glyph name="arrow-forward-circle-outline" size={20} color={colors.accent} />
      <Text style={s.suggestionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Shared by `ChatScreen` and `Suggestion`. `root` serves both the outer view and the list, where
 * `flex: 1` gives the list the height left over by the header and composer.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    provider: { ...type.caption, color: c.textFaint, paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
    notice: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
    listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
    listHead: { paddingTop: spacing.lg, gap: spacing.xs },
    title: { ...type.hero, color: c.text },
    subtitle: { ...type.body, color: c.textFaint },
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
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    suggestionText: { ...type.body, color: c.text, flex: 1 },
    pressed: { opacity: 0.72 },
  });
