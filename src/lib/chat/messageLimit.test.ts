/*
 * Checks how a text is cut to the message limit and how long a field goes on counting as cut. The
 * cases sit right at the limit, where one unit decides the result.
 */
import { capMessage, stillCut } from './messageLimit';
import { MESSAGE_MAX } from './state';

describe('capMessage', () => {
  // One visible character but two UTF-16 units, so a cut can fall inside it.
  const emoji = '\u{1F600}';
  it.each([
    ['a short text', 'hello', 'hello', false],
    ['a text of exactly the limit', 'x'.repeat(MESSAGE_MAX), 'x'.repeat(MESSAGE_MAX), false],
    ['a paste of 30,000 characters', 'y'.repeat(30_000), 'y'.repeat(MESSAGE_MAX), true],
    ['one character too many', 'z'.repeat(MESSAGE_MAX + 1), 'z'.repeat(MESSAGE_MAX), true],
    // The limit falls between the two halves of the emoji: the whole emoji goes.
    ['a text whose limit splits an emoji', `${'a'.repeat(MESSAGE_MAX - 1)}${emoji}b`, 'a'.repeat(MESSAGE_MAX - 1), true],
    ['a text whose limit follows an emoji', `${'a'.repeat(MESSAGE_MAX - 2)}${emoji}b`, `${'a'.repeat(MESSAGE_MAX - 2)}${emoji}`, true],
  ])('keeps %s as it should and tells whether it was cut', (_name, text, kept, cut) => {
    expect(capMessage(text)).toEqual({ text: kept, cut });
  });
});

describe('stillCut', () => {
  // A cut leaves MESSAGE_MAX units, or one fewer when it drops half an emoji, so MESSAGE_MAX - 1
  // is the shortest text that still counts. Length alone is not enough: the last row is full but
  // was never cut.
  it.each([
    ['the text the cut left is still cut', true, 'x'.repeat(MESSAGE_MAX), true],
    ['the text a cut before an emoji left is still cut', true, 'x'.repeat(MESSAGE_MAX - 1), true],
    ['a field a send emptied since is no longer cut', true, '', false],
    ['a full text never cut is not cut', false, 'x'.repeat(MESSAGE_MAX), false],
  ])('%s', (_name, cut, text, expected) => {
    expect(stillCut(cut, text)).toBe(expected);
  });
});
