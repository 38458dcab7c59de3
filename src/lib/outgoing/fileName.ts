// Names of the files the app writes for the user to keep: safe on every file system.

const NAME_MAX = 60;
const FALLBACK = 'kavelin';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a time, as 2027-01-04. */
export function localDate(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date and time of day, as 2027-01-04 09:05. */
export function localDateTime(at: number): string {
  const d = new Date(at);
  return `${localDate(at)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * A title reduced to letters, digits and single dashes (accents dropped), at most 60 characters,
 * then the date and the extension: "Budget-app-with-charts-2027-01-04.md".
 */
export function safeFileName(title: string, at: number, extension: string): string {
  const words = title
    // Accents of Latin, Greek and Cyrillic letters go; marks that make another letter stay.
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  let stem = words.slice(0, NAME_MAX);
  // A cut must not leave half of a character outside the basic plane, nor a dash at the end.
  if (/[\uD800-\uDBFF]$/.test(stem)) stem = stem.slice(0, -1);
  stem = stem.replace(/-+$/, '');
  return `${stem === '' ? FALLBACK : stem}-${localDate(at)}.${extension}`;
}
