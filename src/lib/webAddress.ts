// The parts of a web address ("scheme://authority/path") that the app checks, found the way
// browsers split them: the authority ends at the first "/", "\", "?" or "#".

/** Where the authority (user-info and port included) starts and ends; the address holds "//". */
export function authorityBounds(url: string): [number, number] {
  const start = url.indexOf('//') + 2;
  const end = url.slice(start).search(/[/\\?#]/);
  return [start, end < 0 ? url.length : start + end];
}

/** Where the host starts and ends: after any user-info, before any port; IPv6 keeps its brackets. */
export function hostBounds(url: string): [number, number] {
  const [authStart, authEnd] = authorityBounds(url);
  const at = url.lastIndexOf('@', authEnd - 1);
  const from = at >= authStart ? at + 1 : authStart;
  const host = url.slice(from, authEnd);
  const port = host.startsWith('[') ? host.indexOf(']') + 1 : host.lastIndexOf(':');
  return [from, port > 0 && port < host.length ? from + port : authEnd];
}
