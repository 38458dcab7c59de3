import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_CANVAS } from '@/lib/workspaces/pagePreview';
import type { PageFrameProps } from './PageFrame';

// Scripts only: no same origin (so no reach into the app or its storage), no top navigation,
// no popups, no forms, no downloads. The document's own policy keeps it off the network, and the
// app's policy (frame-src 'none') refuses every navigation of the frame before a request is made.
const SANDBOX = 'allow-scripts';

const FILL: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', background: PAGE_CANVAS };

/** A generated page in a sandboxed frame; the browser build's stand-in for the WebView. */
export function PageFrame({ html, label, style, onLeave }: PageFrameProps) {
  const loads = useRef({ html: '', count: 0 });

  // The browser tells the app's document of each navigation its policy refused.
  useEffect(() => {
    const refused = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'frame-src') onLeave();
    };
    document.addEventListener('securitypolicyviolation', refused);
    return () => document.removeEventListener('securitypolicyviolation', refused);
  }, [onLeave]);

  // A second load of the same document is one more way out (a reload of its own): stopped alike.
  const onLoad = () => {
    if (loads.current.html !== html) loads.current = { html, count: 1 };
    else if (++loads.current.count > 1) onLeave();
  };

  return (
    <View style={[styles.frame, style]} accessible accessibilityRole="image" accessibilityLabel={label}>
      <iframe title={label} srcDoc={html} sandbox={SANDBOX} referrerPolicy="no-referrer" onLoad={onLoad} style={FILL} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
