import { useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_CANVAS } from '@/lib/workspaces/pagePreview';
import type { PageFrameProps } from './PageFrame';

// Scripts only: no same origin (so no reach into the app or its storage), no top navigation,
// no popups, no forms. The document's own policy keeps it off the network.
const SANDBOX = 'allow-scripts';

const FILL: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', background: PAGE_CANVAS };

/** A generated page in a sandboxed frame; the browser build's stand-in for the WebView. */
export function PageFrame({ html, label, style }: PageFrameProps) {
  const [generation, setGeneration] = useState(0);
  const seen = useRef({ html: '', loads: 0 });

  // A second load of the same document is the frame leaving it (a link, a script): put it back.
  const onLoad = () => {
    if (seen.current.html !== html) {
      seen.current = { html, loads: 1 };
    } else if (++seen.current.loads > 1) {
      seen.current = { html: '', loads: 0 };
      setGeneration((g) => g + 1);
    }
  };

  return (
    <View style={[styles.frame, style]} accessible accessibilityRole="image" accessibilityLabel={label}>
      <iframe
        key={generation}
        title={label}
        srcDoc={html}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={FILL}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
