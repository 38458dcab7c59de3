// How the parser keeps pieces of the text it was given in what it returns.

export type Keep = (text: string) => string;

export interface Keeping {
  /** For a piece kept once it is read: a finished span, a code line, a stretch of plain text. */
  readonly settled: Keep;
  /** For the text of the unfinished line, made anew on every update. */
  readonly open: Keep;
}

const asCut: Keep = (text) => text;

/**
 * The characters of `text` in a string of their own. V8 keeps a slice of 13 or more characters as a
 * view into the string it was cut from; a string joined anew is copied, and its slice is cut from
 * the copy.
 */
const owned: Keep = (text) => (text.length < 13 ? text : (' ' + text).slice(1));

// Beyond this, the unfinished line's text stays cut: copying it on every update would make
// following a long line quadratic, and only that line's own views hold it.
const OPEN_COPY_LIMIT = 1024;

/** For a text that lives as long as its blocks (a stored answer): pieces may share its memory. */
export const AS_CUT: Keeping = { settled: asCut, open: asCut };

/**
 * For a text replaced by a longer one on every update (a streamed answer): a piece cut from one
 * version would keep that whole version alive, from the blocks or from the views drawn from them.
 */
export const OWNED: Keeping = { settled: owned, open: (text) => (text.length > OPEN_COPY_LIMIT ? text : owned(text)) };
