import { domainToASCII } from 'node:url';

import { domainToAscii } from '@/lib/punycode';

import { asksBeforeOpening, linkHost, parseInline, safeHref, shownAddress } from '.';

const long = (n: number) => `https://ex.org/${'a'.repeat(n - 'https://ex.org/'.length)}`;

describe('addresses that could hide their host are no links', () => {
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
    expect(parseInline(source)).toEqual([{ kind: 'text', text: source }]);
  });
});

describe('asksBeforeOpening', () => {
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
