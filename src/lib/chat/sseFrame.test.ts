/*
 * Checks how a single frame, already cut out of the stream, becomes an event, and how the text of
 * many events is joined. The tables follow the order of decisions in `parseFrame`: collect the
 * data lines, recognise the end marker, parse the JSON, then look for meta, answer text and error
 * in that order. Rows with several members in one payload show which of them wins.
 */
import { choice, delta, DONE, IGNORE } from '@/test/sseEvents';

import { joinDeltas, parseFrame, type SseEvent } from './sseFrame';

describe('parseFrame', () => {
  // Null means the frame carried no payload at all, while IGNORE means it had one that says
  // nothing useful. White space is removed only in front of the payload, so "[DONE] " differs from
  // the marker, fails as JSON and gives IGNORE. `content` gives way to `text` only when it is null
  // or absent; an empty string or a number stays chosen and then yields no delta.
  it.each<[string, string, SseEvent | null]>([
    ['"[DONE]" right after "data:"', 'data:[DONE]', DONE],
    ['"[DONE]" after a space', 'data: [DONE]', DONE],
    ['"[DONE]" with a space after it', 'data: [DONE] ', IGNORE],
    ['"[DONE]" followed by a lone CR', 'data: [DONE]\r', IGNORE],
    ['all leading white space removed', `data: \t  ${JSON.stringify({ choices: [{ delta: { content: 'a' } }] })}`, delta('a')],
    ['delta content', choice({ delta: { content: 'Hi' } }), delta('Hi')],
    ['content null falls back to text', choice({ delta: { content: null }, text: 't' }), delta('t')],
    ['content absent falls back to text', choice({ delta: {}, text: 't' }), delta('t')],
    ['text alone', choice({ text: 't' }), delta('t')],
    ['empty content is not replaced by text', choice({ delta: { content: '' }, text: 't' }), IGNORE],
    ['a number as content is not replaced by text', choice({ delta: { content: 5 }, text: 't' }), IGNORE],
    ['empty choices', 'data: {"choices":[]}', IGNORE],
    ['choices not a list', 'data: {"choices":"abc"}', IGNORE],
    ['null payload', 'data: null', IGNORE],
    ['number payload', 'data: 42', IGNORE],
    ['list payload', 'data: [1,2]', IGNORE],
    ['text payload', 'data: "hello"', IGNORE],
    ['invalid JSON', 'data: {nope', IGNORE],
    ['object of neither form', 'data: {"type":"ping"}', IGNORE],
    ['empty payload', 'data:', null],
    ['white space only payload', 'data:   ', null],
    ['no data line', 'event: progress\nid: 3\nretry: 10', null],
    ['comment only', ': keep-alive', null],
    ['"Data:" is not a data line', 'Data: [DONE]', null],
    ['"data:" must start the line', ' data: [DONE]', null],
    ['event name then data', 'event: message\ndata: [DONE]', DONE],
    ['JSON split over two data lines', 'data: {"choices":[{"delta":\ndata: {"content":"ab"}}]}', delta('ab')],
    ['CRLF lines', 'event: m\r\ndata: {"choices":\r\ndata: [{"text":"x"}]}', delta('x')],
    ['data lines joined with LF', 'data: {"choices":[{"text":"a\ndata: b"}]}', IGNORE],
  ])('%s', (_name, frame, expected) => {
    expect(parseFrame(frame)).toEqual(expected);
  });

  it.each<[string, unknown, SseEvent]>([
    ['all fields', { provider: 'p', model: 'm', waitedMs: 12 }, { type: 'meta', provider: 'p', model: 'm', waitedMs: 12 }],
    ['no fields', {}, { type: 'meta' }],
    ['a truthy non-object', true, { type: 'meta' }],
    ['fields of the wrong type are left out', { provider: 3, model: null, waitedMs: '5' }, { type: 'meta' }],
  ])('_meta with %s gives "meta"', (_name, meta, expected) => {
    // The payload also carries answer text, so each row shows that a truthy `_meta` is taken
    // before `choices` is read.
    expect(parseFrame(`data: ${JSON.stringify({ _meta: meta, choices: [{ text: 'x' }] })}`)).toEqual(expected);
  });

  // Falsy values fall through to the rest of the payload: alone they give IGNORE, and with
  // `choices` beside them the text is delivered.
  it.each([null, false, 0, ''])('_meta %p is no meta', (meta) => {
    expect(parseFrame(`data: ${JSON.stringify({ _meta: meta })}`)).toEqual(IGNORE);
    expect(parseFrame(`data: ${JSON.stringify({ _meta: meta, choices: [{ text: 'x' }] })}`)).toEqual(delta('x'));
  });

  // The status is the first of `code`, `status_code` and `status` that is a whole number from 100
  // to 599, given as a number or as digits. So 99, 429.5 and 700 are all passed over and the
  // status is 0. A numeric `code` such as '500' serves only as status, and the event's code then
  // comes from `type`.
  it.each<[string, unknown, SseEvent]>([
    ['a numeric code', { code: 429, message: 'slow' }, { type: 'error', status: 429 }],
    ['a text code and a status', { code: 'rate_limit_exceeded', status: 429 }, { type: 'error', status: 429, code: 'rate_limit_exceeded' }],
    ['status_code as text and a type', { status_code: '503', type: 'server_error' }, { type: 'error', status: 503, code: 'server_error' }],
    ['a numeric text code, then the type', { code: '500', type: 'api_error' }, { type: 'error', status: 500, code: 'api_error' }],
    ['code before status_code before status', { code: 'x', status_code: 502, status: 503 }, { type: 'error', status: 502, code: 'x' }],
    ['statuses out of range or not whole', { code: 99, status_code: 429.5, status: 700, type: 5 }, { type: 'error', status: 0 }],
    ['a bare code text', 'quota_exceeded', { type: 'error', status: 0, code: 'quota_exceeded' }],
    ['a bare number', 503, { type: 'error', status: 503 }],
    ['true', true, { type: 'error', status: 0 }],
  ])('an error member with %s gives "error"', (_name, error, expected) => {
    expect(parseFrame(`data: ${JSON.stringify({ error })}`)).toEqual(expected);
  });

  // `parseFrame` tests the member for truth, so a payload that always carries an empty `error` is
  // not reported as a failure.
  it.each([null, false, 0, ''])('an error member %p is ignored', (error) => {
    expect(parseFrame(`data: ${JSON.stringify({ error })}`)).toEqual(IGNORE);
  });

  // Text is looked for before `error`, so an answer piece is not lost when both arrive in one
  // payload.
  it('answer text wins over an error member', () => {
    expect(parseFrame(`data: ${JSON.stringify({ error: 'x', choices: [{ text: 'hi' }] })}`)).toEqual(delta('hi'));
  });
});

describe('joinDeltas', () => {
  it('joins the delta texts in order and skips every other event', () => {
    // Events of other types stand between the deltas and even after DONE, because joining goes by
    // type alone and does not stop at the end marker.
    const events: SseEvent[] = [delta('Hel'), { type: 'meta', provider: 'p' }, IGNORE, delta('lo'), DONE, { type: 'error', status: 0 }, delta('!')];
    expect(joinDeltas(events)).toBe('Hello!');
    expect(joinDeltas([])).toBe('');
  });
});
