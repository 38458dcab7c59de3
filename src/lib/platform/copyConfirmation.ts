// Telling a screen-reader user that something was copied. From Android 13 (API 33) on, the system
// shows and announces its own clipboard confirmation: a second one would only repeat it.
import { AccessibilityInfo, Platform } from 'react-native';

const SYSTEM_CONFIRMS_FROM_API = 33;

export function confirmCopy(message: string): void {
  if (Number(Platform.Version) >= SYSTEM_CONFIRMS_FROM_API) return;
  AccessibilityInfo.announceForAccessibility(message);
}
