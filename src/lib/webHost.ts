// The host of a web address as the WHATWG URL parser (browsers, and so the app's link opener) makes
// it: percent-decoded, mapped to its compatibility form in lower case, each non-ASCII label in punycode,
// an IPv4 address in any of its number forms written as four decimals, an IPv6 address compressed.
import { punycode } from '@/lib/punycode';

// Code points the mapping drops: soft hyphen, grapheme joiner, variation selectors, zero-width space and the like.
const IGNORED = /[\u00ad\u034f\u180b-\u180d\u180f\u200b\u2060\u2064\ufe00-\ufe0f\ufeff]|\udb40[\udd00-\uddef]/g;
// Joiners are allowed only in contexts this check does not model: refused, as a failure is the safe side.
const JOINERS = /[\u200c\u200d]/;
// What the mapping turns into a label separator.
const SEPARATORS = /[\u3002\uff0e\uff61]/g;
const FORBIDDEN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
const ASCII_LABEL_CHAR = /[a-z0-9-]/i;

function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '%' && /^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = text.codePointAt(i) as number;
      if (code > 0xffff) i++;
      bytes.push(...encoder.encode(String.fromCodePoint(code)));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** A non-ASCII character whose compatibility form brings punctuation: a dot or a slash that is not there. */
function bringsPunctuation(char: string): boolean {
  if (char.charCodeAt(0) < 0x80) return false;
  return Array.from(char.normalize('NFKC')).some((c) => c.charCodeAt(0) < 0x80 && !ASCII_LABEL_CHAR.test(c));
}

function mapDomain(domain: string): string | null {
  const stripped = domain.replace(IGNORED, '');
  if (JOINERS.test(stripped)) return null;
  const chars = Array.from(stripped.replace(SEPARATORS, '.'));
  if (chars.some(bringsPunctuation)) return null;
  return chars.join('').normalize('NFKC').toLowerCase();
}

const toAsciiLabel = (label: string) => (/^[\x00-\x7f]*$/.test(label) ? label : `xn--${punycode(label)}`);

/** One part of an IPv4 address in decimal, octal (leading 0) or hexadecimal (0x); null when it is none. */
function ipv4Number(part: string): number | null {
  let digits = part;
  let radix = 10;
  if (/^0x/i.test(digits)) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length > 1 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = radix === 16 ? /^[0-9a-f]+$/i : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  return valid.test(digits) ? parseInt(digits, radix) : null;
}

function lastLabel(host: string): string {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  return parts[parts.length - 1];
}

function endsInANumber(host: string): boolean {
  const last = lastLabel(host);
  return last !== '' && (/^[0-9]+$/.test(last) || ipv4Number(last) !== null);
}

function parseIpv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers = parts.map(ipv4Number);
  if (numbers.some((n) => n === null)) return null;
  const values = numbers as number[];
  const last = values.pop() as number;
  if (values.some((n) => n > 255) || last >= 256 ** (4 - values.length)) return null;
  let address = last;
  values.forEach((n, i) => (address += n * 256 ** (3 - i)));
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

function parseIpv6(text: string): number[] | null {
  const pieces: number[] = [];
  let compress: number | null = null;
  let rest = text;
  if (rest.startsWith('::')) {
    compress = 0;
    rest = rest.slice(2);
  } else if (rest.startsWith(':')) return null;
  while (rest !== '') {
    if (pieces.length === 8) return null;
    if (rest.startsWith(':')) {
      if (compress !== null) return null;
      compress = pieces.length;
      rest = rest.slice(1);
      continue;
    }
    const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(rest);
    if (v4) {
      const bytes = v4.slice(1).map(Number);
      if (pieces.length > 6 || bytes.some((b, i) => b > 255 || (v4[i + 1].length > 1 && v4[i + 1].startsWith('0')))) return null;
      pieces.push(bytes[0] * 256 + bytes[1], bytes[2] * 256 + bytes[3]);
      break;
    }
    const piece = /^([0-9a-f]{1,4})(:|$)/i.exec(rest);
    if (!piece || (piece[2] === ':' && rest.length === piece[0].length)) return null;
    pieces.push(parseInt(piece[1], 16));
    rest = rest.slice(piece[0].length);
  }
  if (compress !== null) {
    if (pieces.length === 8) return null;
    pieces.splice(compress, 0, ...new Array<number>(8 - pieces.length).fill(0));
  }
  return pieces.length === 8 ? pieces : null;
}

function serializeIpv6(pieces: number[]): string {
  // The first longest run of two or more zero pieces is compressed.
  let best = { start: -1, length: 1 };
  for (let i = 0; i < 8; ) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > best.length) best = { start: i, length: j - i };
    i = j === i ? i + 1 : j;
  }
  const hex = pieces.map((p) => p.toString(16));
  if (best.start < 0) return hex.join(':');
  return `${hex.slice(0, best.start).join(':')}::${hex.slice(best.start + best.length).join(':')}`;
}

/**
 * The host that a web address's raw host text (between the authority's user-info and port) becomes,
 * or null when the URL parser refuses it (the address does not open).
 */
export function webHost(raw: string): string | null {
  if (raw.startsWith('[')) {
    if (!raw.endsWith(']')) return null;
    const pieces = parseIpv6(raw.slice(1, -1));
    return pieces ? `[${serializeIpv6(pieces)}]` : null;
  }
  const mapped = mapDomain(percentDecode(raw));
  if (mapped === null) return null;
  const host = mapped.split('.').map(toAsciiLabel).join('.');
  if (host === '' || FORBIDDEN.test(host)) return null;
  return endsInANumber(host) ? parseIpv4(host) : host;
}
