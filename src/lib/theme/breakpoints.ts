// The window-width rules of every layout, in one place.

import { TABLET_MIN_WIDTH } from './tokens';

/** Below this width cards, the hub and the media controls take their narrow layout. */
const NARROW_MAX_WIDTH = 380;
/** Below this width the Game Dev engine cards stack. */
const ENGINES_STACK_BELOW = 400;

export interface Breakpoints {
  width: number;
  narrow: boolean;
  stackEngines: boolean;
  tablet: boolean;
}

export function breakpointsFor(width: number): Breakpoints {
  return {
    width,
    narrow: width < NARROW_MAX_WIDTH,
    stackEngines: width < ENGINES_STACK_BELOW,
    tablet: width >= TABLET_MIN_WIDTH,
  };
}
