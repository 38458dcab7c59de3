import { StyleSheet } from 'react-native';

import { Badge } from '@/components/Badge';
import { Choice } from '@/components/Choice';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { ImageModel } from '@/lib/media/models';
import { HIT_SLOP, MIN_TOUCH, spacing } from '@/lib/theme/tokens';
import { useTheme } from '@/lib/theme/useTheme';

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
  const free = model.accessType === 'keyless';
  return (
    <Choice onPress={onPress} hitSlop={HIT_SLOP} selected={selected} label={model.label} style={styles.option}>
      <Text variant="body" tone="text" style={styles.optionLabel} numberOfLines={2}>
        {model.label}
      </Text>
      <Badge label={free ? freeLabel : paidLabel} tone={free ? 'success' : 'neutral'} />
      {selected ? <Glyph name="checkmark-circle" size={20} color={colors.accent} /> : null}
    </Choice>
  );
}

const styles = StyleSheet.create({
  option: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  optionLabel: { flex: 1 },
});
