/*
 * Checks the file names built from titles, and the local date and time strings. Titles cover
 * accents, path characters, other scripts and ones with no letter or digit, which take the
 * fallback name; a second case covers the length limit.
 */
import { localDate, localDateTime, safeFileName } from './fileName';

// Local time, so the names are those of the user's own calendar whatever the machine's zone.
const at = new Date(2027, 0, 4, 9, 5).getTime();

describe('safeFileName', () => {
  it.each([
    ['Budget app with charts', 'Budget-app-with-charts-2027-01-04.md'],
    ['Café crème: l’appli « du matin » !', 'Cafe-creme-l-appli-du-matin-2027-01-04.md'],
    ['../../etc/passwd', 'etc-passwd-2027-01-04.md'],
    ['CON', 'CON-2027-01-04.md'],
    ['a\\b/c:d*e?f"g<h>i|j\u0000k', 'a-b-c-d-e-f-g-h-i-j-k-2027-01-04.md'],
    ['日本語のアプリ', '日本語のアプリ-2027-01-04.md'],
    ['   ', 'kavelin-2027-01-04.md'],
    ['🚀✨', 'kavelin-2027-01-04.md'],
  ])('%j gives %s', (title, name) => {
    expect(safeFileName(title, at, 'md')).toBe(name);
  });

  it('keeps at most 60 characters of the title, never ending on a dash or half a character', () => {
    const stem = (title: string) => safeFileName(title, at, 'zip').replace(/-2027-01-04\.zip$/, '');
    expect(stem('a'.repeat(100))).toBe('a'.repeat(60));
    // The space becomes a dash in position 60, where the cut falls, and is then dropped, leaving
    // 59.
    expect(stem(`${'a'.repeat(59)} b`)).toBe('a'.repeat(59));
    // Each of these letters takes two UTF-16 units: after 59 characters the cut splits the first,
    // after 58 it fits exactly.
    expect(stem(`${'a'.repeat(59)}𝐀𝐁`)).toBe('a'.repeat(59));
    expect(stem(`${'a'.repeat(58)}𝐀𝐁`)).toBe(`${'a'.repeat(58)}𝐀`);
  });

  it('writes the local date and time with two digits each', () => {
    expect([localDate(at), localDateTime(at)]).toEqual(['2027-01-04', '2027-01-04 09:05']);
  });
});
