import * as fc from 'fast-check';

import { splitUtf8, utf8Length } from './utf8';

describe('splitUtf8', () => {
  it('cuts into pieces within the byte limit that join back to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), fc.integer({ min: 4, max: 40 }), (text, max) => {
        const parts = splitUtf8(text, max);
        expect(parts.join('')).toBe(text);
        for (const p of parts) {
          expect(utf8Length(p)).toBe(Buffer.byteLength(p, 'utf8'));
          expect(utf8Length(p)).toBeLessThanOrEqual(max);
          expect(p.length).toBeGreaterThan(0);
        }
      }),
    );
  });
});
