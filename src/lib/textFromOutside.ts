// Text that arrives from outside the app (a link's draft, a share) before it reaches a field: bidirectional
// controls could reorder what the user reads, and control characters show as nothing. Line feeds and
// tabs stay; a carriage return becomes a line feed.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

export function textFromOutside(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(BIDI, '').replace(CONTROLS, '');
}
