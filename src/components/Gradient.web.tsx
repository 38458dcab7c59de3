import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { View } from 'react-native';

import type { GradientProps } from './Gradient';

const point = (p?: { x: number; y: number }): [number, number] | undefined => (p ? [p.x, p.y] : undefined);

/**
 * The browser's gradient drawn from the size it is given. The library's own measures the box after
 * the first frame and draws itself again with the angle it then knows.
 */
export function Gradient({ colors, locations, start, end, size, style }: GradientProps) {
  const image = getLinearGradientBackgroundImage(colors, locations, point(start), point(end), size?.width, size?.height);
  return <View pointerEvents="none" style={[style, { backgroundImage: image } as object]} />;
}
