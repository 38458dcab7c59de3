// The browser has no toggle button role: a button whose chosen state is aria-pressed.
import type { AccessibilityProps } from 'react-native';

export function toggleButtonProps(pressed: boolean): AccessibilityProps {
  // react-native-web passes aria-pressed through; React Native's own types do not list it.
  return { accessibilityRole: 'button', 'aria-pressed': pressed } as AccessibilityProps;
}
