import { LinearGradient } from 'expo-linear-gradient';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export interface GradientProps {
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  locations?: readonly [number, number, ...number[]];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  /** The box the gradient fills when its style fixes it; the browser draws the angle from it. */
  size?: { width: number; height: number };
  style?: StyleProp<ViewStyle>;
}

/** A decorative linear gradient that takes no touches. */
export function Gradient({ size: _size, ...props }: GradientProps) {
  return <LinearGradient pointerEvents="none" {...props} />;
}
