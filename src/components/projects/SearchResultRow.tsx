import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Typography';
import type { SearchHit } from '@/lib/projects/projectSearch';
import { MIN_TOUCH, radius, spacing } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface SearchResultRowProps {
  hit: SearchHit;
  title: string;
  onOpen(hit: SearchHit): void;
}

/** A message found by search: its project, and the text around the match with the match marked. */
export const SearchResultRow = memo(function SearchResultRow({ hit, title, onOpen }: SearchResultRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={() => onOpen(hit)}
      // Named by what it shows: the project, then the snippet.
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text variant="bodyStrong" tone="text" numberOfLines={1}>
        {title}
      </Text>
      <Text variant="caption" tone="textDim" numberOfLines={2}>
        {hit.before}
        <Text variant="caption" tone="text" style={styles.mark}>
          {hit.match}
        </Text>
        {hit.after}
      </Text>
    </Pressable>
  );
});

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    row: {
      minHeight: MIN_TOUCH,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      gap: 2,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    mark: { fontWeight: '700', backgroundColor: colors.washAccentSoft },
    pressed: { opacity: 0.72 },
  });
