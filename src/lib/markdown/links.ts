// The link rules: which targets become links at all, what a link really points at, and whether a
// press should ask before opening it.
import { domainToAscii, isAscii } from '@/lib/punycode';
import { authorityBounds, hostBounds } from '@/lib/webAddress';
import { webHost } from '@/lib/webHost';

import { hasWs, trimWs } from './chars';

/** Longer targets are drawn as plain text: nobody can check an address of that length. */
const MAX_HREF_LENGTH = 2048;

// Zero-width and bidirectional controls, which can hide or reorder what an address shows.
const HIDDEN = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
const WEB = /^https?:\/\//i;
const MAIL = /^mailto:/i;
const SCHEME = /^(?:https?:\/\/|mailto:)/i;

/**
 * The trimmed target when it is a web or mail address that can be opened safely, else undefined.
 * One that could hide its real host is refused too, so it stays plain text.
 */
export function safeHref(target: string): string | undefined {
  const href = trimWs(target);
  const scheme = SCHEME.exec(href);
  if (scheme === null || href.length <= scheme[0].length || hasWs(href) || hidesHost(href)) return undefined;
  return href;
}

/**
 * True for a target that could show one host and lead to another, that nobody can read whole, or
 * whose host the URL parser refuses (it opens nothing).
 */
function hidesHost(href: string): boolean {
  if (href.length > MAX_HREF_LENGTH || HIDDEN.test(href)) return true;
  if (!WEB.test(href)) return false;
  const [start, end] = authorityBounds(href);
  return href.slice(start, end).includes('@') || webHost(href.slice(...hostBounds(href))) === null;
}

interface HostPart {
  start: number;
  end: number;
  /** As written. */
  raw: string;
  /** What the opener goes to: for a web address, the host as the URL parser makes it. */
  real: string;
}

/** Each domain of a mail address list in ASCII form. */
const asciiRecipients = (list: string): string =>
  list.replace(/@([^,@]+)/g, (_, domain: string) => `@${domainToAscii(domain)}`);

/** The host of a web address (without port), or the recipients of a mail address. */
function hostPart(href: string): HostPart | undefined {
  if (WEB.test(href)) {
    const [start, end] = hostBounds(href);
    const raw = href.slice(start, end);
    return { start, end, raw, real: webHost(raw) ?? raw };
  }
  if (MAIL.test(href)) {
    const start = 'mailto:'.length;
    const query = href.indexOf('?');
    const end = query < 0 ? href.length : query;
    const raw = href.slice(start, end);
    return { start, end, raw, real: asciiRecipients(raw) };
  }
  return undefined;
}

/** The host a link leads to, as the opener reads it ("" when it has none). */
export function linkHost(href: string): string {
  return hostPart(href)?.real ?? '';
}

/** The address as it really is, its host as the opener reads it: what the user is shown before opening. */
export function shownAddress(href: string): string {
  const part = hostPart(href);
  if (!part) return href;
  return href.slice(0, part.start) + part.real + href.slice(part.end);
}

const bare = (text: string): string => {
  const trimmed = trimWs(text);
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
};

/**
 * A link whose text is not its own address, or whose host as written differs in any way from the
 * host the opener goes to (case, percent-encoding, a dropped or mapped character, punycode), asks first.
 */
export function asksBeforeOpening(text: string, href: string): boolean {
  if (bare(text) !== bare(href)) return true;
  const part = hostPart(href);
  return part !== undefined && (part.raw !== part.real || !isAscii(part.raw));
}
