import { breakpointsFor } from './breakpoints';

describe('breakpointsFor', () => {
  it.each([
    [360, { narrow: true, stackEngines: true, tablet: false }],
    [379, { narrow: true, stackEngines: true, tablet: false }],
    [380, { narrow: false, stackEngines: true, tablet: false }],
    [399, { narrow: false, stackEngines: true, tablet: false }],
    [400, { narrow: false, stackEngines: false, tablet: false }],
    [699, { narrow: false, stackEngines: false, tablet: false }],
    [700, { narrow: false, stackEngines: false, tablet: true }],
  ])('a window %i wide', (width, expected) => {
    expect(breakpointsFor(width)).toEqual({ width, ...expected });
  });
});
