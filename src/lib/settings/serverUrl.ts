// What the Server URL field accepts, and when an accepted address travels unencrypted.
import { authorityBounds, hostBounds } from '@/lib/webAddress';
import { webHost } from '@/lib/webHost';

export type ServerUrlProblem = 'badScheme' | 'malformed' | 'userInfo' | 'query' | 'fragment';

// A host name (any script), an IPv4 address, or an IPv6 address in brackets; then an optional port.
const HOST = /^(?:\[[0-9a-f:.]+\]|[^\s/\\?#@:[\]%]+)(?::\d{1,5})?$/i;

/**
 * Why a trimmed, non-blank address cannot be the Server URL, or undefined when it can: only http
 * and https addresses without user-info, query or fragment, since every path is appended to it.
 */
export function serverUrlProblem(url: string): ServerUrlProblem | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  if (scheme === null || !/^https?$/i.test(scheme[1])) return 'badScheme';
  const rest = url.slice(scheme[0].length);
  if (!rest.startsWith('//') || /\s/.test(rest)) return 'malformed';
  const authority = url.slice(...authorityBounds(url));
  if (authority.includes('@')) return 'userInfo';
  if (rest.includes('?')) return 'query';
  if (rest.includes('#')) return 'fragment';
  if (rest.includes('\\') || !HOST.test(authority)) return 'malformed';
  const port = /:(\d+)$/.exec(authority);
  if (port !== null && Number(port[1]) > 65535) return 'malformed';
  if (webHost(url.slice(...hostBounds(url))) === null) return 'malformed';
  return undefined;
}

/** The host as the platform's URL parser makes it: "http://134744072" is 8.8.8.8, a public address. */
function hostOf(url: string): string {
  return (webHost(url.slice(...hostBounds(url))) ?? '').replace(/\.$/, '');
}

function isPrivateIpv4(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (m === null) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** A host on this device or the local network: loopback, private IPv4, *.local or a bare name. */
function isLocalHost(host: string): boolean {
  if (host === '[::1]') return true;
  if (isPrivateIpv4(host)) return true;
  if (!host.includes('.')) return !host.startsWith('[');
  return host.endsWith('.local') || host === 'localhost' || host.endsWith('.localhost');
}

/** True for an accepted http address whose host is not local: messages would cross networks in the clear. */
export function travelsUnencrypted(url: string): boolean {
  return /^http:\/\//i.test(url) && !isLocalHost(hostOf(url));
}
