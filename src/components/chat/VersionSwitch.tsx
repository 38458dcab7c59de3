/*
 * Draws a small pill with the position text between two arrow buttons. The `place` prop gives both
 * the numbers and the neighbours' ids, and pressing an arrow passes that neighbour's id to
 * `onShow`. No state is kept here, so the text and arrows change only when the parent hands down a
 * new `place`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { feedback } from '@/components/Button';
import { Text } from '@/components/Typography';
import type { VersionPlace } from '@/lib/chat/versions';
import type { TranslateFn } from '@/lib/i18n';
import { HIT_SLOP, MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface VersionSwitchProps {
  place: VersionPlace;
  /** Moves wait while an answer is being written; `hint` says so. */
  locked: boolean;
  hint?: string;
  onShow: (messageId: string) => void;
  t: TranslateFn;
}

/** "‹ 2 / 3 ›": the shown version of a turn among its versions, with a button to each neighbour. */
export function VersionSwitch({ place, locked, hint, onShow, t }: VersionSwitchProps) {
  const styles = useThemedStyles(makeStyles);
  // A null `target` means there is no neighbour on that side: the arrow stays in place but is
  // disabled, so the pill keeps its shape. The hint goes with the lock only, so an arrow that
  // merely has no neighbour gives none.
  const step = (label: string, glyph: string, target: string | null) => {
    const disabled = locked || target === null;
    return (
      <Pressable
        onPress={() => target && onShow(target)}
        disabled={disabled}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={locked ? hint : undefined}
        aria-disabled={disabled}
        style={({ pressed }) => [styles.step, feedback(pressed, disabled)]}
      >
        <Text variant="bodyStrong" tone="text">{glyph}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.row}>
      {step(t('chat.version.previous'), '‹', place.previousId)}
      <Text variant="label" tone="textDim" accessibilityLabel={t('chat.version', { n: place.number, count: place.count })} style={styles.count}>
        {`${place.number} / ${place.count}`}
      </Text>
      {step(t('chat.version.next'), '›', place.nextId)}
    </View>
  );
}

/**
 * Tabular digits share one width, so going from 1 / 3 to 2 / 3 does not shift the arrows under the
 * finger.
 */
const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.washNeutral,
    },
    step: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
    count: { paddingHorizontal: spacing.xs, fontVariant: ['tabular-nums'] },
  });
