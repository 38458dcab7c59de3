// The layout rules for the current window width, redrawn when the window is resized or turned.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { breakpointsFor, type Breakpoints } from '@/lib/theme/breakpoints';

export function useBreakpoints(): Breakpoints {
  const { width } = useWindowDimensions();
  return useMemo(() => breakpointsFor(width), [width]);
}
