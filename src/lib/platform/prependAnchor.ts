// Rows added above the reader: Android's scroll view keeps what is shown in place by itself
// (maintainVisibleContentPosition), so the list adds nothing.
import type { ViewStyle } from 'react-native';

export const keepsPositionOnPrepend = true;
export const prependAnchorStyle: ViewStyle = {};
