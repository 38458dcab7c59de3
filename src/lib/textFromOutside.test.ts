/*
 * Runs textFromOutside over a table of inputs and compares the exact output, so a row catches both
 * a control character left in and a legitimate character lost.
 */
import { textFromOutside } from './textFromOutside';

describe('textFromOutside', () => {
  // In the line-end row, \r\n must come out as one line feed: handling each character separately
  // would give two.
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['every bidi embedding, override, isolate and mark', 'a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i\u200Ej\u200Fk\u061Cl', 'abcdefghijkl'],
    ['C0 and C1 controls', 'a\u0000b\u0007c\u001Bd\u007Fe\u0085f\u009Fg', 'abcdefg'],
    ['line ends of every kind', 'one\r\ntwo\rthree\nfour', 'one\ntwo\nthree\nfour'],
    ['tabs', 'a\tb', 'a\tb'],
    ['joiners inside emoji and scripts that need them', 'family \u{1F468}\u200D\u{1F469}\u200D\u{1F467} \u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645', 'family \u{1F468}\u200D\u{1F469}\u200D\u{1F467} \u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645'],
    ['right-to-left text itself', 'שלום مرحبا', 'שלום مرحبا'],
  ])('removes or keeps %s', (_name, text, expected) => {
    expect(textFromOutside(text)).toBe(expected);
  });
});
