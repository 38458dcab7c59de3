import { parseRetryAfter } from './retryAfter';

const NOW = Date.parse('Fri, 25 Dec 2026 06:00:00 GMT');

describe('parseRetryAfter', () => {
  it.each<[string, string | null | undefined, number | null]>([
    ['seconds', '3', 3000],
    ['seconds with spaces around', ' 12 ', 12_000],
    ['zero seconds, raised to the floor', '0', 1000],
    ['more than the ceiling', '86400', 120_000],
    ['an HTTP date 30 s ahead', 'Fri, 25 Dec 2026 06:00:30 GMT', 30_000],
    ['an HTTP date already past', 'Fri, 25 Dec 2026 05:59:00 GMT', 1000],
    ['an HTTP date a day ahead', 'Sat, 26 Dec 2026 06:00:00 GMT', 120_000],
    ['absent', null, null],
    ['undefined', undefined, null],
    ['empty', '', null],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['a number with a unit', '10s', null],
    ['words', 'soon', null],
  ])('%s', (_name, header, expected) => {
    expect(parseRetryAfter(header, NOW)).toBe(expected);
  });
});
