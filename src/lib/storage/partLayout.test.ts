/*
 * Checks the layout from both ends: fixed header texts go through parseHeader, and generated
 * records go through piecesOf and layOut. The joined parts must equal JSON.stringify of the same
 * record, so the split adds and loses nothing.
 */
import * as fc from 'fast-check';

import { headerOf, layOut, parseHeader, partName, PART_BYTES, piecesOf } from './partLayout';
import { utf8Length } from './utf8';

describe('parseHeader', () => {
  const names = [partName('a'), partName('bc')];
  it.each<[string, string | null, ReturnType<typeof parseHeader>]>([
    ['a plain value', '{"a":1}', null],
    ['nothing', null, null],
    ['a header of named parts', headerOf(names.map((name) => ({ name, texts: [] }))), { names }],
    ['a named part that is no name', '#parts:2:abc,../x', {}],
    ['an earlier layout', '#parts:b:3:120:99', { legacy: { set: 'b', count: 3, length: 120, hash: 99 } }],
    ['an earlier layout of no part', '#parts:a:0:1:1', {}],
  ])('%s', (_name, raw, header) => {
    expect(parseHeader(raw)).toEqual(header);
  });
});

describe('layOut', () => {
  it('keeps the text, in order, in parts below the bound, the last entry and its end in parts of their own', () => {
    // The two long entries force the rare paths: 70,000 two-byte letters exceed the packing size
    // and get a part of their own, while 260,000 four-byte emoji make 1,040,000 bytes and must be
    // sliced.
    const entry = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.constantFrom('é'.repeat(70_000), '🙂'.repeat(260_000)));
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (list) => {
        const pieces = piecesOf({ messages: list, progress: 'p' })!;
        const parts = layOut(pieces).map((texts) => texts.join(''));
        expect(parts.join('')).toBe(JSON.stringify({ messages: list, progress: 'p' }));
        for (const part of parts) expect(utf8Length(part)).toBeLessThan(PART_BYTES);
        // The answer that streams is the last entry: the parts after those of the history hold it alone.
        const tail = `${JSON.stringify(list.at(-1))}],"progress":"p"}`;
        // An empty list has no last entry, so there is no tail to look for.
        if (list.length > 0) expect(parts.some((_, k) => parts.slice(k).join('') === tail)).toBe(true);
      }),
      { numRuns: 20 },
    );
  });
});
