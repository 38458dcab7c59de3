// Text that arrives from outside the app (a link's draft, a share from another app) before it may
// fill a composer: cleaned, cut to what a message may hold, and never sent by itself.
import { MESSAGE_MAX } from '@/lib/chat/state';
import type { SharedItem } from '@/lib/platform/types';
import { textFromOutside } from '@/lib/textFromOutside';

export interface IncomingText {
  text: string;
  /** True when the cleaned text was longer than a message may be and its end was dropped. */
  cut: boolean;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

const cleaned = (raw: string) => textFromOutside(raw).trim();

/** The text cleaned and trimmed, cut to MESSAGE_MAX without splitting a character in two. */
export function incomingText(raw: string): IncomingText {
  const clean = cleaned(raw);
  if (clean.length <= MESSAGE_MAX) return { text: clean, cut: false };
  const end = isHighSurrogate(clean.charCodeAt(MESSAGE_MAX - 1)) ? MESSAGE_MAX - 1 : MESSAGE_MAX;
  return { text: clean.slice(0, end).trimEnd(), cut: true };
}

export type IncomingShare =
  | ({ kind: 'text' } & IncomingText)
  | { kind: 'empty' }
  /** Only things that are not text (an image, a file) were shared. */
  | { kind: 'unsupported' };

/**
 * What a share brings to a composer: its texts and links in order, each once (a link already
 * written in a text is not added again); items of other kinds are left out.
 */
export function incomingShare(items: readonly SharedItem[]): IncomingShare {
  let parts: string[] = [];
  let other = false;
  for (const item of items) {
    if (item.kind === 'other') {
      other = true;
      continue;
    }
    const part = cleaned(item.value);
    if (part === '' || parts.some((seen) => seen.includes(part))) continue;
    parts = [...parts.filter((seen) => !part.includes(seen)), part];
  }
  if (parts.length > 0) return { kind: 'text', ...incomingText(parts.join('\n')) };
  return other ? { kind: 'unsupported' } : { kind: 'empty' };
}
