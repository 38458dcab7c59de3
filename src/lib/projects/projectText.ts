// The texts a project shows of itself: its title and the one-line preview of its last message, both plain
// text, and the folded form search compares.

export const TITLE_MAX = 80;
const PREVIEW_MAX = 120;

// C0 and C1 controls, and the marks that reorder text (they could make a title read as another).
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const SPACES = /\s+/g;

/** Cuts to `max` code units without leaving half of a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\ud800-\udbff]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end).trimEnd();
}

/** What Markdown marks a text carries, taken off: headings, quotes, list marks, emphasis, code marks, links. */
function withoutMarkdown(text: string): string {
  return text
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(?:#{1,6}|>|[-*+]|\d+[.)])\s+/gm, '')
    .replace(/(\*\*|__|~~|`+)/g, '');
}

/** One line of plain text: no control characters or Markdown, white space collapsed and trimmed, at most `max`. */
function plainLine(text: string, max: number): string {
  return cut(withoutMarkdown(text.replace(CONTROLS, ' ')).replace(SPACES, ' ').trim(), max);
}

/** A title as stored and shown: plain text of at most 80 characters; empty when nothing is left. */
export function cleanTitle(text: string): string {
  return plainLine(text, TITLE_MAX);
}

/** The list's one-line preview of a message. */
export function previewOf(content: string): string {
  return plainLine(content, PREVIEW_MAX);
}

const NOT_ASCII = /[^\u0000-\u007f]/;
// The combining accents of Latin letters, once decomposed (a class of code units: far quicker than \p{M}).
const ACCENTS = /[\u0300-\u036f]/g;

/** The form search compares: lower case, accents taken off, so "Éte" finds "été". */
export function fold(text: string): string {
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(ACCENTS, '').toLowerCase();
}
