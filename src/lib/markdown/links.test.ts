/*
 * Checks the link rules from refusal to display, through the module's public functions. Fixed
 * tables come first: targets that safeHref refuses, links that ask before opening, and the address
 * and host shown to the user. The later suites take their expected values from Node instead,
 * comparing domainToAscii with domainToASCII and linkHost with the URL parser. The last suite ties
 * the functions together: a target that safeHref accepts must lead to one and the same host in
 * linkHost, shownAddress and the parser.
 */
import { domainToASCII } from 'node:url';

import { domainToAscii } from '@/lib/punycode';

import { asksBeforeOpening, linkHost, parseInline, safeHref, shownAddress } from '.';

/**
 * The prefix is 15 characters, so long(2048) adds 2033 letters and is 2048 long in total. An n
 * below 15 would make repeat throw.
 */
const long = (n: number) => `https://ex.org/${'a'.repeat(n - 'https://ex.org/'.length)}`;

describe('addresses that could hide their host are no links', () => {
  // An expected undefined means the target is refused. An @ counts only before the host ends, so
  // one in a path, in a query or after a backslash passes. The last two rows pin the length limit
  // as inclusive: 2048 passes and 2049 does not.
  it.each<[string, string, string | undefined]>([
    ['user-info before the host', 'https://bank.example@evil.example/login', undefined],
    ['user and password', 'http://me:pw@ex.org', undefined],
    ['user-info in capitals', 'HTTPS://bank.example@evil.example', undefined],
    ['an @ in the path', 'https://ex.org/@user', 'https://ex.org/@user'],
    ['an @ in the query', 'https://ex.org/?to=a@b.c', 'https://ex.org/?to=a@b.c'],
    ['an @ after a backslash, which ends the host', 'https://ex.org\\@evil.example', 'https://ex.org\\@evil.example'],
    ['a mail address', 'mailto:a@b.c', 'mailto:a@b.c'],
    ['a zero-width space', 'https://bank.exam\u200bple.evil.example', undefined],
    ['a left-to-right mark', 'https://ex.org\u200e', undefined],
    ['a right-to-left override', 'https://evil.example/\u202egpj.exe', undefined],
    ['a bidi embedding', 'https://ex.org/\u202a', undefined],
    ['a first strong isolate', 'https://ex.org/\u2068a\u2069', undefined],
    ['a bidi control in a mail address', 'mailto:a@b\u2067.c', undefined],
    ['2048 characters', long(2048), long(2048)],
    ['2049 characters', long(2049), undefined],
  ])('%s', (_name, target, expected) => {
    expect(safeHref(target)).toBe(expected);
  });

  it.each([
    ['[https://bank.example/login](https://bank.example@evil.example/steal)'],
    ['[docs](https://ex.org/\u202egpj.exe)'],
  ])('%j stays plain text with its source', (source) => {
    // A refused target still matches as a link form, but its source goes into the pending plain
    // text, so exactly one span comes out with brackets and address intact.
    expect(parseInline(source)).toEqual([{ kind: 'text', text: source }]);
  });
});

describe('asksBeforeOpening', () => {
  // The flag is true when the link must ask. Surrounding spaces and one trailing slash are dropped
  // from both sides before they are compared, but case and scheme count. Even identical text asks
  // when the host is not ASCII, while a non-ASCII path does not matter.
  it.each<[string, string, string, boolean]>([
    ['text that is another address', 'https://bank.example/login', 'https://evil.example/steal', true],
    ['words for text', 'the docs', 'https://ex.org/docs', true],
    ['the address itself', 'https://ex.org/docs', 'https://ex.org/docs', false],
    ['the address with a trailing slash', 'https://ex.org/', 'https://ex.org', false],
    ['the address without its trailing slash', 'https://ex.org', 'https://ex.org/', false],
    ['the address padded with spaces', '  https://ex.org  ', 'https://ex.org', false],
    ['the address without its scheme', 'ex.org', 'https://ex.org', true],
    ['the address in other capitals', 'https://EX.org', 'https://ex.org', true],
    ['the address itself with a non-ASCII host', 'https://bücher.example/', 'https://bücher.example/', true],
    ['a look-alike Cyrillic host', 'https://аpple.com', 'https://аpple.com', true],
    ['a non-ASCII path on an ASCII host', 'https://ex.org/café', 'https://ex.org/café', false],
    ['a mail address shown as itself', 'mailto:a@b.c', 'mailto:a@b.c', false],
    ['a mail address to a non-ASCII domain', 'mailto:a@bücher.de', 'mailto:a@bücher.de', true],
  ])('%s: %#', (_name, text, href, asks) => {
    expect(asksBeforeOpening(text, href)).toBe(asks);
  });
});

describe('the real address and host', () => {
  it.each<[string, string, string]>([
    ['https://ex.org/a?b=1#c', 'https://ex.org/a?b=1#c', 'ex.org'],
    ['https://EX.Org:8443/x', 'https://ex.org:8443/x', 'ex.org'],
    ['https://bücher.example/Straße', 'https://xn--bcher-kva.example/Straße', 'xn--bcher-kva.example'],
    ['http://аpple.com', 'http://xn--pple-43d.com', 'xn--pple-43d.com'],
    ['https://[::1]:8080/', 'https://[::1]:8080/', '[::1]'],
    ['https://例え.テスト?q', 'https://xn--r8jz45g.xn--zckzah?q', 'xn--r8jz45g.xn--zckzah'],
    ['mailto:a@bücher.de?subject=Hi', 'mailto:a@xn--bcher-kva.de?subject=Hi', 'a@xn--bcher-kva.de'],
  ])('%s is shown as %s, host %s', (href, shown, host) => {
    expect(shownAddress(href)).toBe(shown);
    expect(linkHost(href)).toBe(host);
  });
});

describe('domainToAscii', () => {
  it.each([
    'bücher.example',
    'münchen.de',
    'пример.испытание',
    'ουτοπία.δπθ.gr',
    '例え.テスト',
    'ǆ.example',
    'Bücher.Example',
    'xn--bcher-kva.example',
    'plain.example',
    'a\u3002b\uff0ec',
    'mañana.com',
    '😀.example',
  ])('%s matches the standard conversion', (host) => {
    expect(domainToAscii(host)).toBe(domainToASCII(host));
  });
});

describe('the host shown before opening is the one the URL parser opens', () => {
  // The URL constructor throws on an address it refuses, which becomes null here. Since hostname
  // leaves out the port, it can be compared directly with linkHost.
  const parsed = (href: string): string | null => {
    try {
      return new URL(href).hostname;
    } catch {
      return null;
    }
  };
  const rawHost = (href: string) => /^[a-z]+:\/\/([^/\\?#:]*|\[[^\]]*\])/i.exec(href)![1];

  // "text": drawn as plain text, never opened (the parser refuses it, or it hides its host).
  it.each<[string, 'link' | 'text']>([
    ['https://pay\u00adpal.com/', 'link'],
    ['https://pay\u034fpal.com/', 'link'],
    ['https://paypal\ufe0f.com/', 'link'],
    ['https://evil.example\uff0fpaypal.com/', 'text'],
    ['https://paypal\u2024com.evil.example/', 'text'],
    ['https://paypal.example%2eevil.example/', 'link'],
    ['https://%65xample.com/', 'link'],
    ['https://ex%zzmple.com/', 'text'],
    ['https://PayPal.com/', 'link'],
    ['HTTPS://EX.ORG', 'link'],
    ['https://paypal.com./', 'link'],
    ['https://xn--pple-43d.com/', 'link'],
    ['https://\u0430pple.com/', 'link'],
    ['https://b\u00fccher.example/', 'link'],
    ['https://\u4f8b\u3048.\u30c6\u30b9\u30c8/', 'link'],
    ['https://\u01c6.example/', 'link'],
    ['https://\ufb01.example/', 'link'],
    ['https://\u2460.example/', 'link'],
    ['https://ex.org\u3002com/', 'link'],
    ['https://a\uff0eb.example/', 'link'],
    ['http://134744072/', 'link'],
    ['http://0x7f.1:8080/', 'link'],
    ['http://[0:0:0:0:0:0:0:1]:8080/', 'link'],
    ['http://1.2.3.4.5/', 'text'],
    ['https://exa\u200bmple.com/', 'text'],
    ['https://exa\u200cmple.com/', 'text'],
    ['https://bank.example@evil.example/', 'text'],
    ['https://ex.org\\@evil.example', 'link'],
    ['https://ex.org:443/x', 'link'],
    ['https://ex.org/@user', 'link'],
    ['https://ex.org?q=1', 'link'],
    ['https://ex.org#frag', 'link'],
  ])('%j: a %s', (href, kind) => {
    expect(safeHref(href) === undefined ? 'text' : 'link').toBe(kind);
    // The checks below hold only for links. The parser accepts some refused targets, such as one
    // with user-info, so their hosts prove nothing here.
    if (kind === 'text') return;
    const host = parsed(href);
    // As linkHost returns a string, a null from the parser fails here, so each link row also
    // proves that the parser accepts the address.
    expect(linkHost(href)).toBe(host);
    // Parsing the shown address again must not move the host, so what the user reads leads to the
    // same place as the original link.
    expect(parsed(shownAddress(href))).toBe(host);
    expect(shownAddress(href)).toContain(`//${host}`);
    // Its own address as its text still asks when the host as written is not the host opened.
    expect(asksBeforeOpening(href, href)).toBe(rawHost(href) !== host);
  });
});
