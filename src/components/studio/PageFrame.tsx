import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { PAGE_BASE_URL, PAGE_CANVAS, isOwnDocument } from '@/lib/workspaces/pagePreview';

export interface PageFrameProps {
  /** The whole document; it carries its own policy of inline code only. */
  html: string;
  /** What screen readers say for the frame, read as one element. */
  label: string;
  /** The page tried to load another document; the load was refused and the page should stop. */
  onLeave: () => void;
  style?: StyleProp<ViewStyle>;
}

// Every address passes the list so each load reaches stayOnPage: the library would hand a
// listed-out address to the system's URL opener, which is the page opening an app by itself.
const ANY_ORIGIN = ['*'];

/**
 * A generated page running in a WebView walled off from the app: scripts run, but it reaches no
 * file, storage, window or bridge, and every navigation away from its document is refused.
 */
export function PageFrame({ html, label, style, onLeave }: PageFrameProps) {
  // One source object per document, so a redraw with the same page does not load it again.
  const source = useMemo(() => ({ html, baseUrl: PAGE_BASE_URL }), [html]);
  const stayOnPage = useCallback<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>(
    (request) => {
      if (isOwnDocument(request.url)) return true;
      onLeave();
      return false;
    },
    [onLeave],
  );
  return (
    <View style={[styles.frame, style]} accessible accessibilityRole="image" accessibilityLabel={label}>
      <WebView
        source={source}
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={stayOnPage}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        domStorageEnabled={false}
        thirdPartyCookiesEnabled={false}
        // Not incognito: on Android that empties the cookie store the whole app shares.
        cacheEnabled={false}
        geolocationEnabled={false}
        mixedContentMode="never"
        saveFormDataDisabled
        allowsFullscreenVideo={false}
        mediaPlaybackRequiresUserAction
        nestedScrollEnabled
        importantForAccessibility="no-hide-descendants"
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // A page without a background of its own is drawn on white, as a browser draws it.
  page: { flex: 1, backgroundColor: PAGE_CANVAS },
});
