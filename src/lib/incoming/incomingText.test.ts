/*
 * Fixes what becomes of text that arrives from outside before it is used as a message.
 * incomingText is tested on single strings, for cleaning and for the cut at MESSAGE_MAX;
 * incomingShare on lists of items, for joining, dropping repeats and naming the reason when no
 * text is left.
 */
import type { SharedItem } from '@/lib/platform/types';
import { MESSAGE_MAX } from '@/lib/chat/state';
import { incomingShare, incomingText } from './incomingText';

describe('incomingText', () => {
  it.each([
    ['trims and keeps inner line breaks and tabs', '  a\n\tb  ', 'a\n\tb'],
    ['trims what is left once bidi and control characters are gone', '\u202E\u0007 Build \u2066this\u2069 \r\n', 'Build this'],
  ])('%s', (_case, raw, text) => {
    expect(incomingText(raw)).toEqual({ text, cut: false });
  });

  it('keeps a text of exactly the limit whole and cuts a longer one, saying so', () => {
    // Exactly at the limit `cut` stays false; one more character turns it true while the text
    // stays the same.
    const exact = 'x'.repeat(MESSAGE_MAX);
    expect(incomingText(exact)).toEqual({ text: exact, cut: false });
    expect(incomingText(`${exact}y`)).toEqual({ text: exact, cut: true });
    // Controls removed first: they do not count towards the limit.
    expect(incomingText(`${exact}\u0000\u202E`)).toEqual({ text: exact, cut: false });
  });

  it('never splits a character outside the basic plane at the cut', () => {
    // The emoji takes two UTF-16 units and starts on the last one allowed. Cutting at MESSAGE_MAX
    // would keep half of it, so the result is one unit shorter than the limit.
    const text = `${'x'.repeat(MESSAGE_MAX - 1)}😀tail`;
    const result = incomingText(text);
    expect(result).toEqual({ text: 'x'.repeat(MESSAGE_MAX - 1), cut: true });
  });
});

const text = (value: string): SharedItem => ({ value, kind: 'text' });
const url = (value: string): SharedItem => ({ value, kind: 'url' });
const image: SharedItem = { value: 'content://media/1', kind: 'other' };

describe('incomingShare', () => {
  // A repeat is found by containment, whichever item comes first: a link goes when the text
  // already holds it.
  it.each<[string, SharedItem[], string]>([
    ['a text alone', [text(' Build this ')], 'Build this'],
    ['a text and its link, joined by a line', [text('Look at this'), url('https://a.example/p')], 'Look at this\nhttps://a.example/p'],
    ['a link already in the text, once', [text('See https://a.example/p now'), url('https://a.example/p')], 'See https://a.example/p now'],
    ['a link before the text that holds it, once', [url('https://a.example/p'), text('See https://a.example/p')], 'See https://a.example/p'],
    ['the same text twice, once', [text('Hi'), text('Hi')], 'Hi'],
    ['text beside an image, the text only', [image, text('Caption')], 'Caption'],
  ])('%s', (_case, items, expected) => {
    expect(incomingShare(items)).toEqual({ kind: 'text', text: expected, cut: false });
  });

  // Blank items alone count as empty; an item of another kind with no text beside it gives
  // "unsupported".
  it.each<[string, SharedItem[], string]>([
    ['nothing', [], 'empty'],
    ['only blank text and controls', [text('  \u0000\u202E '), url('')], 'empty'],
    ['only an image', [image], 'unsupported'],
  ])('%s gives %s', (_case, items, kind) => {
    expect(incomingShare(items)).toEqual({ kind });
  });

  it('cuts the joined text to a message, saying so', () => {
    // The text alone fills the limit, so the line break and the link are what is lost.
    const result = incomingShare([text('x'.repeat(MESSAGE_MAX)), url('https://a.example')]);
    expect(result).toEqual({ kind: 'text', text: 'x'.repeat(MESSAGE_MAX), cut: true });
  });
});
