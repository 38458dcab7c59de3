/*
 * Covers the failure record the clients raise and the reading of a message from whatever was
 * raised. ClientFailure and failureOf are checked field by field; ownMessage and messageOf then
 * run on the same inputs, to show where they part.
 */
import { ClientFailure, failureOf, messageOf, ownMessage } from './failure';

describe('ClientFailure', () => {
  it('carries its record, with the detail as message', () => {
    const err = new ClientFailure({ key: 'error.quota', retryable: false, retryAfterMs: 0, detail: '402' });
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({ name: 'ClientFailure', message: '402', key: 'error.quota', retryable: false, retryAfterMs: 0, estimatedUSD: null });
  });

  it('failureOf names one by its key, with a cost when one waits for consent', () => {
    expect(failureOf('media.failed', true, 0.04)).toMatchObject({ key: 'media.failed', detail: 'media.failed', message: 'media.failed', retryable: true, retryAfterMs: 0, estimatedUSD: 0.04 });
  });
});

describe('messages of what was raised', () => {
  it.each<[string, unknown, string, string]>([
    ['an Error', new TypeError('fetch failed'), 'fetch failed', 'fetch failed'],
    ['an Error of another realm', { name: 'TypeError', message: 'terminated' }, 'terminated', 'terminated'],
    ['an Error without a message', new Error(''), '', 'Error'],
    ['a raised text', 'oops', '', 'oops'],
    ['a message that is no text', { message: 5 }, '', '[object Object]'],
    ['null', null, '', 'null'],
  ])('%s', (_case, raised, own, text) => {
    // The two differ when there is no message text: ownMessage gives "", and messageOf falls back
    // to String(raised), so new Error('') reads "Error" and { message: 5 } reads "[object
    // Object]".
    expect(ownMessage(raised)).toBe(own);
    expect(messageOf(raised)).toBe(text);
  });
});
