// How a scrolling list hears that its content changed size: the platform's own event.
import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export type ContentSizeHandler = (width: number, height: number) => void;

/** Props for the list that call `onChange` with the content's new size. */
export function useContentSize(_list: RefObject<ScrollView | null>, onChange: ContentSizeHandler): Pick<ScrollViewProps, 'onContentSizeChange'> {
  return { onContentSizeChange: onChange };
}
