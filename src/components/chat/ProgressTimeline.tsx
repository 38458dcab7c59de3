/*
 * Draws a progress summary as a panel: a head with count, state and toggle, then the step rows,
 * then notices for a failure or an interruption. The summary is computed elsewhere and passed in;
 * the only state kept here is whether the rows are unfolded. A step's state decides its look, with
 * `markColour` choosing the colour and `MARK_GLYPH` the sign, and `StepRow` putting both beside
 * the translated label.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { ProgressStep, ProgressStepState, ProgressSummary } from '@/lib/chat/progress';
import { stepStateKey, summaryKey } from '@/lib/chat/progressText';
import type { GlyphName } from '@/lib/glyphName';
import { translateKey, type TranslateFn } from '@/lib/i18n';
import { HIT_SLOP, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

/** Rows shown by the compact timeline: the most recent steps only. */
const COMPACT_STEPS = 5;

/**
 * The component is memoised with a shallow comparison, so `timeline` and `t` should keep their
 * identity while nothing has changed; a new object or function on each parent render would redraw
 * the panel every time.
 */
export interface ProgressTimelineProps {
  timeline: ProgressSummary;
  t: TranslateFn;
  /**
   * Defaults to true. It limits only the rows: the count, the summary and the failure notice still
   * take in the whole timeline.
   */
  compact?: boolean;
}

function markColour(state: ProgressStepState, colors: Palette): string {
  switch (state) {
    case 'done':
      return colors.success;
    case 'current':
      return colors.accent;
    case 'failed':
      return colors.danger;
    // Cancelled and interrupted steps land here and get a quiet colour, since neither is a success
    // or a failure. A state added later would also fall through to it without a type error.
    default:
      return colors.textFaint;
  }
}

/**
 * Partial because 'current' has no entry on purpose: the missing glyph is what makes `MarkGlyph`
 * draw the dot. Any other state left out would look like a running step.
 */
const MARK_GLYPH: Partial<Record<ProgressStepState, GlyphName>> = {
  done: 'checkmark',
  failed: 'close',
  cancelled: 'remove',
  interrupted: 'remove',
};

/** The inside of a timeline mark: a glyph per finished state, a dot while the step runs. */
function MarkGlyph({ state, color }: { state: ProgressStepState; color: string }) {
  const styles = useThemedStyles(makeStyles);
  const name = MARK_GLYPH[state];
  if (!name) return <View style={[styles.dot, { backgroundColor: color }]} />;
  return <Glyph name={name} size={11} color={color} />;
}

// The timeline changes with the progress log, not with each piece of streamed text.
export const ProgressTimeline = memo(function ProgressTimeline({ timeline, t, compact = true }: ProgressTimelineProps) {
  // The hooks come before the early return below, as React needs the same hooks on each render and
  // a timeline can go from no steps to some. Since returning null does not unmount the component,
  // the fold state also survives an empty timeline.
  const [expanded, setExpanded] = useState(true);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { steps } = timeline;
  if (steps.length === 0) return null;

  // A negative slice keeps the end of the list: with seven steps it gives indexes 2 to 6, and with
  // five or fewer it gives them all.
  const visible = compact ? steps.slice(-COMPACT_STEPS) : steps;
  // Searches the full list rather than `visible`, so a failed step that has moved out of the last
  // five still brings up the notice.
  const failed = steps.find((step) => step.state === 'failed');
  const title = t('progress.title');
  const summary = t(summaryKey(timeline));

  // Only the rows depend on `expanded`; the notices follow it unconditionally. Row keys combine
  // index, step name and time, because a step may occur more than once, even with the same `at`,
  // and the index keeps such keys distinct.
  return (
    <View testID="progress-timeline" style={styles.panel}>
      <View style={styles.head}>
        {/* The progress bar is the head's text alone: a bar holding the toggle would hide the toggle. */}
        <View
          style={styles.status}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={title}
          aria-valuetext={summary}
          accessibilityLiveRegion="polite"
        >
          <Glyph name="list" size={14} color={colors.textFaint} />
          <Text variant="caption" tone="textDim" style={styles.title}>{title}</Text>
          <Text variant="caption" tone="textFaint" testID="progress-count" style={styles.count}>
            {String(timeline.completed)}
          </Text>
          <Text variant="caption" tone="textDim" testID="progress-summary" style={styles.summary} numberOfLines={1}>
            {summary}
          </Text>
        </View>
        <Pressable
          testID="progress-toggle"
          onPress={() => setExpanded((e) => !e)}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={title}
          aria-expanded={expanded}
          style={styles.toggle}
        >
          <Glyph name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.textDim} />
        </Pressable>
      </View>
      {expanded ? visible.map((step, i) => <StepRow key={`${i}:${step.step}:${step.at}`} step={step} t={t} />) : null}
      {failed ? (
        <Text variant="caption" tone="danger" testID="progress-failed">
          {t('progress.failed')}
        </Text>
      ) : null}
      {timeline.interrupted ? (
        <Text variant="caption" tone="textDim" testID="progress-interrupted" style={styles.interruptedNotice}>
          {t('progress.interrupted')}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * One step of the timeline: its mark, its label and, when there is one, a detail line. The test ID
 * comes from the step's name, so a step that occurs twice gives two rows with the same ID.
 */
function StepRow({ step, t }: { step: ProgressStep; t: TranslateFn }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Worked out once and used for both the ring and the sign inside it, so the two cannot differ in
  // colour.
  const colour = markColour(step.state, colors);
  // Only a failure changes the text itself, in tone and weight; the other states show in the mark
  // alone. When this is false, the style expression below yields `false`, which React Native
  // ignores.
  const isFailed = step.state === 'failed';
  return (
    <View testID={`progress-step-${step.step}`} style={styles.row}>
      {/* A picture of the state: a label alone on a plain element is not read in the browser. */}
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={t(stepStateKey(step.state))}
        style={[styles.mark, { borderColor: colour }]}
      >
        <MarkGlyph state={step.state} color={colour} />
      </View>
      <View style={styles.rowText}>
        <Text variant="caption" tone={isFailed ? 'danger' : 'textDim'} style={isFailed && styles.stepLabelFailed}>
          {translateKey(t, step.labelKey)}
        </Text>
        {step.detail ? <Text variant="caption" tone="textFaint">{step.detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Shared by the panel, its rows and the marks, each reading it through `useThemedStyles`. The
 * mark's sizes depend on each other: 16 wide with a 1.5 border on both sides leaves 13 inside,
 * enough for the 11-point glyph or the 6-point dot. A radius of half the width keeps the mark, dot
 * and toggle round, so change both together.
 */
const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    panel: {
      marginHorizontal: spacing.lg,
      marginBottom: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      gap: spacing.xs,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    status: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    title: { textTransform: 'uppercase', letterSpacing: 0.6 },
    count: { fontVariant: ['tabular-nums'] },
    summary: { flex: 1, textAlign: 'right' },
    toggle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingVertical: 2 },
    mark: {
      width: 16,
      height: 16,
      borderRadius: 8,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dot: { width: 6, height: 6, borderRadius: 3 },
    rowText: { flex: 1 },
    stepLabelFailed: { fontWeight: '600' },
    interruptedNotice: { fontStyle: 'italic' },
  });
