/** How the parser keeps a piece of the text it was given in what it returns. */
export type Keep = (text: string) => string;

/** For a text that lives as long as its blocks: a piece of it may go on sharing its memory. */
export const asCut: Keep = (text) => text;

/**
 * For a text that is replaced by a longer one on every update (a streamed answer): the characters
 * of the piece in a string of their own. V8 keeps a slice of 13 or more characters as a view into
 * the string it was cut from, so a span cut from one version of the answer would keep that whole
 * version alive; a string joined anew is copied, and its slice is cut from the copy.
 */
export const owned: Keep = (text) => (text.length < 13 ? text : (' ' + text).slice(1));
