// Text that arrives from outside the app (a link's draft, a share from another app) before it may
// fill a composer: cleaned, cut to what a message may hold, and never sent by itself.
import { capMessage, type CappedText } from '@/lib/chat/messageLimit';
import type { SharedItem } from '@/lib/platform/types';
import { textFromOutside } from '@/lib/textFromOutside';

/** The cleaned text, and whether it was longer than a message may be and its end was dropped. */
export type IncomingText = CappedText;

const cleaned = (raw: string) => textFromOutside(raw).trim();

/** The text cleaned and trimmed, cut to a message's length without splitting a character in two. */
export function incomingText(raw: string): IncomingText {
  const capped = capMessage(cleaned(raw));
  return capped.cut ? { text: capped.text.trimEnd(), cut: true } : capped;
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
