import type { ReactNode } from 'react';
import { Pressable, View, type AccessibilityProps, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { toggleButtonProps } from '@/lib/platform/toggleButton';

/**
 * How a set of choices is announced: one of a group (radio), a button that stays on (toggle),
 * or the section shown (tab). Each kind has its own role and its own chosen state.
 */
export type ChoiceKind = 'radio' | 'toggle' | 'tab';

// The state prop React Native turns into accessibilityState on Android and the browser reads as is.
function choiceProps(kind: ChoiceKind, selected: boolean): AccessibilityProps {
  switch (kind) {
    case 'radio':
      return { accessibilityRole: 'radio', 'aria-checked': selected };
    case 'toggle':
      return toggleButtonProps(selected);
    case 'tab':
      return { accessibilityRole: 'tab', 'aria-selected': selected };
  }
}

type OwnAccessibility =
  | 'accessibilityRole'
  | 'role'
  | 'accessibilityState'
  | 'aria-checked'
  | 'aria-selected'
  | 'accessibilityLabel'
  | 'aria-label';

export interface ChoiceProps extends Omit<PressableProps, OwnAccessibility> {
  kind?: ChoiceKind;
  selected: boolean;
  /** What a screen reader says for the choice. */
  label: string;
}

/** One choice among several, a row or a chip: its role and chosen state always match. */
export function Choice({ kind = 'radio', selected, label, ...pressable }: ChoiceProps) {
  return <Pressable {...pressable} {...choiceProps(kind, selected)} accessibilityLabel={label} />;
}

const GROUP_ROLE = { radio: 'radiogroup', tab: 'tablist' } as const;

export interface ChoiceGroupProps {
  kind?: ChoiceKind;
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The container of one set of choices; toggles stand alone, so they get no group role. */
export function ChoiceGroup({ kind = 'radio', label, style, children }: ChoiceGroupProps) {
  const role = kind === 'toggle' ? undefined : GROUP_ROLE[kind];
  return (
    <View style={style} accessibilityRole={role} accessibilityLabel={label}>
      {children}
    </View>
  );
}
