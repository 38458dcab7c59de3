// How a text longer than a message may be is cut to that length, and when the composer counts.
import { MESSAGE_MAX } from './state';

/** From this length on, the composer shows how many characters the message holds. */
export const COUNT_FROM = 7000;

export interface CappedText {
  readonly text: string;
  /** True when the text given was longer and its end was dropped. */
  readonly cut: boolean;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The text, or its first MESSAGE_MAX units when it is longer; a character is never cut in half. */
export function capMessage(text: string): CappedText {
  if (text.length <= MESSAGE_MAX) return { text, cut: false };
  const end = isHighSurrogate(text.charCodeAt(MESSAGE_MAX - 1)) ? MESSAGE_MAX - 1 : MESSAGE_MAX;
  return { text: text.slice(0, end), cut: true };
}

/**
 * Whether a field's text is still the one a cut left: such a text is at least MESSAGE_MAX - 1 long,
 * so a field emptied by a send, or shortened, no longer says it was cut.
 */
export function stillCut(cut: boolean, text: string): boolean {
  return cut && text.length >= MESSAGE_MAX - 1;
}
