// The browser's textarea keeps the height of its rows (two by default) whatever it holds: one row,
// sized to its content, so the field grows with the text between its min and max height.
import type { TextInput, TextInputProps } from 'react-native';

export const growingFieldProps: Pick<TextInputProps, 'style'> & { rows?: number } = {
  rows: 1,
  style: { fieldSizing: 'content' } as TextInputProps['style'],
};

/**
 * A focused send button that turns disabled hands the focus to the page: give it back to the field,
 * in the next frame, which lays the new screen out anyway (focusing lays the page out at once).
 */
export function refocusAfterSend(field: TextInput | null): void {
  if (field) requestAnimationFrame(() => field.focus());
}
