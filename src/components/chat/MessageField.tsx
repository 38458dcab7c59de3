import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { capMessage } from '@/lib/chat/messageLimit';
import { growingFieldProps } from '@/lib/platform/growingField';
import { useTheme } from '@/lib/theme/useTheme';

type Fixed = 'value' | 'onChangeText' | 'maxLength' | 'multiline' | 'placeholder' | 'accessibilityLabel';

export interface MessageFieldProps extends Omit<TextInputProps, Fixed> {
  value: string;
  /** The new text, cut to MESSAGE_MAX, and whether it was. */
  onChangeText: (text: string, cut: boolean) => void;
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
      // Cut here rather than by the platform's maxLength, which drops the end of a paste unseen: a cut is told.
      onChangeText={(next) => {
        const capped = capMessage(next);
        onChangeText(capped.text, capped.cut);
      }}
      multiline
      placeholder={placeholder}
      placeholderTextColor={colors.textFaint}
      accessibilityLabel={placeholder}
    />
  );
}
