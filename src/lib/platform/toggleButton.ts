// A button that stays on once chosen: Android's toggle button role, read as checked or not.
import type { AccessibilityProps } from 'react-native';

export function toggleButtonProps(pressed: boolean): AccessibilityProps {
  return { accessibilityRole: 'togglebutton', 'aria-checked': pressed };
}
