// The browser ignores maintainVisibleContentPosition, and its own scroll anchoring stops at the very
// top: the list moves itself by the height that was added, so the browser's anchoring is turned off.
import type { ViewStyle } from 'react-native';

export const keepsPositionOnPrepend = false;
export const prependAnchorStyle = { overflowAnchor: 'none' } as ViewStyle;
