import { shade } from './color';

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
