import fc from 'fast-check';

import { createBlockFollower, followedBlocks, parseBlocks } from '.';
import type { FollowedBlocks, MarkdownBlock, OpenBlock, OpenInline } from '.';

const TRICKY: [string, string][] = [
  ['lists of both kinds', '- one\n- two *it*\n1. three\n22) four\n- five\n\nafter'],
  ['"2" then "2." then an item', 'text\n2\n2.\n2. item\n2.x'],
  ['"#" then "#x" then a heading', '#\n#x\n# x\n####\n### three\n'],
  ['a fence left open', 'intro\n```ts\nconst a = 1;\n\n# not a heading'],
  ['a fence closed by the other kind', '~~~\ncode\n```js\nafter **b**\n~~~~\n````'],
  ['escapes cut anywhere', 'a \\*b\\* c\\\\* `x\\`y` [l\\](https://x.y) \\'],
  ['a run of escapes cut anywhere', 'p \\*\\*\\_\\\\\\`\\[ q *r* \\\\\\\\ s\\'],
  ['CR-LF and lone CR', 'p1\r\np2\r\r\n- a\r- b\r\n```\r\nx\r\n\r\n```\r\n'],
  ['a fence with mixed line ends', '```\na\r\nb\nc\rd\ne\n```'],
  ['rules against lists', '--\n---\n- - -\n***x\n* * *\n___\n'],
  ['quotes and paragraphs', '> a\n>b\n> \nplain\n>c'],
  ['spans that close late', 'x *a [b `c d](https://e.f) g` h* i __j__ k_ l_ m\n**n'],
  ['kinds decided late in a line', 'p\n   123. a\n  12) b\n   ---\n   ___ x\n  ```js  \n```\n###   h\n>   q\n-\t\ti\n    # t\n   ~~'],
  ['blank, rule and fence lines that grow, then change kind', '      x\n---   \n--- -\n***__\n_____  \n```js  \n```  js x\n```ts\n~~~ a.b+c_d-e  \n~~~\n \t \n````\n'],
  ['spans after a link target that stays open', 'p [a](*b*`c`*d*_e_[f](*g*`h`) i [j](k*l*`m`*n* o\n[p](*q*`r`'],
  ['links waiting on one bracket', '[[[a [b](https://c) [d](x e](https://f) [g](h[i j](https://k)'],
];

function followEvery(text: string, cuts: number[]) {
  const follower = createBlockFollower();
  const seen: [string, FollowedBlocks][] = [];
  for (const cut of cuts) {
    const part = text.slice(0, cut);
    const blocks = follower.update(part);
    expect(followedBlocks(blocks)).toEqual(parseBlocks(part));
    expect(blocks.open.length).toBeLessThanOrEqual(2);
    // Finished blocks are shared with earlier updates, not copied.
    if (seen.length > 0) expect(blocks.done).toBe(seen[0][1].done);
    seen.push([part, blocks]);
  }
  // What later updates appended to the shared arrays left every earlier answer as it was.
  for (const [part, blocks] of seen) expect(followedBlocks(blocks)).toEqual(parseBlocks(part));
}

function fail(block: OpenBlock): never {
  throw new Error(`unexpected ${block.kind}`);
}

const allCuts = (text: string) => Array.from({ length: text.length + 1 }, (_, i) => i);

describe('createBlockFollower', () => {
  it.each(TRICKY)('matches a fresh parse at every prefix: %s', (_name, doc) => {
    followEvery(doc, allCuts(doc));
  });

  it('matches a fresh parse when spans after an open link are taken back and outgrown in one update', () => {
    // The code span closes late: the italic after it is taken back, and more spans follow at once.
    const doc = '[a](*b*`c*d*`*e**f*';
    followEvery(doc, [12, 16, doc.length]);
  });

  it('matches a fresh parse of every prefix of all tricky documents in a row', () => {
    const doc = TRICKY.map(([, d]) => d).join('\n');
    followEvery(doc, allCuts(doc));
  });

  const piece = fc.constantFrom(
    '\n', '\r\n', '\r', ' ', '# ', '#', '## ', '2', '.', ') ', '- ', '* ', '+ ', '> ', '---', '```', '~~~', 'js',
    '\\', '*', '**', '_', '`', '[', ']', '(', ')', '](', 'https://x', 'word', '\u00a0',
  );

  it('matches a fresh parse for any document fed in random batches', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), fc.array(fc.nat(), { maxLength: 25 }), (pieces, raw) => {
        const doc = pieces.join('');
        const cuts = [...raw.map((n) => n % (doc.length + 1)), doc.length].sort((a, b) => a - b);
        followEvery(doc, cuts);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a code span closed by the first mark in the batch', '`a` b', [2, 5]],
    ['a code span whose closing mark a later italic would swallow', '`) **```*', [1, 9]],
    ['a link completed by a batch without any marker', 'x [a](https://b) c', [3, 17]],
  ])('decides a held form when its closing text arrives in one batch: %s', (_name, doc, cuts) => {
    followEvery(doc, cuts);
  });

  // One line that stays open while forms open and close across batches: a form cut by a batch
  // waits at its marker, or is held when forms follow it, and is tried again with the next batch.
  const OPEN_LINE = 'a [b](https://c.d) *e* `f()` _g_ **h** [i j](x) k_l m\\*n `o *p* q` [r *s*](https://t) u*v w';
  it.each([2, 3, 5, 7, 11])('matches a fresh parse of one open line fed %i characters at a time', (size) => {
    const cuts = Array.from({ length: Math.ceil(OPEN_LINE.length / size) }, (_, i) => Math.min((i + 1) * size, OPEN_LINE.length));
    followEvery(OPEN_LINE, cuts);
    followEvery('# ' + OPEN_LINE, cuts.map((c) => c + 2));
    followEvery('- ' + OPEN_LINE + '\n- ' + OPEN_LINE, [...cuts.map((c) => c + 2), ...cuts.map((c) => c + OPEN_LINE.length + 5)]);
  });

  it.each([
    ['a link target cut, then finished with more text', 'p [a](https://b', ['.c) d']],
    ['an emphasis waiting over plain text, then closed', 'p _a', [' b c', ' d', '_ e']],
    ['an emphasis waiting over plain text, then outgrown by a form', 'p *a', [' b', ' `c` d', '*']],
    ['a code span waiting, then an escape after it', 'p `a', [' b', ' \\* c', '`']],
    ['a waiting form when the line ends', 'p **a', [' b', '\nq']],
  ])('decides a form that waited at its marker: %s', (_name, start, more) => {
    const cuts = [start.length];
    for (const m of more) cuts.push(cuts[cuts.length - 1] + m.length);
    followEvery(start + more.join(''), cuts);
  });

  it('starts over when the text is not a continuation, leaving earlier answers as they were', () => {
    const follower = createBlockFollower();
    const long = follower.update('# one\n\n- a\n- b');
    for (const text of ['# one\n\n- a', '> other', 'x']) {
      expect(followedBlocks(follower.update(text))).toEqual(parseBlocks(text));
    }
    expect(followedBlocks(long)).toEqual(parseBlocks('# one\n\n- a\n- b'));
  });

  const lastOpen = (blocks: FollowedBlocks): OpenBlock => blocks.open[blocks.open.length - 1];

  it.each<[string, string, (block: OpenBlock) => OpenInline]>([
    ['a paragraph', 'x ', (b) => (b.kind === 'paragraph' ? b.inline : fail(b))],
    ['a heading', '# x ', (b) => (b.kind === 'heading' ? b.inline : fail(b))],
    ['a list item', '- x ', (b) => (b.kind === 'list' && b.last !== null ? b.last : fail(b))],
  ])('keeps the spans of one long line of %s in one shared array, rebuilding only its end', (_name, start, inlineOf) => {
    const doc = start + 'a *b* `c` [d](https://e) '.repeat(40);
    const follower = createBlockFollower();
    const shared = new Set<unknown>();
    for (let cut = start.length + 1; cut <= doc.length; cut++) {
      const inline = inlineOf(lastOpen(follower.update(doc.slice(0, cut))));
      shared.add(inline.shared);
      // At most a form still undecided: a link's text.
      expect(inline.rest.length).toBeLessThanOrEqual(1);
    }
    expect(shared.size).toBe(1);
  });

  it('keeps the spans after an undecided place out of the shared array until it is decided', () => {
    const follower = createBlockFollower();
    const waiting = lastOpen(follower.update('x [a *b* `c`'));
    expect(waiting.kind === 'paragraph' && waiting.inline).toMatchObject({ count: 0, rest: { length: 4 } });
    const decided = lastOpen(follower.update('x [a *b* `c`](https://d) e'));
    expect(decided.kind === 'paragraph' && decided.inline).toMatchObject({ count: 2, rest: [], text: ' e' });
  });

  it.each([
    ['italics between link targets that never end', '[a](*'.repeat(200)],
    ['bold words', '**a** '.repeat(200)],
    ['code spans', '`x()` '.repeat(200)],
  ])('holds a long run of one repeated form in a few span objects: %s', (_name, doc) => {
    const spansOf = (blocks: readonly MarkdownBlock[]) => blocks.flatMap((b) => ('inline' in b ? b.inline : []));
    const parsed = spansOf(parseBlocks(doc));
    expect(parsed.length).toBeGreaterThan(150);
    // One of each kind, and the plain text at either end.
    expect(new Set(parsed).size).toBeLessThanOrEqual(4);
    const follower = createBlockFollower();
    let blocks = follower.update('');
    let updates = 0;
    for (let cut = 20; cut < doc.length + 20; cut += 20, updates++) blocks = follower.update(doc.slice(0, cut));
    const followed = spansOf(followedBlocks(blocks));
    expect(followed).toEqual(parsed);
    // A form cut by a batch may be made again once its end arrives: at most one more per update.
    expect(new Set(followed).size).toBeLessThanOrEqual(4 + updates);
  });

  it('returns the same list while the text is unchanged', () => {
    const follower = createBlockFollower();
    const first = follower.update('a\n\nb');
    expect(follower.update('a\n\nb')).toBe(first);
  });

  it.each([
    ['a rule', 'p\n\n***', '**  '],
    ['a rule after a paragraph', 'p\n---', '---'],
    ['blank space', 'p\n\n  ', ' \t '],
    ['a fence marker', 'p\n```js', '  '],
    ['a closing fence in code', '```\nx\n```', ' \t'],
  ])('returns the same list while only %s grows', (_name, start, more) => {
    const follower = createBlockFollower();
    const first = follower.update(start);
    let text = start;
    for (const ch of more) {
      text += ch;
      const blocks = follower.update(text);
      expect(blocks).toBe(first);
      expect(followedBlocks(blocks)).toEqual(parseBlocks(text));
    }
  });

  it.each([
    ['a fence marker that takes an info word', 'p\n```', 'js'],
    ['a rule that turns into text', 'p\n\n---', 'x'],
    ['blank space after which text starts', 'p\n\n  ', 'x'],
    ['a rule followed by a new line', 'p\n---', '\n'],
  ])('returns new blocks once %s changes what is drawn', (_name, start, more) => {
    const follower = createBlockFollower();
    const first = follower.update(start);
    const blocks = follower.update(start + more);
    expect(blocks).not.toBe(first);
    expect(followedBlocks(blocks)).toEqual(parseBlocks(start + more));
    expect(followedBlocks(first)).toEqual(parseBlocks(start));
  });
});
