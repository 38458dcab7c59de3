/*
 * Checks the plain text made for titles and previews with fixed examples and generated strings,
 * and the folding used by search with accented samples.
 */
import * as fc from 'fast-check';

import { cleanTitle, fold, previewOf, TITLE_MAX } from './projectText';

describe('cleanTitle', () => {
  // Only doubled underscores count as emphasis, so a snake_case name survives. Control and
  // reordering characters become spaces before white space is collapsed.
  it.each([
    ['  Météo   app  ', 'Météo app'],
    ['## **Bold** `code` [link](https://x.test/a)', 'Bold code link'],
    ['> quoted\nsecond line', 'quoted second line'],
    ['bell\u0007and\u202eflip', 'bell and flip'],
    ['snake_case_name stays', 'snake_case_name stays'],
    ['\u0000\u0001  ', ''],
  ])('%j reads %j', (raw, title) => {
    expect(cleanTitle(raw)).toBe(title);
  });

  it('is at most 80 characters of one trimmed line, never half a surrogate pair', () => {
    // Binary units include characters stored as surrogate pairs, so a cut at 80 can fall inside
    // one; it then stops at 79.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (raw) => {
        const title = cleanTitle(raw);
        expect(title.length).toBeLessThanOrEqual(TITLE_MAX);
        expect(title).toBe(title.trim());
        expect(title).not.toMatch(/[\u0000-\u001f\u007f-\u009f]|\s\s/);
        expect(/[\ud800-\udbff]$/.test(title)).toBe(false);
        expect(cleanTitle(title)).toBe(title);
      }),
    );
  });
});

it('previews a message as one line of plain text', () => {
  expect(previewOf('```html\n<p>Hi</p>\n```\n\nDone.')).toBe('html <p>Hi</p> Done.');
  expect(previewOf('x'.repeat(500)).length).toBeLessThanOrEqual(120);
});

it.each([
  ['ÉTÉ à Noël', 'ete a noel'],
  ['Crème BRÛLÉE', 'creme brulee'],
  ['naïve Ça', 'naive ca'],
])('folds %j to %j for search', (text, folded) => {
  expect(fold(text)).toBe(folded);
});
