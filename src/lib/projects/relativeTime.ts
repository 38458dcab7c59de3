// When something happened, said as a person would: "now", "2 min", "3 h", "yesterday", then a date.
import type { TranslateFn } from '@/lib/i18n';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const startOfDay = (at: number) => {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
};

// Making a date formatter costs far more than using one: one per language and form, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();
function dateFormat(lang: string, withYear: boolean): Intl.DateTimeFormat {
  const key = `${lang}:${withYear}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'short', ...(withYear && { year: 'numeric' }) });
    formatters.set(key, format);
  }
  return format;
}

/** `at` relative to `now`, in the language of `t`; `lang` formats the dates. A time ahead of `now` reads "now". */
export function relativeTime(at: number, now: number, lang: string, t: TranslateFn): string {
  const ago = now - at;
  if (ago < MINUTE) return t('projects.time.now');
  if (ago < HOUR) return t('projects.time.minutes', { n: Math.floor(ago / MINUTE) });
  const today = startOfDay(now);
  if (at >= today) return t('projects.time.hours', { n: Math.floor(ago / HOUR) });
  // The day before today, whatever its length (a clock change makes it 23 or 25 hours).
  if (at >= startOfDay(today - 1)) return t('projects.time.yesterday');
  const sameYear = new Date(at).getFullYear() === new Date(now).getFullYear();
  return dateFormat(lang, !sameYear).format(at);
}
