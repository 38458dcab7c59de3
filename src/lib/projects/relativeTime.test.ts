/*
 * Compares times around one fixed moment with their wording in English and French.
 */
import { translateIn, type TranslateFn } from '@/lib/i18n';

import { relativeTime } from './relativeTime';

/**
 * Months count from 0: this is 4 January 2027, 9:30 local time.
 */
const now = new Date(2027, 0, 4, 9, 30).getTime();
const MIN = 60_000;
const tIn = (lang: string): TranslateFn => (key, values) => translateIn(lang, key, values);

describe('relativeTime', () => {
  // Yesterday goes by the calendar, not by 24 hours: 23:50 is only 9 h 40 min back and 0:05 is
  // over 33 hours back, yet both read the same.
  it.each([
    ['a moment ago', now - 20_000, 'now', 'à l’instant'],
    ['a time ahead of the clock', now + 5 * MIN, 'now', 'à l’instant'],
    ['minutes ago', now - 2 * MIN, '2 min', '2 min'],
    ['earlier today', now - 3 * 60 * MIN, '3 h', '3 h'],
    ['late yesterday', new Date(2027, 0, 3, 23, 50).getTime(), 'yesterday', 'hier'],
    ['early yesterday', new Date(2027, 0, 3, 0, 5).getTime(), 'yesterday', 'hier'],
  ])('%s reads %j in English and %j in French', (_name, at, english, french) => {
    expect(relativeTime(at, now, 'en', tIn('en'))).toBe(english);
    expect(relativeTime(at, now, 'fr', tIn('fr'))).toBe(french);
  });

  it('gives a date before yesterday, with the year only when it differs', () => {
    const sameYear = new Date(2027, 0, 2, 12).getTime();
    const lastYear = new Date(2026, 11, 25, 12).getTime();
    // The order of day and month is left open, as it depends on the locale data.
    expect(relativeTime(sameYear, now, 'en', tIn('en'))).toMatch(/^(Jan 2|2 Jan)$/);
    expect(relativeTime(sameYear, now, 'fr', tIn('fr'))).toMatch(/^2 janv\.?$/);
    expect(relativeTime(lastYear, now, 'en', tIn('en'))).toContain('2026');
  });
});
