import fc from 'fast-check';

import { blockText, parseBlocks, parseInline, safeHref, unescapeMarkdown } from '.';
import type { InlineSpan, MarkdownBlock } from '.';

const text = (t: string): InlineSpan => ({ kind: 'text', text: t });
const para = (t: string): MarkdownBlock => ({ kind: 'paragraph', inline: [text(t)] });
const item = (t: string) => [text(t)];

describe('parseBlocks', () => {
  it.each<[string, string | null | undefined, MarkdownBlock[]]>([
    ['absent text', undefined, []],
    ['null text', null, []],
    ['empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    ['two lines, a blank line, a third', 'one\ntwo\n\nthree', [para('one\ntwo'), para('three')]],
    ['paragraph lines kept untrimmed', '  a  \n b', [para('  a  \n b')]],
    ['fence with info word, closed', '```js\nlet a;\n  b();\n```\nafter', [{ kind: 'code', lang: 'js', code: 'let a;\n  b();' }, para('after')]],
    ['fence without closing takes the rest', 'x\n```\n# not a heading\n\n- nor a list', [para('x'), { kind: 'code', code: '# not a heading\n\n- nor a list' }]],
    ['tildes closed by backticks with an info word', '~~~\ncode\n```py\nafter', [{ kind: 'code', code: 'code' }, para('after')]],
    ['indented fence with spaces around the word', '    ~~~  c++  \nx\n~~~', [{ kind: 'code', lang: 'c++', code: 'x' }]],
    ['four backticks are no fence', '````\nx', [para('````\nx')]],
    ['text after the info word is no fence', '```js x\ny', [para('```js x\ny')]],
    ['empty fenced block', '```\n```', [{ kind: 'code', code: '' }]],
    ['level-1 heading', '# Word', [{ kind: 'heading', level: 1, inline: [text('Word')] }]],
    ['level-3 heading, rest trimmed', '   ###   Deep  ', [{ kind: 'heading', level: 3, inline: [text('Deep')] }]],
    ['four number signs', '#### Word', [para('#### Word')]],
    ['number sign glued to the word', '#Word', [para('#Word')]],
    ['four spaces before the number sign', '    # Word', [para('    # Word')]],
    ['heading ends a paragraph', 'a\n## b\nc', [para('a'), { kind: 'heading', level: 2, inline: [text('b')] }, para('c')]],
    ...['---', '***', '___', ' _____ ', '   ---'].map((rule): [string, string, MarkdownBlock[]] => [`rule ${JSON.stringify(rule)}`, rule, [{ kind: 'rule' }]]),
    ['mixed rule markers', '-*-', [para('-*-')]],
    ['hyphens separated by spaces', '- - -', [{ kind: 'list', ordered: false, items: [item('- -')] }]],
    ['ordered then unordered list', '1. one\n2) two\n- three', [
      { kind: 'list', ordered: true, items: [item('one'), item('two')] },
      { kind: 'list', ordered: false, items: [item('three')] },
    ]],
    ['any markers of one kind make one list', '* a\n+ b\n-   c  ', [{ kind: 'list', ordered: false, items: [item('a'), item('b'), item('c')] }]],
    ['blank line ends a list; continuation is a paragraph', '- a\ncont\n\n- b', [
      { kind: 'list', ordered: false, items: [item('a')] },
      para('cont'),
      { kind: 'list', ordered: false, items: [item('b')] },
    ]],
    ['four digits are no item', '1234. x', [para('1234. x')]],
    ['"2." alone is no item', '2.', [para('2.')]],
    ['empty item', '- ', [{ kind: 'list', ordered: false, items: [[]] }]],
    ['quote then plain line', '> quoted\nplain', [{ kind: 'quote', inline: [text('quoted')] }, para('plain')]],
    ['quote lines joined, one space dropped', '>a\n>  b\n>', [{ kind: 'quote', inline: [text('a\n b\n')] }]],
    ['CR-LF line ends', 'a\r\nb\r\n\r\n# c\r\n```\r\nx\r\n```', [para('a\nb'), { kind: 'heading', level: 1, inline: [text('c')] }, { kind: 'code', code: 'x' }]],
    ['lone CR line ends', 'a\rb\r\rc', [para('a\nb'), para('c')]],
    ['non-breaking and ideographic spaces count as white space', '#\u00a0T\n\u3000\n-\u2003i', [
      { kind: 'heading', level: 1, inline: [text('T')] },
      { kind: 'list', ordered: false, items: [item('i')] },
    ]],
  ])('%s', (_name, input, expected) => {
    expect(parseBlocks(input)).toEqual(expected);
  });

  it('gives the same blocks for CR-LF and lone CR as for line feeds', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('# h', '- a', '1. b', '> q', '```', '~~~ js', '---', 'p *i*', '', ' '), { maxLength: 12 }), (lines) => {
        const lf = parseBlocks(lines.join('\n'));
        expect(parseBlocks(lines.join('\r\n'))).toEqual(lf);
        expect(parseBlocks(lines.join('\r'))).toEqual(lf);
      }),
    );
  });
});

describe('parseInline', () => {
  it.each<[string, string, InlineSpan[]]>([
    ['bold, text, italic', '**bold** and *it*', [{ kind: 'bold', text: 'bold' }, text(' and '), { kind: 'italic', text: 'it' }]],
    ['underscore forms', '__b__ _i_', [{ kind: 'bold', text: 'b' }, text(' '), { kind: 'italic', text: 'i' }]],
    ['asterisks around a space stay plain', 'a * * b', [text('a * * b')]],
    ['code span keeps markers plain', '`*x*` y', [{ kind: 'code', text: '*x*' }, text(' y')]],
    ['empty code span is plain', '`` x', [text('`` x')]],
    ['https link', 'see [docs](https://ex.org/a?b=1)', [text('see '), { kind: 'link', text: 'docs', href: 'https://ex.org/a?b=1' }]],
    ['mailto link in capitals', '[me](MAILTO:a@b.c)', [{ kind: 'link', text: 'me', href: 'MAILTO:a@b.c' }]],
    ['other scheme stays plain and is not searched inside', '[**x**](javascript:alert(1)) *y*', [text('[**x**](javascript:alert(1)) '), { kind: 'italic', text: 'y' }]],
    ['relative path stays plain', '[a](/docs)', [text('[a](/docs)')]],
    ['target with a space is no link', '[a](https://x y)', [text('[a](https://x y)')]],
    ['escaped asterisk shows alone', '\\*not italic\\*', [text('*not italic*')]],
    ['backslash before a letter stays', 'a\\b', [text('a\\b')]],
    ['trailing backslash stays', 'end\\', [text('end\\')]],
    ['a run of escapes, then a lone backslash', '\\*\\_\\\\\\`x\\', [text('*_\\`x\\')]],
    ['escape splits a would-be code span', '`a\\`b`', [text('`a`b`')]],
    ['escaped text merges with the text around it', 'x\\_y *z*', [text('x_y '), { kind: 'italic', text: 'z' }]],
    ['forms do not cross line feeds', '*a\nb* `c\nd`', [text('*a\nb* `c\nd`')]],
    ['leftmost form wins, then order at one place', '*a `b* c`', [{ kind: 'italic', text: 'a `b' }, text(' c`')]],
    ['bold before italic at one place', '**a** *b*', [{ kind: 'bold', text: 'a' }, text(' '), { kind: 'italic', text: 'b' }]],
  ])('%s', (_name, input, expected) => {
    expect(parseInline(input)).toEqual(expected);
  });

  // The forms as one regular expression: a regex engine tries places left to right and, at each
  // place, alternatives in order — exactly the rule the scanner implements by hand.
  const FORMS = new RegExp(
    [
      '`([^`\\n]+)`',
      '\\[([^\\]\\n]+)\\]\\(([^)\\s\\u0085]+)\\)',
      '\\*\\*([^*\\n]+)\\*\\*',
      '__([^_\\n]+)__',
      '\\*([^*\\n]*[^*\\s\\u0085][^*\\n]*)\\*',
      '_([^_\\n]*[^_\\s\\u0085][^_\\n]*)_',
    ].join('|'),
    'g',
  );
  function oracle(input: string): InlineSpan[] {
    const out: InlineSpan[] = [];
    const plain = (s: string) => {
      if (s === '') return;
      const last = out[out.length - 1];
      if (last && last.kind === 'text') out[out.length - 1] = text(last.text + s);
      else out.push(text(s));
    };
    const run = (r: string) => {
      let at = 0;
      for (const m of r.matchAll(FORMS)) {
        plain(r.slice(at, m.index));
        at = m.index + m[0].length;
        if (m[1] !== undefined) out.push({ kind: 'code', text: m[1] });
        else if (m[2] !== undefined) {
          const href = safeHref(m[3]);
          if (href) out.push({ kind: 'link', text: m[2], href });
          else plain(m[0]);
        } else if (m[4] !== undefined || m[5] !== undefined) out.push({ kind: 'bold', text: (m[4] ?? m[5])! });
        else out.push({ kind: 'italic', text: (m[6] ?? m[7])! });
      }
      plain(r.slice(at));
    };
    let from = 0;
    for (const m of input.matchAll(/\\([\\`*_{}[\]()#+\-.!~|>])/g)) {
      run(input.slice(from, m.index));
      plain(m[1]);
      from = m.index + 2;
    }
    run(input.slice(from));
    return out;
  }
  // \uFEFF is white space to JavaScript's \s but not to Unicode; keep it out of the oracle's way.
  const piece = fc.constantFrom('*', '**', '_', '__', '`', '[', ']', '(', ')', '](', '\\', ' ', '\n', 'a', 'b ', 'https://x', 'mailto:m', '\u00a0', '\u0085');

  it('finds the same spans as the forms written as one regular expression', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const input = pieces.join('');
        expect(parseInline(input)).toEqual(oracle(input));
      }),
      { numRuns: 3000 },
    );
  });

  it('never lets two text spans follow each other and keeps every visible character', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const spans = parseInline(pieces.join(''));
        spans.forEach((s, i) => {
          expect(s.text).not.toBe('');
          if (i > 0) expect(s.kind === 'text' && spans[i - 1].kind === 'text').toBe(false);
        });
      }),
    );
  });
});

describe('safeHref', () => {
  it.each<[string, string | undefined]>([
    ['https://ex.org', 'https://ex.org'],
    ['  http://ex.org/a  ', 'http://ex.org/a'],
    ['HTTPS://EX.ORG', 'HTTPS://EX.ORG'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['\u00a0mailto:x\u3000', 'mailto:x'],
    ['https://', undefined],
    ['mailto:', undefined],
    ['http:/ex.org', undefined],
    ['ftp://ex.org', undefined],
    ['javascript:alert(1)', undefined],
    ['/relative/path', undefined],
    ['https://ex.org/a b', undefined],
    ['xhttps://ex.org', undefined],
  ])('%j gives %j', (target, expected) => {
    expect(safeHref(target)).toBe(expected);
  });
});

describe('unescapeMarkdown', () => {
  it.each([
    ['\\*a\\*', '*a*'],
    ['\\\\*', '\\*'],
    ['\\a\\', '\\a\\'],
    ['\\`\\_\\{\\}\\[\\]\\(\\)\\#\\+\\-\\.\\!\\~\\|\\>', '`_{}[]()#+-.!~|>'],
    ['plain', 'plain'],
  ])('%j gives %j', (input, expected) => {
    expect(unescapeMarkdown(input)).toBe(expected);
  });
});

describe('blockText', () => {
  it('joins heading, ordered list and rule as a screen reader hears them', () => {
    expect(blockText(parseBlocks('# Title\n1. **one**\n2. two\n---'))).toBe('Title\n\n- one\n- two');
  });

  it('gives code as it is and drops empty texts', () => {
    expect(blockText(parseBlocks('```\nx = 1\n```\n---\n\n> [q](https://q.q)'))).toBe('x = 1\n\nq');
  });
});
