import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { MESSAGE_MAX } from '@/lib/chat/state';
import { growingFieldProps } from '@/lib/platform/growingField';
import { useTheme } from '@/lib/theme/useTheme';


type Fixed = 'value' | 'onChangeText' | 'maxLength' | 'multiline' | 'placeholder' | 'accessibilityLabel';

export interface MessageFieldProps extends Omit<TextInputProps, Fixed> {
  value: string;
  onChangeText: (text: string) => void;
  /** Also the field's accessible label. */
  placeholder: string;
  ref?: Ref<TextInput>;
}

/** The multi-line message field of the Chat and Studio composers, never longer than MESSAGE_MAX; it grows with its text. */
export function MessageField({ value, onChangeText, placeholder, ref, style, ...rest }: MessageFieldProps) {
  const { colors } = useTheme();
  return (
    <TextInput
      {...rest}
      {...growingFieldProps}
      style={[style, growingFieldProps.style]}
      ref={ref}
      value={value}
      // maxLength covers typing; the cut also covers pastes on platforms that ignore it.
      onChangeText={(next) => onChangeText(next.length > MESSAGE_MAX ? next.slice(0, MESSAGE_MAX) : next)}
      maxLength={MESSAGE_MAX}
      multiline
      placeholder={placeholder}
      placeholderTextColor={colors.textFaint}
      accessibilityLabel={placeholder}
    />
  );
}
