// A multi-line field that grows with its text up to its max height. Android's field measures its
// content by itself, so nothing is needed here.
import type { TextInput, TextInputProps } from 'react-native';

export const growingFieldProps: Pick<TextInputProps, 'style'> & { rows?: number } = {};

/** Gives a field the focus back after its send: only the browser drops it with the button. */
export function refocusAfterSend(_field: TextInput | null): void {}
