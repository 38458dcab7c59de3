import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/components/Glyph';
import type { Palette } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';

/** Round progress marker of a demo step. */
export function StepMark({ done, current }: { done: boolean; current: boolean }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  if (done) {
    return (
      <View style={[styles.mark, { backgroundColor: colors.success }]}>
        <Glyph name="checkmark" size={14} color={colors.void} />
      </View>
    );
  }
  if (current) {
    return (
      <View style={[styles.mark, styles.ring, { borderColor: colors.accent }]}>
        <View style={styles.dot} />
      </View>
    );
  }
  return <View style={[styles.mark, styles.ring, { borderColor: colors.border }]} />;
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    mark: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
    ring: { borderWidth: 2 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  });
