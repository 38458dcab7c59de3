import { contrastRatio, parseColor, shade } from './color';

describe('shade', () => {
  it.each([
    ['#FFFFFF', 0.5, '#808080'], // 127.5 rounds up
    ['#EC4899', 0.52, '#7b2550'], // output is lower case
    ['#38e1f0', 1, '#38e1f0'],
    ['#38E1F0', 0, '#000000'],
    ['#010203', 0.5, '#010102'], // leading zeros kept; 0.5 and 1.5 round up
    ['#7C5CFF', 0.28, '#231a47'],
    ['#2D0000', 0.7, '#200000'], // 45 × 0.7 is 31.5 exactly, though the float product is just under
  ])('%s by %p gives %s', (input, factor, expected) => {
    expect(shade(input, factor)).toBe(expected);
  });

  it.each([
    '#abc',
    '#38E1F0CC',
    'rgba(56,225,240,0.12)',
    'red',
    ' #FFFFFF',
    '#GGGGGG',
    '',
  ])('returns %p unchanged', (input) => {
    expect(shade(input, 0.5)).toBe(input);
  });
});

describe('parseColor', () => {
  it.each([
    ['#38E1F0', { r: 56, g: 225, b: 240, a: 1 }],
    ['rgba(8,12,26,0.96)', { r: 8, g: 12, b: 26, a: 0.96 }],
    ['rgba(120, 160, 255, 0.14)', { r: 120, g: 160, b: 255, a: 0.14 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['#abc', null],
    ['red', null],
  ])('%s', (input, expected) => {
    expect(parseColor(input)).toEqual(expected);
  });
});

describe('contrastRatio', () => {
  it.each<[string, string | string[], number]>([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#EAF2FF', '#EAF2FF', 1],
    // A half-opaque white wash over black reads as mid grey (#808080 on black is 5.32).
    ['#000000', ['#000000', 'rgba(255,255,255,0.5)'], 5.28],
    // Translucent text is blended over its background first.
    ['rgba(255,255,255,0.5)', '#000000', 5.28],
  ])('%s on %j is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('#FFFFFF', 'red')).toThrow(/not a colour/);
  });
});
