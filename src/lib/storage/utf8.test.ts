/*
 * Holds splitUtf8 to its byte limit on generated text, with Buffer as an independent count for
 * utf8Length, then pins the surrogate edge cases by example.
 */
import * as fc from 'fast-check';

import { splitUtf8, utf8Length } from './utf8';

describe('splitUtf8', () => {
  it('cuts into pieces within the byte limit that join back to the text', () => {
    // The limit starts at 4 because a surrogate pair takes four bytes and is never cut.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), fc.integer({ min: 4, max: 40 }), (text, max) => {
        const parts = splitUtf8(text, max);
        expect(parts.join('')).toBe(text);
        for (const p of parts) {
          expect(utf8Length(p)).toBe(Buffer.byteLength(p, 'utf8'));
          expect(utf8Length(p)).toBeLessThanOrEqual(max);
          expect(p.length).toBeGreaterThan(0);
          // A pair cut in two would store two halves that each decode as U+FFFD.
          expect(p).not.toMatch(/[\ud800-\udbff]$/);
        }
      }),
    );
  });

  // In the first case 1 + 4 bytes exceed 4, so the cut falls before the pair; in the last, 1 + 1 +
  // 3 fill 5 exactly and "c" starts a new piece.
  it.each([
    ['a pair that no longer fits moves whole to the next part', 'a\u{1F600}', 4, ['a', '\u{1F600}']],
    ['pairs that fill their parts exactly stay whole', '\u{1F600}\u{1F680}', 4, ['\u{1F600}', '\u{1F680}']],
    ['a lone high surrogate counts three bytes', 'ab\ud83dc', 5, ['ab\ud83d', 'c']],
  ])('%s', (_case, text, max, expected) => {
    expect(splitUtf8(text, max)).toEqual(expected);
  });
});
