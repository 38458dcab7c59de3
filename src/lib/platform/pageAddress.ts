// The address a generated page's document has in its frame: the WebView loads it as about:blank.
export const PAGE_ADDRESS = 'about:blank';
