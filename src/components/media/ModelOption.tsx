import { Pressable, StyleSheet, Text } from 'react-native';

import { Badge } from '@/components/Badge';
import { Glyph } from '@/components/Glyph';
import type { ImageModel } from '@/lib/media/models';
import { HIT_SLOP, MIN_TOUCH, spacing, type } from '@/lib/theme/tokens';
import type { Palette } from '@/lib/theme/tokens';
import { themedStyles, useTheme } from '@/lib/theme/useTheme';

export interface ModelOptionProps {
  model: ImageModel;
  selected: boolean;
  freeLabel: string;
  paidLabel: string;
  onPress: () => void;
}

/** One image model in the open model list, marked free or paid. */
export function ModelOption({ model, selected, freeLabel, paidLabel, onPress }: ModelOptionProps) {
  const { colors } = useTheme();
  const s = themedStyles(makeStyles);
  const free = model.accessType === 'keyless';
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="radio"
      accessibilityLabel={model.label}
      aria-checked={selected}
      style={s.option}
    >
      <Text style={s.optionLabel} numberOfLines={2}>
        {model.label}
      </Text>
      <Badge label={free ? freeLabel : paidLabel} tone={free ? 'success' : 'neutral'} />
      {selected ? <Glyph name="checkmark-circle" size={20} color={colors.accent} /> : null}
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    option: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
    optionLabel: { ...type.body, color: c.text, flex: 1 },
  });
