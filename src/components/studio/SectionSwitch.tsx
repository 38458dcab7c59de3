import { StyleSheet } from 'react-native';

import { Choice, ChoiceGroup } from '@/components/Choice';
import { Glyph } from '@/components/Glyph';
import { Text } from '@/components/Typography';
import type { GlyphName } from '@/lib/glyphName';
import type { StringKey } from '@/lib/i18n';
import { useTranslate } from '@/lib/settings';
import { MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export type Section = 'preview' | 'code' | 'history';

const SECTIONS: readonly { id: Section; icon: GlyphName; labelKey: StringKey }[] = [
  { id: 'preview', icon: 'eye-outline', labelKey: 'studio.tab.preview' },
  { id: 'code', icon: 'code-slash-outline', labelKey: 'studio.tab.code' },
  { id: 'history', icon: 'time-outline', labelKey: 'studio.tab.history' },
];

export interface SectionSwitchProps {
  value: Section;
  onChange: (section: Section) => void;
}

/** Preview, Code and History side by side, announced as tabs (App Studio and e-Shop). */
export function SectionSwitch({ value, onChange }: SectionSwitchProps) {
  const t = useTranslate();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <ChoiceGroup kind="tab" style={styles.row}>
      {SECTIONS.map(({ id, icon, labelKey }) => {
        const selected = id === value;
        const label = t(labelKey);
        const tint = selected ? colors.text : colors.textDim;
        return (
          <Choice key={id} kind="tab" onPress={() => onChange(id)} selected={selected} label={label} style={[styles.segment, selected && styles.selected]}>
            <Glyph name={icon} size={16} color={tint} />
            <Text variant="label" tone={selected ? 'text' : 'textDim'} numberOfLines={1}>
              {label}
            </Text>
          </Choice>
        );
      })}
    </ChoiceGroup>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      gap: spacing.xs,
      padding: spacing.xs,
      marginHorizontal: spacing.lg,
      borderRadius: radius.md,
      backgroundColor: colors.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
    },
    segment: {
      flex: 1,
      minHeight: MIN_TOUCH,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      borderRadius: radius.sm,
    },
    selected: { backgroundColor: colors.washVioletStrong },
  });
