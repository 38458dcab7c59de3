/*
 * Draws a track and, inside it, a fill whose width is a percentage of the track, so the bar scales
 * with whatever width its parent gives it. The value goes unclamped both to the fill's width and
 * to screen readers, so callers keep it within 0 to 100.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius } from '@/lib/theme/tokens';
import { useThemedStyles } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface ProgressBarProps {
  label: string;
  /** Whole per cent, 0 to 100. */
  percent: number;
  /** One colour, or the two ends of a left-to-right gradient. */
  fill: string | readonly [string, string];
  thickness?: number;
  style?: StyleProp<ViewStyle>;
}

/** A pill-shaped bar on the `surfaceAlt` track, announced as a progress bar from 0 to 100. */
export function ProgressBar({ label, percent, fill, thickness = 8, style }: ProgressBarProps) {
  const styles = useThemedStyles(makeStyles);
  const size = { height: thickness };
  // Shared by the plain and the gradient fill. A gradient spans the filled part, not the whole
  // track: at 50 its second colour is already reached halfway along the bar.
  const filled = [styles.fill, size, { width: `${percent}%` } as const];
  return (
    <View
      style={[styles.track, size, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}
    >
      {typeof fill === 'string' ? (
        <View style={[filled, { backgroundColor: fill }]} />
      ) : (
        <LinearGradient colors={fill} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={filled} />
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    track: { borderRadius: radius.pill, backgroundColor: colors.surfaceAlt, overflow: 'hidden' },
    fill: { borderRadius: radius.pill },
  });
