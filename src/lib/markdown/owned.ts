/**
 * The characters of `text` in a string of their own. An engine may keep a slice as a view into
 * the string it was cut from (V8 does, from 13 characters), so a span cut from a streamed answer
 * would keep that whole version of the answer alive; a string joined anew is copied, and its
 * slice is cut from the copy.
 */
export function owned(text: string): string {
  return (' ' + text).slice(1);
}
