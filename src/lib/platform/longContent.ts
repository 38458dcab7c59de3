// What keeps a long, growing text cheap to draw. Android's text and views draw only what is on
// screen and lay out only what changed, so nothing is needed here.
import type { TextStyle, ViewStyle } from 'react-native';

/** A settled part of a long view. */
export const settledPart: ViewStyle = {};
/** A styled run inside a text. */
export const inlineRun: TextStyle = {};
