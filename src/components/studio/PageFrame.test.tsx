import { readFileSync } from 'node:fs';
import { Linking } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { PageFrame } from '@/components/studio/PageFrame';
import { PAGE_GUARD, PAGE_POLICY, previewPage } from '@/lib/workspaces/pagePreview';

const PAGE = previewPage([{ lang: 'html', code: '<title>Shop</title><a href="https://example.com/">out</a>' }])!;

/** The native view the library draws, with the props it hands to Android. */
const nativeView = () => screen.UNSAFE_getByType('RNCWebView' as never);

const onLeave = jest.fn();

beforeEach(() => jest.clearAllMocks());

describe('PageFrame on Android', () => {
  it('runs the inline document with scripts but no file, storage, window or bridge', () => {
    render(<PageFrame html={PAGE.html} label="Shop" onLeave={onLeave} />);
    const props = nativeView().props;
    expect(props.source).toEqual({ html: PAGE.html, baseUrl: 'about:blank' });
    expect(props.source.html).toContain(`content="${PAGE_POLICY}"`);
    // WebRTC is not under the policy: the guard, inline in the document, removes it before the page runs.
    expect(props.source.html.indexOf(PAGE_GUARD)).toBeLessThan(props.source.html.indexOf('<title>Shop'));
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      domStorageEnabled: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      thirdPartyCookiesEnabled: false,
      geolocationEnabled: false,
      mixedContentMode: 'never',
      cacheEnabled: false,
      // No message handler: the page gets no window.ReactNativeWebView to post through.
      messagingEnabled: false,
      hasOnOpenWindowEvent: false,
    });
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // Incognito would empty the cookie store the whole app shares.
    expect(props.incognito).toBeUndefined();
  });

  it.each([
    ['a link out', 'https://example.com/', false],
    ['the devserver', 'http://127.0.0.1:8787/api/chat', false],
    ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file', 'file:///data/user/0/app/files/secret', false],
    ['a data document', 'data:text/html,<script>fetch("http://x")</script>', false],
    ['a jump within the page', 'about:blank#prices', true],
    ['a frame of its own', 'about:srcdoc', true],
  ])('a load of %s (%s) is allowed: %s; none goes to the system, a refused one stops the page', (_name, url, allowed) => {
    render(<PageFrame html={PAGE.html} label="Shop" onLeave={onLeave} />);
    nativeView().props.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7, navigationType: 'click' } });
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(allowed, 7);
    expect(onLeave).toHaveBeenCalledTimes(allowed ? 0 : 1);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('is refused by the native side when JS does not answer in time: the installed library denies by default', () => {
    // The check waits on the JS thread, which a streamed answer keeps busy; the project's install patches
    // the library so that running out of time, or being interrupted, refuses the load instead of allowing it.
    const client = readFileSync(
      require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
      'utf8',
    );
    const check = client.slice(client.indexOf('public boolean shouldOverrideUrlLoading(WebView view, String url)'));
    const waited = check.slice(0, check.indexOf('final boolean shouldOverride ='));
    expect(waited).toContain('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
    expect(waited).not.toContain('defaulting to allow');
    // Every early way out of the wait answers "override", which refuses the load.
    expect(waited.match(/return (true|false);/g)).toEqual(['return true;', 'return true;']);
  });

  it('is one element for screen readers, labelled as given', () => {
    render(<PageFrame html={PAGE.html} label="Shop" onLeave={onLeave} />);
    expect(screen.getByRole('image', { name: 'Shop' })).toBeOnTheScreen();
    expect(nativeView().props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('keeps the loaded source for a redraw of the same page and replaces it for a new one', () => {
    const { rerender } = render(<PageFrame html={PAGE.html} label="Shop" onLeave={onLeave} />);
    const first = nativeView().props.source;
    rerender(<PageFrame html={PAGE.html} label="Shop" onLeave={onLeave} />);
    expect(nativeView().props.source).toBe(first);
    rerender(<PageFrame html={`${PAGE.html}<p>more</p>`} label="Shop" onLeave={onLeave} />);
    expect(nativeView().props.source).not.toBe(first);
  });
});
