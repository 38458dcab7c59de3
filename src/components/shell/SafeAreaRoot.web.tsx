import type { ReactNode } from 'react';

/**
 * In the browser the router's root already provides the insets, measured once from the page. A
 * second provider measured the page again after the first frame, and the new frame it found drew
 * the navigators again.
 */
export function SafeAreaRoot({ children }: { children?: ReactNode }) {
  return children;
}
