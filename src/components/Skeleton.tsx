import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { radius } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

export interface SkeletonProps {
  height?: number;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}

/** A static placeholder bar; screen readers skip it entirely. */
export function Skeleton({ height = 16, width = '100%', style }: SkeletonProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.bar, { height, width }, style]}
      aria-hidden
    >
      <LinearGradient
        colors={[colors.skeletonEdge, colors.skeletonMid, colors.skeletonEdge]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    bar: { borderRadius: radius.sm, backgroundColor: colors.surfaceAlt, overflow: 'hidden' },
  });
