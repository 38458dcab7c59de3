/*
 * Draws one project's conversation as three sections in a single scrolling body, with a row of
 * actions at its top and the composer below it. The messages from the chat store drive everything:
 * the newest answer with code is derived from them, and its blocks feed the source view, the live
 * page, the download and the share. The draft is local state copied to the project store on each
 * change. Scroll positions live in refs, because the handlers need current values without causing
 * a redraw.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from 'expo-router';

import { Badge } from '@/components/Badge';
import { BrandHeader, useHeaderAction } from '@/components/BrandHeader';
import { IconButton } from '@/components/Button';
import { Card } from '@/components/Card';
import { MessageBubble, pendingKeyFor } from '@/components/chat/MessageBubble';
import { EmptyState } from '@/components/EmptyState';
import { Glyph } from '@/components/Glyph';
import { Action } from '@/components/studio/Action';
import { LivePreview } from '@/components/studio/LivePreview';
import { BusyElsewhereNotice } from '@/components/projects/BusyElsewhereNotice';
import { CurrentProjectRow } from '@/components/projects/CurrentProjectRow';
import { SectionSwitch, type Section } from '@/components/studio/SectionSwitch';
import { SitePreview } from '@/components/studio/SitePreview';
import { SourceCard } from '@/components/studio/SourceCard';
import { StudioComposer } from '@/components/studio/StudioComposer';
import { BodyText, Caption, Text } from '@/components/Typography';
import { useChat, useProjects } from '@/lib/chat/ChatProvider';
import type { ChatMessage } from '@/lib/chat/state';
import { versionPlace } from '@/lib/chat/versions';
import { currentProject } from '@/lib/projects/ProjectStore';
import { downloadCode, exportConversation, shareCode } from '@/lib/outgoing/deliver';
import { useSettings, useTranslate, useTranslateError } from '@/lib/settings';
import { radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';
import { previewPage } from '@/lib/workspaces/pagePreview';
import { joinSource, latestGeneratedAnswer } from '@/lib/workspaces/studio';
import { regenerateTarget } from '@/lib/workspaces/studioActions';
import type { TranslateFn } from '@/lib/i18n';

/** App Studio: the current project's conversation, the source of its newest answer with code, and the history. */
export function StudioScreen() {
  // Used as the key below: a new id makes React unmount the old studio and build another, so its
  // state initialisers run again for that project.
  const { currentId } = useProjects();
  // Each project draws its own thread, tab and composer.
  return <ProjectStudio key={currentId ?? ''} projectId={currentId} />;
}

/**
 * Counts on the key set by its parent: projectId stays the same for the life of one instance, and
 * the draft is read from the store only on mount.
 */
function ProjectStudio({ projectId }: { projectId: string | null }) {
  const insets = useSafeAreaInsets();
  const t = useTranslate();
  const translateError = useTranslateError();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const settingsAction = useHeaderAction('settings');
  const { lang } = useSettings();
  // The store's regenerate is renamed because the local callback of that name first decides which
  // of three store calls fits.
  const { state, send, retry, stop, progress, regenerate: newVersion, showVersion } = useChat();
  const projects = useProjects();
  const { draftOf, setDraft: keepDraft } = projects;
  const focused = useIsFocused();
  const { messages, status } = state;

  const [section, setSection] = useState<Section>('preview');
  // The project's draft, shared with the Chat composer.
  const [draft, setDraft] = useState(() => (projectId ? draftOf(projectId) : ''));
  // Writes each change back, including the emptying after a send, so the stored draft does not
  // bring back a sent text. Without a project the draft lives only in this component.
  useEffect(() => {
    if (projectId) keepDraft(projectId, draft);
  }, [projectId, draft, keepDraft]);
  const field = useRef<TextInput>(null);
  const body = useRef<ScrollView>(null);
  // Set by an accepted send: the body keeps the end of the thread (the new message, "Writing…")
  // in view as it grows, until the reader scrolls up. The preview below it stays a scroll away.
  const followSend = useRef(false);
  // The last scroll offset seen, compared with the next one to tell an upward scroll.
  const lastOffset = useRef(0);
  // The bottom edge of the thread, measured from the top of the scrolled content.
  const threadEnd = useRef(0);
  // The height of the visible part of the body, not of its content.
  const bodyHeight = useRef(0);

  const busy = status !== 'idle';
  const pendingKey = pendingKeyFor(status);
  // Typing in the composer redraws this component without changing messages. The memo then returns
  // the same answer object, which in turn keeps page below from being built again on each
  // keystroke.
  const answer = useMemo(() => latestGeneratedAnswer(messages), [messages]);
  // Empty when no answer holds code; the Code tab, Download and Share all take that as their
  // signal.
  const source = answer ? joinSource(answer.blocks) : '';
  // Null when there is no code or when the blocks make no web page, such as a lone tsx block. The
  // preview then falls back to the card or the sample site.
  const page = useMemo(() => (answer ? previewPage(answer.blocks) : null), [answer]);
  // Stays one object until the language function changes, so a keystroke does not hand LivePreview
  // a new texts prop.
  const liveTexts = useMemo(
    () => ({
      title: t('studio.live.title'),
      generated: t('studio.live.generated'),
      reload: t('studio.live.reload'),
      fullScreen: t('studio.live.fullScreen'),
      close: t('common.close'),
      left: t('studio.live.left'),
      restart: t('studio.live.restart'),
    }),
    [t],
  );

  // A failed answer is retried, a complete one gets a new version, and a question without an
  // answer is sent again with its own text. When no target is found, nothing happens.
  const regenerate = useCallback(() => {
    const target = regenerateTarget(messages);
    if (target?.kind === 'retry') retry(target.id);
    else if (target?.kind === 'regenerate') newVersion(target.id);
    else if (target?.kind === 'send') send(target.text);
  }, [messages, retry, send, newVersion]);

  // The files are named by the project; a conversation without a user message has no name yet.
  const fileTitle = currentProject(projects)?.title || t('export.untitled');
  const blocks = answer?.blocks ?? [];
  // The promise is dropped on purpose; t goes along so that the delivery code can word its own
  // messages to the user.
  const download = () => void downloadCode(fileTitle, blocks, t);
  const share = () => void shareCode(fileTitle, blocks, t);
  // Takes the whole conversation, not just the answer with code, so it depends on messages and
  // works when Download and Share are disabled.
  const exportAll = () => void exportConversation({ title: fileTitle, messages, progress, lang }, t);
  // Serves as both flag and explanation: undefined enables Download and Share, and a text disables
  // them and becomes their hint.
  const noCode = source === '' ? t('studio.code.empty') : undefined;

  // One button both sends and stops. While an answer is pending the press stops it and leaves the
  // draft alone, so text typed meanwhile is neither sent nor lost.
  const submit = () => {
    if (busy) {
      stop();
      return;
    }
    const text = draft.trim();
    if (text === '') return;
    // The draft stays in the field until the store answers. A refused send returns early, keeping
    // the text and leaving the scroll position where it was.
    void send(text).then((accepted) => {
      if (!accepted) return;
      // Compares with the field as it is now, since the user may have typed on while the send was
      // pending. After sending 'make it blue', a field reading 'make it blue ' is emptied, but
      // 'make it blue and red' is kept.
      setDraft((current) => (current.trim() === text ? '' : current));
      // Set before the first scroll and left on, so that later growth of the thread keeps being
      // followed.
      followSend.current = true;
      showThreadEnd(true);
    });
  };

  // Puts the end of the thread spacing.lg above the bottom edge of the body. A thread ending at
  // 1000 in a body 600 high scrolls to 400 plus that gap; a thread that fits would give a negative
  // offset, which is held at 0.
  const showThreadEnd = (animated: boolean) => {
    const y = Math.max(0, threadEnd.current + spacing.lg - bodyHeight.current);
    body.current?.scrollTo({ y, animated });
  };

  // Runs when the thread is laid out and again whenever its size changes, as it does while an
  // answer streams in. The measure is stored before scrolling because showThreadEnd reads it.
  const onThreadLayout = (e: LayoutChangeEvent) => {
    threadEnd.current = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
    // Jumps without animation, since growth comes in many small steps and each would start a new
    // animation over the last.
    if (followSend.current) showThreadEnd(false);
  };

  const onBodyScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    // Following a growing thread only moves the offset up, so a drop means the reader scrolled
    // back. One point of tolerance absorbs jitter: 400 to 399.5 keeps following, 400 to 398 ends
    // it until the next accepted send.
    if (offset < lastOffset.current - 1) followSend.current = false;
    lastOffset.current = offset;
  };

  return (
    <View style={styles.root}>
      <BrandHeader actions={[settingsAction]} style={{ marginTop: insets.top + spacing.sm, marginBottom: spacing.sm }} />

      <CurrentProjectRow
        action={
          <IconButton
            icon="document-text-outline"
            tone="neutral"
            label={t('export.action')}
            onPress={exportAll}
            disabled={messages.length === 0}
          />
        }
      />

      <SectionSwitch value={section} onChange={setSection} />

      <ScrollView
        ref={body}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        onLayout={(e) => {
          // Kept current here because showThreadEnd subtracts it; a stale height would leave the
          // end of the thread off the bottom edge.
          bodyHeight.current = e.nativeEvent.layout.height;
        }}
        onScroll={onBodyScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      >
        {/* In the body, scrolling away with it: on a small phone the thread keeps most of the screen. */}
        <View style={styles.actions}>
          <Action icon="create-outline" label={t('studio.modify')} onPress={() => field.current?.focus()} />
          <Action icon="refresh-outline" label={t('studio.regenerate')} onPress={regenerate} disabled={busy} />
          <Action icon="download-outline" label={t('studio.download')} onPress={download} disabled={noCode !== undefined} hint={noCode} />
          <Action icon="share-outline" label={t('studio.share')} onPress={share} disabled={noCode !== undefined} hint={noCode} />
        </View>

        {section === 'preview' ? (
          <>
            {messages.length > 0 ? (
              <View style={styles.thread} onLayout={onThreadLayout} testID="studio-thread">
                {messages.map((m, index) => (
                  <MessageBubble
                    key={m.id}
                    message={m}
                    authorLabel={t(m.role === 'user' ? 'chat.you' : 'chat.assistant')}
                    translateError={translateError}
                    t={t}
                    pendingKey={m.role === 'assistant' ? pendingKey : undefined}
                    onRetry={retry}
                    // Its own Modify and Regenerate act on the thread; the bubbles offer the versions.
                    version={versionPlace(messages, state.versions, index)}
                    onShowVersion={showVersion}
                    versionsLocked={busy}
                  />
                ))}
              </View>
            ) : (
              <Caption style={styles.centred}>{t('studio.thread.empty')}</Caption>
            )}
            {page ? (
              <LivePreview html={page.html} label={page.title ?? t('studio.live.untitled')} texts={liveTexts} />
            ) : (
              <>
                <View style={styles.previewHead}>
                  <Text variant="section" tone="text">{t('studio.preview.title')}</Text>
                  <Badge tone="neutral" label={t('studio.example')} />
                </View>
                {answer ? (
                  <Card style={styles.gap}>
                    <Caption>{t('studio.preview.unavailable')}</Caption>
                    <View style={styles.frame}>
                      <Glyph name="code-slash" size={30} color={colors.accent} />
                      <Text variant="label" tone="textDim">{answer.blocks.map((b) => b.lang).join(' · ')}</Text>
                    </View>
                  </Card>
                ) : (
                  <>
                    <SitePreview />
                    <Caption style={styles.centred}>{t('studio.preview.demoNote')}</Caption>
                  </>
                )}
              </>
            )}
          </>
        ) : null}

        {section === 'code' ? (
          source !== '' ? (
            <SourceCard source={source} testID="studio-source" />
          ) : (
            <EmptyState icon="code-slash-outline" title={t('studio.code.empty')} />
          )
        ) : null}

        {section === 'history' ? (
          messages.length > 0 ? (
            messages.map((m) => <HistoryCard key={m.id} message={m} t={t} />)
          ) : (
            <EmptyState icon="time-outline" title={t('studio.preview.empty')} />
          )
        ) : null}

        {busy && pendingKey ? <Caption style={styles.centred}>{t(pendingKey)}</Caption> : null}
      </ScrollView>

      {/* The last thing above the tab bar. A failure shows once, in the thread, with its retry. */}
      <BusyElsewhereNotice />
      <StudioComposer
        ref={field}
        text={draft}
        onChangeText={setDraft}
        onPress={submit}
        busy={busy}
        placeholder={t('studio.composerPlaceholder')}
        sendLabel={t('chat.send')}
        stopLabel={t('chat.stop')}
        focused={focused}
      />
    </View>
  );
}

/**
 * Shows the stored text of one message, cut to six lines, with its time of day in the device's
 * locale. The date is not shown.
 */
function HistoryCard({ message, t }: { message: ChatMessage; t: TranslateFn }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={styles.historyCard}>
      <View style={styles.historyMeta}>
        <Text variant="label" tone="accent">{t(message.role === 'user' ? 'chat.you' : 'chat.assistant')}</Text>
        <Caption>{new Date(message.createdAt).toLocaleTimeString()}</Caption>
      </View>
      <BodyText numberOfLines={6}>{message.content}</BodyText>
    </Card>
  );
}

/**
 * A function of the palette, because the frame takes its colours from the theme. Being at module
 * level, it is the same function on every render and for both components that pass it to
 * useThemedStyles.
 */
const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    body: { flex: 1 },
    bodyContent: { padding: spacing.lg, gap: spacing.md },
    thread: { gap: spacing.md },
    centred: { textAlign: 'center' },
    spacer: { flex: 1 },
    previewHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm },
    gap: { gap: spacing.md },
    frame: {
      height: 150,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: colors.scrim,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    historyCard: { gap: spacing.xs },
    historyMeta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    actions: { flexDirection: 'row', gap: spacing.sm },
  });
