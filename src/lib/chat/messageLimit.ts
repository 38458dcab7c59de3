// How long a message may be, and how a longer text is cut to that length.

/** Longest message a field accepts, in UTF-16 code units. */
export const MESSAGE_MAX = 8000;
/** From this length on, the composer shows how many characters the message holds. */
export const COUNT_FROM = 7000;

export interface CappedText {
  readonly text: string;
  /** True when the text given was longer and its end was dropped. */
  readonly cut: boolean;
}

export const EMPTY_TEXT: CappedText = { text: '', cut: false };

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The text, or its first MESSAGE_MAX units when it is longer; a character is never cut in half. */
export function capMessage(text: string): CappedText {
  if (text.length <= MESSAGE_MAX) return { text, cut: false };
  const end = isHighSurrogate(text.charCodeAt(MESSAGE_MAX - 1)) ? MESSAGE_MAX - 1 : MESSAGE_MAX;
  return { text: text.slice(0, end), cut: true };
}
