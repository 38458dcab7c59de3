// The browser build measures a list's content for its size event in a task of its own after each
// resize, reading the page's layout again there; a growing answer paid that on every update, and its
// scroll to the end came a frame late. The browser's resize observer gives the size already laid
// out, before the frame is painted.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import type { ContentSizeHandler } from './contentSize';

interface ScrollNode {
  getInnerViewNode?: () => Element | null;
}

export function useContentSize(list: RefObject<ScrollView | null>, onChange: ContentSizeHandler): Pick<ScrollViewProps, 'onContentSizeChange'> {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const content = (list.current as unknown as ScrollNode | null)?.getInnerViewNode?.();
    if (!content) return;
    let width = -1;
    let height = -1;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      const w = box ? box.inlineSize : entry.contentRect.width;
      const h = box ? box.blockSize : entry.contentRect.height;
      if (w === width && h === height) return;
      width = w;
      height = h;
      latest.current(w, h);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [list]);
  return NO_PROPS;
}

const NO_PROPS = {};
