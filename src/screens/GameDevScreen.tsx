/*
 * Renders the game workspace: a demo scene with a play button, an idea field, the demo project's
 * progress and a card for each Android engine. A controller hook owns the typed idea, the install
 * results and the engine that failed to open; the screen draws that state and passes presses back.
 * The play and send buttons share one path, which gives the text to the controller and then moves
 * to the chat page. Engine cards take their badge and button from a view derived from the install
 * result.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Badge } from '@/components/Badge';
import { useHeaderAction } from '@/components/BrandHeader';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { StepMark } from '@/components/gamedev/StepMark';
import { GameScene } from '@/components/GameScene';
import { Glyph } from '@/components/Glyph';
import { ProgressBar } from '@/components/ProgressBar';
import { BodyText, Caption, SectionTitle, Text } from '@/components/Typography';
import { WorkspaceScaffold, useWorkspaceLook } from '@/components/WorkspaceScaffold';
import { useGameDevController } from '@/lib/gamedev/useGameDevController';
import { useBreakpoints } from '@/lib/platform/breakpoints';
import { useTranslate } from '@/lib/settings';
import { HIT_SLOP, MIN_TOUCH, radius, spacing, touchCircle, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import {
  ANDROID_ENGINES,
  DEMO_GAME,
  demoProgress,
  desktopOnlyNames,
  engineView,
  IDEA_MAX_LENGTH,
  ideaDraft,
} from '@/lib/workspaces/gamedev';

/**
 * Sets both the hero's height and the play button's offset: 210 * 0.34 puts the button's top at
 * 71.4, so the 62-point circle is centred at 102.4, just above the middle at 105.
 */
const HERO_HEIGHT = 210;
/**
 * Width, height and, halved, the corner radius: 31 on a 62-point square makes a circle.
 */
const PLAY_SIZE = 62;

/** Game Dev: the demo project, an idea box for the chat, and the engines that run on Android. */
export function GameDevScreen() {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const router = useRouter();
  // True on narrow windows; the screen's tests expect cards stacked at 399 wide and side by side
  // at 400.
  const { stackEngines: stacked } = useBreakpoints();
  const more = useHeaderAction('more');
  const look = useWorkspaceLook('gamedev');

  // `installs` is looked up by engine id, and `notDetected` is compared with each engine's id, so
  // the notice appears under one card at most. It is separate from the install result, so a failed
  // open adds a notice and leaves the badge as it was.
  const [{ idea, installs, notDetected }, controller] = useGameDevController();

  // Takes the text as an argument because the play button sends the demo prompt whatever the field
  // holds, and is not held back by `canSend`. The send button passes the idea as typed;
  // surrounding spaces are trimmed behind the controller, not here.
  const sendIdea = (text: string) => {
    // The page changes only when the controller returns a truthy value. The address carries no
    // text, since the controller has already been given it.
    if (controller.sendIdea(text)) router.push('/');
  };

  // Worked out from the same steps that are listed below, so list, bar and caption stay in
  // agreement: three done of four gives 75 percent and 3 / 4.
  const progress = demoProgress(DEMO_GAME.steps);
  // A null draft means there is nothing to send, as with a field of spaces only. The result
  // disables the press, tells assistive technology so, and dims the button to 0.4.
  const canSend = ideaDraft(idea) !== null;

  // `look` is spread first, so the props written after it win if both set the same one. In the
  // hero the scene comes first and fills the box, which leaves the badge and play button painted
  // over it. A step without a `current` flag counts as not current.
  return (
    <WorkspaceScaffold
      {...look}
      showBack
      hideTitle
      actions={[more]}
    >
      <View style={styles.hero}>
        <GameScene style={StyleSheet.absoluteFill} />
        <View style={styles.badgeCorner}>
          <Badge label={t('gd.example')} tone="neutral" />
        </View>
        <Pressable
          onPress={() => sendIdea(DEMO_GAME.prompt)}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('gd.play')}
          style={({ pressed }) => [styles.play, pressed && styles.pressed]}
        >
          <Glyph name="play" size={26} color={colors.text} />
        </Pressable>
      </View>

      <View style={styles.intro}>
        <Text variant="title" tone="text">{DEMO_GAME.title}</Text>
        <BodyText>{t(DEMO_GAME.blurbKey)}</BodyText>
      </View>

      <Card>
        <View style={styles.ideaRow}>
          <Glyph name="pencil" size={18} color={colors.textDim} />
          <TextInput
            value={idea}
            onChangeText={controller.setIdea}
            multiline
            maxLength={IDEA_MAX_LENGTH}
            placeholder={t('gd.ideaLabel')}
            placeholderTextColor={colors.textFaint}
            accessibilityLabel={t('gd.ideaLabel')}
            style={styles.ideaInput}
          />
          <Pressable
            onPress={() => sendIdea(idea)}
            disabled={!canSend}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('gd.send')}
            aria-disabled={!canSend}
            style={[styles.send, !canSend && styles.sendDisabled]}
          >
            <Glyph name="send" size={18} color={colors.text} />
          </Pressable>
        </View>
      </Card>
      <Caption>{t('gd.ideaHint')}</Caption>

      <Card>
        <View style={styles.projectHead}>
          <Glyph name="flash" size={18} color={colors.warning} />
          <SectionTitle style={styles.flex}>{t('gd.project.title')}</SectionTitle>
          <Caption>{t('gd.project.exampleNote')}</Caption>
        </View>
        {/* The scene moves under the steps when beside them a label would need a second line. */}
        <View style={styles.projectBody}>
          <View style={styles.steps}>
            {DEMO_GAME.steps.map((step) => (
              <View key={step.labelKey} style={styles.step}>
                <StepMark done={step.done} current={step.current ?? false} />
                <Text variant="body" tone={step.done ? 'text' : 'textDim'} style={styles.stepLabel}>
                  {t(step.labelKey)}
                </Text>
              </View>
            ))}
          </View>
          <GameScene style={styles.thumb} />
        </View>
        <View style={styles.progressRow}>
          <ProgressBar
            label={t('gd.project.title')}
            percent={progress.percent}
            fill={[colors.violet, colors.accent]}
            style={styles.flex}
          />
          <Caption>{t('gd.project.count', { done: progress.done, total: progress.total })}</Caption>
        </View>
      </Card>

      <View style={styles.sectionHead}>
        <SectionTitle>{t('gd.engines.title')}</SectionTitle>
        <Caption>{t('gd.engines.subtitle')}</Caption>
      </View>
      <View style={[styles.engines, stacked && styles.enginesStacked]}>
        {ANDROID_ENGINES.map((engine) => {
          // The view is derived on each render from the engine and its install result, so badge
          // and button cannot disagree. Any action other than 'open' falls through to the discover
          // button, which is why a card still being checked already offers it. Each button's
          // accessible label adds the engine's name, as the visible labels repeat from card to
          // card.
          const view = engineView(engine, installs[engine.id]);
          return (
            <Card key={engine.id} style={stacked ? undefined : styles.flex}>
              <View style={styles.engineBody}>
                <View style={styles.engineHead}>
                  <View style={styles.engineMark}>
                    <Glyph name="game-controller" size={20} color={colors.accent} />
                  </View>
                  <Badge label={t(view.badgeKey)} tone={view.badgeTone} />
                </View>
                <Text variant="section" tone="text">{engine.name}</Text>
                <BodyText>{t(engine.blurbKey)}</BodyText>
                <Text variant="caption" tone="warning">{t(engine.limitationsKey)}</Text>
                <Caption>{t('gdVerified', { date: engine.verifiedOn })}</Caption>
                {notDetected === engine.id ? <Text variant="caption" tone="danger">{t('gdNotDetected')}</Text> : null}
                {view.action === 'open' ? (
                  <Button
                    variant="secondary"
                    label={t('gdOpenIfInstalled')}
                    accessibilityLabel={`${t('gdOpenIfInstalled')} — ${engine.name}`}
                    onPress={() => controller.open(engine)}
                  />
                ) : (
                  <Button
                    variant="violet"
                    icon="open-outline"
                    label={t('gdDiscover')}
                    accessibilityLabel={`${t('gdDiscover')} — ${engine.name}`}
                    onPress={() => controller.find(engine)}
                  />
                )}
              </View>
            </Card>
          );
        })}
      </View>
      <Caption>{t('gdNotOnAndroid', { tools: desktopOnlyNames() })}</Caption>
    </WorkspaceScaffold>
  );
}

/**
 * Cards in a row share the width through `flex: 1`, which is left off when they are stacked so
 * each keeps its own height. The idea field grows with its text from the minimum touch height up
 * to 120. `type.body` is spread before the colour so the palette's colour applies. The thumbnail's
 * automatic left margin keeps it at the right edge, even after it wraps below the steps.
 */
const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    pressed: { opacity: 0.8 },
    hero: { height: HERO_HEIGHT, borderRadius: radius.lg, overflow: 'hidden' },
    badgeCorner: { position: 'absolute', top: spacing.md, left: spacing.md },
    play: {
      position: 'absolute',
      top: HERO_HEIGHT * 0.34,
      alignSelf: 'center',
      width: PLAY_SIZE,
      height: PLAY_SIZE,
      borderRadius: PLAY_SIZE / 2,
      backgroundColor: colors.scrim,
      borderWidth: 2,
      borderColor: colors.text,
      alignItems: 'center',
      justifyContent: 'center',
    },
    intro: { gap: spacing.xs },
    ideaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    ideaInput: { ...type.body, color: colors.text, flex: 1, minHeight: MIN_TOUCH, maxHeight: 120 },
    send: { ...touchCircle, backgroundColor: colors.violet },
    sendDisabled: { opacity: 0.4 },
    projectHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    projectBody: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.md, alignItems: 'center' },
    // As wide as its longest label; narrower only when a whole row cannot hold it (large font sizes).
    steps: { flexGrow: 1, flexShrink: 1, gap: spacing.sm },
    step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    stepLabel: { flexShrink: 1 },
    thumb: { width: 104, height: 92, marginLeft: 'auto' },
    progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.md },
    sectionHead: { gap: spacing.xs },
    engines: { flexDirection: 'row', gap: spacing.md },
    enginesStacked: { flexDirection: 'column' },
    engineBody: { gap: spacing.sm },
    engineHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    engineMark: {
      width: 40,
      height: 40,
      borderRadius: radius.md,
      backgroundColor: colors.washAccent,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
