/*
 * Draws the chat of the current project: header, message list, notices, progress and composer. The
 * exported component turns the route's parameters and the project store's focus into a prefill and
 * a focus, and hands them to an inner component keyed by project id, so that local state starts
 * afresh when the project changes. The inner one reads the conversation from useChat, takes the
 * rows to draw from useFollowingList, and passes the store's actions on to the bubbles and the
 * composer. Both compare the focus with the last one seen while rendering, so that a new one takes
 * effect before the children are drawn.
 */
import { useIsFocused, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader, useHeaderAction } from '@/components/BrandHeader';
import { Composer } from '@/components/chat/Composer';
import { MessageBubble, pendingKeyFor } from '@/components/chat/MessageBubble';
import { ProgressTimeline } from '@/components/chat/ProgressTimeline';
import { useFollowingList, type RevealRequest } from '@/components/chat/useFollowingList';
import { useVersionActions } from '@/components/chat/useVersionActions';
import { EmptyState } from '@/components/EmptyState';
import { Glyph } from '@/components/Glyph';
import { NoticeCard } from '@/components/NoticeCard';
import { BusyElsewhereNotice } from '@/components/projects/BusyElsewhereNotice';
import { CurrentProjectRow } from '@/components/projects/CurrentProjectRow';
import { Text } from '@/components/Typography';
import { useChat, useProjects } from '@/lib/chat/ChatProvider';
import { useIncomingText, type Prefill } from '@/lib/incoming/useIncomingText';
import type { StringKey } from '@/lib/i18n';
import type { ProjectFocus } from '@/lib/projects/ProjectStore';
import { afterPress } from '@/lib/platform/afterPress';
import { prependAnchorStyle } from '@/lib/platform/prependAnchor';
import { useTranslate, useTranslateError } from '@/lib/settings';
import { MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/**
 * Each key serves twice: as the React key of its button and, translated, as the text both shown
 * and sent. A change to the wording of one of these strings therefore changes the message that
 * goes out.
 */
const SUGGESTION_KEYS = ['chat.suggestion.1', 'chat.suggestion.2', 'chat.suggestion.3'] as const;

export interface ChatScreenProps {
  /** The route's `draft` parameter: a text from outside that fills the composer, never sent by itself. */
  draft?: string | string[];
  /** The route's `shared` parameter: set when another app has shared something with this one. */
  shared?: string | string[];
}

export function ChatScreen({ draft, shared }: ChatScreenProps) {
  const { currentId, focus } = useProjects();
  // A link's draft or another app's share only fills the current project's composer, and the address
  // forgets it so that a reload or a return to the tab does not bring it back.
  const incoming = useIncomingText(draft, shared);
  // The text is kept together with the project that was current when it came. If it arrives while
  // p1 is open and the reader moves to p2, the ids differ and p2 gets no prefill.
  const [target, setTarget] = useState<{ projectId: string | null; prefill: Prefill } | undefined>(undefined);
  // State is set while rendering here, which React permits only if the condition soon turns false.
  // It does: after the update target.prefill is the very same object as incoming.prefill. The
  // comparison is by identity, so useIncomingText has to keep returning one object per text; a new
  // object on each render would loop.
  if (incoming.prefill && incoming.prefill !== target?.prefill) setTarget({ projectId: currentId, prefill: incoming.prefill });
  // A text that came before the projects were read belongs to the project then opened.
  if (target && target.projectId === null && currentId !== null) setTarget({ ...target, projectId: currentId });
  // The screen's own navigation: on a cold start from a link the app-wide router is not ready yet.
  const navigation = useNavigation<{ setParams(params: Pick<ChatScreenProps, 'draft' | 'shared'>): void }>();
  // Runs after the render in which the hook above was given the parameters, so clearing them does
  // not lose the text. Clearing changes both dependencies and runs the effect once more; by then
  // both are undefined and it stops.
  useEffect(() => {
    if (draft !== undefined || shared !== undefined) navigation.setParams({ draft: undefined, shared: undefined });
  }, [draft, shared, navigation]);
  // A focus is acted on when it arrives, not again when the view is drawn anew.
  const [seenFocus, setSeenFocus] = useState<ProjectFocus | null>(null);
  // The focus as passed down: null unless it named the project that was open at the moment it
  // arrived.
  const [ownFocus, setOwnFocus] = useState<ProjectFocus | null>(null);
  // Compared by identity, so a new focus object counts as new even when it names the same project
  // or message. Recording it in seenFocus first is what ends the repeated render.
  if (focus !== seenFocus) {
    setSeenFocus(focus);
    // A focus for p2 that arrives while p1 is current becomes null, and opening p2 later does not
    // revive it, because focus then equals seenFocus. The store's focus and the switch to its
    // project must therefore reach the same render.
    setOwnFocus(focus && focus.projectId === currentId ? focus : null);
  }

  return (
    // Each project draws its own list, scroll position and composer.
    <ProjectChat
      key={currentId ?? ''}
      projectId={currentId}
      prefill={target && target.projectId === currentId ? target.prefill : undefined}
      notice={incoming.notice}
      onDismissNotice={incoming.dismiss}
      focus={ownFocus}
    />
  );
}

interface ProjectChatProps {
  projectId: string | null;
  /**
   * Undefined when there is no handed-in text, or when it belongs to another project than this
   * one.
   */
  prefill: Prefill | undefined;
  /** What the chat says of a handed-in text (cut, empty, not text), until dismissed or a message is sent. */
  notice: StringKey | undefined;
  onDismissNotice: () => void;
  /**
   * With a messageId it asks the list to reveal that message; without one it goes to the composer
   * as its focus request. One focus never does both.
   */
  focus: ProjectFocus | null;
}

/**
 * The messages come from useChat, not from projectId, which serves here only to read and write the
 * draft. Every useState below relies on the key set by the parent: its starting value is taken
 * once per mount, so without the key a draft or a revealed version would carry over from one
 * project to the next.
 */
function ProjectChat({ projectId, prefill, notice, onDismissNotice, focus }: ProjectChatProps) {
  const chat = useChat();
  const { state, send, stop, retry, provider, progress, savingStopped, followUp, queueFollowUp, sendFollowUp, removeFollowUp } = chat;
  const { draftOf, setDraft } = useProjects();
  const t = useTranslate();
  const { colors } = useTheme();
  const translateError = useTranslateError();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);
  const settingsAction = useHeaderAction('settings');
  const focused = useIsFocused();
  // Stable props, so that the parts around the list are not drawn again while an answer streams.
  const headerActions = useMemo(() => [settingsAction], [settingsAction]);
  // The safe-area inset is added by hand, since the header is the topmost part of the screen.
  const headerStyle = useMemo(() => ({ marginTop: insets.top + spacing.sm }), [insets.top]);

  const { messages } = state;
  // A version shown by its switch stays where the reader is, as a search result does.
  const [versionShown, setVersionShown] = useState<RevealRequest | null>(null);
  // Starts with the focus present at mounting, so the block below reacts only to a later one. The
  // first focus needs no reset, as versionShown is still null then.
  const [seenFocus, setSeenFocus] = useState(focus);
  // A new focus must clear the version last shown, because versionShown takes precedence in the
  // call to useFollowingList. Left in place, it would hide each later search result.
  if (focus !== seenFocus) {
    setSeenFocus(focus);
    setVersionShown(null);
  }
  const { showVersion } = chat;
  // The switch in the store and the reveal request belong together: the first changes which
  // version is drawn, the second names the row to keep in view. The request is a new object each
  // time, so asking for the same id again still changes the state.
  const onShowVersion = useCallback(
    (messageId: string) =>
      afterPress(() => {
        showVersion(messageId);
        setVersionShown({ messageId, staggered: true });
      }),
    [showVersion],
  );
  // A shown version wins over the focus. The hook may return only part of the conversation: shown
  // holds the rows to draw and shownFrom is the place of the first of them in messages.
  const { shown, shownFrom, awayFromEnd, jumpToEnd, revealedId, placeRevealed, listProps } = useFollowingList(messages, versionShown ?? focus);
  // Read once, through the initialiser, as keepDraft writes to the same draft while the user
  // types. A later change in the store does not alter this value; the next mount reads it again.
  const [initialText] = useState(() => (projectId ? draftOf(projectId) : ''));
  // Without a project nothing is written, so text typed then is not kept as a draft.
  const keepDraft = useCallback((text: string) => projectId && setDraft(projectId, text), [projectId, setDraft]);
  // A notice about the handed-in text has served once a message is sent.
  const sendTyped = useCallback(
    async (text: string) => {
      // send resolves to whether the message was taken. If it was refused the notice stays, and
      // the result is handed back so that the composer learns of it too.
      const accepted = await send(text);
      if (accepted) onDismissNotice();
      return accepted;
    },
    [send, onDismissNotice],
  );

  // Any status other than idle counts as busy, so a status added later blocks sending until it is
  // handled here.
  const busy = state.status !== 'idle';
  // Busy comes first: while an answer runs, a remaining cooldown is not given as the reason. With
  // status idle and retryInMs 2400 the reason is 'cooldown'.
  const disabledReason = busy ? 'busy' : state.retryInMs > 0 ? 'cooldown' : undefined;
  // Rounded up so that the count reaches 0 only when the wait is over: 2400 ms gives 3, and 1 ms
  // still gives 1.
  const cooldownSeconds = Math.ceil(state.retryInMs / 1000);
  const pendingKey = pendingKeyFor(state.status);

  // Gives a function from a message's index to the version props of its bubble. It expects the
  // index in the whole conversation, not in the rows drawn.
  const versionProps = useVersionActions(chat);

  // Reduced to a boolean so that the memo below is rebuilt only when the list turns empty or stops
  // being so, not with each piece of a streamed answer.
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
      <CurrentProjectRow />
      {provider ? <Text variant="caption" tone="textFaint" style={styles.provider}>{provider}</Text> : null}
      <View style={styles.root}>
        <ScrollView
          {...listProps}
          testID="chat-list"
          style={[styles.root, prependAnchorStyle]}
          contentContainerStyle={styles.listContent}
          // Rows added above keep what the reader sees in place (the browser anchors by itself).
          maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
          // "interactive" exists on iOS only; Android knows "on-drag".
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          {header}
          {shown.map((item, i) => {
            // Turns the place among the drawn rows into the place in messages: with shownFrom 40,
            // the third row drawn (i = 2) is message 42. Passing i alone would attach the version
            // actions to the wrong message.
            const index = shownFrom + i;
            // Either the bubble or the View around it ends up as the mapped element, so both carry
            // item.id as key. The countdown goes to failed messages only; the others get a
            // constant 0 and their props do not change with each second.
            const bubble = (
              <MessageBubble
                key={item.id}
                message={item}
                authorLabel={t(item.role === 'user' ? 'chat.you' : 'chat.assistant')}
                translateError={translateError}
                t={t}
                pendingKey={item.role === 'assistant' ? pendingKey : undefined}
                onRetry={retry}
                retryInSeconds={item.status === 'error' ? cooldownSeconds : 0}
                {...versionProps(index)}
                onShowVersion={onShowVersion}
              />
            );
            // The message a search result opened reports where it lies, so the list can bring it into view.
            return item.id === revealedId ? (
              <View key={item.id} onLayout={(e) => placeRevealed(e.nativeEvent.layout.y)}>
                {bubble}
              </View>
            ) : (
              bubble
            );
          })}
        </ScrollView>
        {awayFromEnd ? (
          <Pressable
            onPress={jumpToEnd}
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
      <BusyElsewhereNotice />
      {notice ? (
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <NoticeCard text={t(notice)} onDismiss={onDismissNotice} dismissLabel={t('common.close')} />
        </View>
      ) : null}
      <ProgressTimeline timeline={progress} t={t} />
      <Composer
        onSend={sendTyped}
        onStop={stop}
        busy={busy}
        disabledReason={disabledReason}
        cooldownSeconds={cooldownSeconds}
        prefill={prefill}
        initialText={initialText}
        onTextChange={keepDraft}
        focusRequest={focus && !focus.messageId ? focus : null}
        focused={focused}
        followUp={followUp}
        onQueue={queueFollowUp}
        onSendFollowUp={sendFollowUp}
        onRemoveFollowUp={removeFollowUp}
      />
    </View>
  );
}

/**
 * A press sends the text at once, without filling the composer. It calls send itself rather than
 * sendTyped, so it does not dismiss a notice, and whether the message was accepted is not looked
 * at.
 */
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

/**
 * A function of the palette, so that the styles can be built for each theme. The root style serves
 * the screen, the frame around the list and the list itself. The jump button is positioned
 * absolutely in that frame, so it floats over the messages and takes no room from them; half of
 * MIN_TOUCH as radius gives it round ends at its least height.
 */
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
