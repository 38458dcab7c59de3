/*
 * Offers the entries of IMAGE_RATIOS as a row of chips and reports the id of the one pressed. The
 * choice is held by the parent: value marks the selected chip, and onChange asks for another.
 */
import { StyleSheet, View } from 'react-native';

import { Choice, ChoiceGroup } from '@/components/Choice';
import { Text } from '@/components/Typography';
import { IMAGE_RATIOS, type ImageRatio } from '@/lib/media/models';
import { HIT_SLOP, MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';

/**
 * The aspect is width divided by height, so it must be above zero. Square gives 16 by 16; an
 * aspect of 2 would be 32 wide, is held at 18 and gets height 9; an aspect of 0.5 gives 8 by 16.
 */
function RatioFrame({ ratio, selected }: { ratio: ImageRatio; selected: boolean }) {
  const styles = useThemedStyles(makeStyles);
  // 18 wide unless that would be taller than 16.
  const width = Math.min(18, 16 * ratio.aspect);
  return <View style={[styles.frame, selected && styles.frameOn, { width, height: width / ratio.aspect }]} />;
}

/** The image ratios as chips, each drawn as a small frame of its shape. */
export function RatioPicker({ value, onChange }: { value: ImageRatio['id']; onChange: (id: ImageRatio['id']) => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ChoiceGroup style={styles.chips}>
      {IMAGE_RATIOS.map((r) => {
        // If value matches no id, no chip is highlighted.
        const selected = r.id === value;
        return (
          <Choice
            key={r.id}
            onPress={() => onChange(r.id)}
            hitSlop={HIT_SLOP}
            selected={selected}
            label={r.id}
            style={[styles.chip, selected && styles.chipOn]}
          >
            <RatioFrame ratio={r} selected={selected} />
            <Text variant="caption" tone={selected ? 'text' : 'textDim'} style={selected && styles.chipTextOn}>
              {r.id}
            </Text>
          </Choice>
        );
      })}
    </ChoiceGroup>
  );
}

/**
 * Chips share the row's width equally but do not shrink below MIN_TOUCH. The selected styles
 * change colours and font weight, not the size of the chip or its frame.
 */
const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', gap: spacing.xs },
    chip: {
      flex: 1,
      minWidth: MIN_TOUCH,
      minHeight: MIN_TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      paddingVertical: spacing.xs,
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipOn: { borderColor: colors.violet, backgroundColor: colors.washVioletStrong },
    frame: { borderWidth: 1.5, borderColor: colors.textFaint, borderRadius: 2 },
    frameOn: { borderColor: colors.text },
    chipTextOn: { fontWeight: '600' },
  });
