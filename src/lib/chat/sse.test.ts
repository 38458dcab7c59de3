import * as fc from 'fast-check';

import { joinDeltas, MAX_FRAME, parseFrame, SseByteParser, SseFrameTooLong, SseParser, type SseEvent } from './sse';

const delta = (text: string): SseEvent => ({ type: 'delta', text });
const DONE: SseEvent = { type: 'done' };
const IGNORE: SseEvent = { type: 'ignore' };
const choice = (first: unknown) => `data: ${JSON.stringify({ choices: [first] })}`;

const cuts = (length: number) => fc.uniqueArray(fc.integer({ min: 0, max: length }), { maxLength: 32, size: 'max' }).map((a) => a.sort((x, y) => x - y));

function pieces<T extends { slice(a: number, b?: number): T }>(whole: T, at: number[]): T[] {
  const out: T[] = [];
  let from = 0;
  for (const cut of at) {
    out.push(whole.slice(from, cut));
    from = cut;
  }
  out.push(whole.slice(from));
  return out;
}

describe('parseFrame', () => {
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
    expect(parseFrame(`data: ${JSON.stringify({ _meta: meta, choices: [{ text: 'x' }] })}`)).toEqual(expected);
  });

  it.each([null, false, 0, ''])('_meta %p is no meta', (meta) => {
    expect(parseFrame(`data: ${JSON.stringify({ _meta: meta })}`)).toEqual(IGNORE);
    expect(parseFrame(`data: ${JSON.stringify({ _meta: meta, choices: [{ text: 'x' }] })}`)).toEqual(delta('x'));
  });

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

  it.each([null, false, 0, ''])('an error member %p is ignored', (error) => {
    expect(parseFrame(`data: ${JSON.stringify({ error })}`)).toEqual(IGNORE);
  });

  it('answer text wins over an error member', () => {
    expect(parseFrame(`data: ${JSON.stringify({ error: 'x', choices: [{ text: 'hi' }] })}`)).toEqual(delta('hi'));
  });
});

describe('SseParser', () => {
  const A = choice({ text: 'a' });
  const B = choice({ text: 'b' });

  it.each<[string, string[], SseEvent[][]]>([
    ['one frame per chunk', [`${A}\n\n`, `${B}\n\n`], [[delta('a')], [delta('b')]]],
    ['several frames in one chunk', [`${A}\n\n${B}\n\ndata: [DONE]\n\n`], [[delta('a'), delta('b'), DONE]]],
    ['a chunk ending inside a frame', ['data: {"choices":[{"te', 'xt":"a"}]}\n', '\n'], [[], [], [delta('a')]]],
    ['a split inside "\\r\\n\\r\\n"', ['data: [DONE]\r\n', '\r\ndata: [DONE]\r', '\n\r\n'], [[], [DONE], [DONE]]],
    ['"\\r\\n\\r\\n" before "\\n\\n" cuts at the CRLF pair', [`${A}\r\n\r\n${B}\n\n`], [[delta('a'), delta('b')]]],
    ['"\\n\\n" before "\\r\\n\\r\\n" cuts at the LF pair', [`${A}\n\n${B}\r\n\r\n`], [[delta('a'), delta('b')]]],
    ['a separator straddling three chunks', ['data: [DONE]\r', '\n\r', '\n'], [[], [], [DONE]]],
    ['ignore events are returned', ['data: {oops\n\n: comment\n\n'], [[IGNORE]]],
    ['an empty chunk', [''], [[]]],
    ['a payload of non-ASCII white space only', ['data: \u00a0\u2003\n\n'], [[]]],
  ])('%s', (_name, chunks, expected) => {
    const parser = new SseParser();
    expect(chunks.map((chunk) => parser.push(chunk))).toEqual(expected);
    expect(parser.flush()).toEqual([]);
  });

  it.each<[string, string, SseEvent[]]>([
    ['a last frame without the empty line', A, [delta('a')]],
    ['a last "[DONE] " (trimmed)', 'data: [DONE] ', [DONE]],
    ['white space only', ' \r\n ', []],
    ['a held frame with no data line', 'event: x', []],
  ])('flush delivers %s', (_name, rest, expected) => {
    const parser = new SseParser();
    expect(parser.push(rest)).toEqual([]);
    expect(parser.flush()).toEqual(expected);
    expect(parser.flush()).toEqual([]);
  });

  // The splitting rule as stated: cut at whichever separator occurs first, until none is left.
  function reference(text: string): SseEvent[] {
    const events: SseEvent[] = [];
    let buffer = text;
    for (;;) {
      const lf = buffer.indexOf('\n\n');
      const crlf = buffer.indexOf('\r\n\r\n');
      if (lf === -1 && crlf === -1) break;
      const useLf = crlf === -1 || (lf !== -1 && lf < crlf);
      const at = useLf ? lf : crlf;
      const event = parseFrame(buffer.slice(0, at));
      if (event) events.push(event);
      buffer = buffer.slice(at + (useLf ? 2 : 4));
    }
    const rest = buffer.trim();
    const event = rest ? parseFrame(rest) : null;
    return event ? [...events, event] : events;
  }

  it('any chunking of any text gives the events of the stated splitting rule', () => {
    const token = fc.constantFrom('\n', '\r', '\r\n', '\n\n', '\r\n\r\n', 'data: [DONE]', 'data:', ' ', 'data: {"choices":[{"text":"é"}]}', ': c', 'x');
    const text = fc.array(token, { maxLength: 60, size: 'max' }).map((t) => t.join(''));
    fc.assert(
      fc.property(
        text.chain((t) => fc.tuple(fc.constant(t), cuts(t.length))),
        ([whole, at]) => {
          const parser = new SseParser();
          const events = pieces(whole, at).flatMap((piece) => parser.push(piece));
          expect([...events, ...parser.flush()]).toEqual(reference(whole));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary' })), (chunks) => {
        const parser = new SseParser();
        for (const chunk of chunks) parser.push(chunk);
        parser.flush();
      }),
    );
  });
});

describe('the frame bound', () => {
  const comments = ': keep-alive\n'.repeat(1000);
  const bytes = new Uint8Array(500).fill(120);
  it.each<[string, number, () => () => void]>([
    ['text of comment lines', comments.length, () => {
      const parser = new SseParser();
      return () => void parser.push(comments);
    }],
    ['bytes in small chunks', bytes.length, () => {
      const parser = new SseByteParser();
      return () => parser.feed(bytes, () => {});
    }],
  ])('refuses a tail frame of %s once it outgrows the bound, and not before', (_name, size, start) => {
    const step = start();
    let fed = 0;
    let thrown: unknown;
    try {
      for (; fed * size <= 2 * MAX_FRAME; fed++) step();
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(SseFrameTooLong);
    expect(fed * size).toBeLessThanOrEqual(MAX_FRAME);
    expect((fed + 1) * size).toBeGreaterThan(MAX_FRAME);
  });

  it('lets any number of complete frames through', () => {
    const parser = new SseParser();
    const frames = `${choice({ text: 'a' })}\n\n`.repeat(100_000);
    for (let i = 0; i < 4; i++) expect(parser.push(frames)).toHaveLength(100_000);
  });
});

describe('SseByteParser', () => {
  const frameArb = fc.oneof(
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 }).map((text) => ({
      lines: [`data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}`],
      event: delta(text) as SseEvent | null,
    })),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }).map((text) => ({
      lines: ['event: message', ...JSON.stringify({ choices: [{ text }] }, null, 1).split('\n').map((l) => `data:${l}`)],
      event: delta(text) as SseEvent | null,
    })),
    fc.record({ provider: fc.string({ unit: 'grapheme', maxLength: 6 }), waitedMs: fc.nat() }).map((meta) => ({
      lines: [`data: ${JSON.stringify({ _meta: meta })}`],
      event: { type: 'meta', ...meta } as SseEvent | null,
    })),
    fc.constant({ lines: ['data: [DONE]'], event: DONE as SseEvent | null }),
    fc.constant({ lines: [': keep-alive', 'id: 4'], event: null as SseEvent | null }),
  );

  it('any split of an event byte stream, inside CRLF or a UTF-8 character, gives the same events', () => {
    const stream = fc
      .array(fc.tuple(frameArb, fc.boolean(), fc.boolean()), { minLength: 1, maxLength: 12 })
      .map((frames) => {
        const text = frames
          .map(([frame, crlfLines, crlfEnd]) => frame.lines.join(crlfLines ? '\r\n' : '\n') + (crlfEnd ? '\r\n\r\n' : '\n\n'))
          .join('');
        const events = frames.flatMap(([frame]) => (frame.event ? [frame.event] : []));
        return { bytes: new TextEncoder().encode(text), events };
      });
    fc.assert(
      fc.property(
        stream.chain((s) => fc.tuple(fc.constant(s), cuts(s.bytes.length))),
        ([{ bytes, events }, at]) => {
          const parser = new SseByteParser();
          const got: SseEvent[] = [];
          for (const piece of pieces(bytes, at)) parser.feed(piece, (event) => got.push(event));
          parser.end((event) => got.push(event));
          expect(got).toEqual(events);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Bytes include invalid sequences and byte order marks; the reference decodes each chunk as it comes.
  it('bytes give, chunk by chunk, the events of decoding each chunk and parsing the text', () => {
    const encode = (text: string) => Array.from(new TextEncoder().encode(text));
    const token = fc.constantFrom(
      ...['\n', '\r', '\n\n', '\r\n\r\n', 'data: [DONE]', 'data: ', '{"choices":[{"text":"', '"}]}', 'é😀中', ': c', 'x'].map(encode),
      [0xef, 0xbb, 0xbf],
      [0xe2, 0x82],
      [0xff],
      [0xf0, 0x9f, 0x98],
    );
    const bytes = fc.array(token, { maxLength: 60, size: 'max' }).map((t) => Uint8Array.from(t.flat()));
    fc.assert(
      fc.property(
        bytes.chain((b) => fc.tuple(fc.constant(b), cuts(b.length))),
        ([whole, at]) => {
          const parser = new SseByteParser();
          const reference = new SseParser();
          const decoder = new TextDecoder();
          for (const piece of pieces(whole, at)) {
            const got: SseEvent[] = [];
            parser.feed(piece, (event) => got.push(event));
            expect(got).toEqual(reference.push(decoder.decode(piece, { stream: true })));
          }
          const got: SseEvent[] = [];
          parser.end((event) => got.push(event));
          expect(got).toEqual([...reference.push(decoder.decode()), ...reference.flush()]);
        },
      ),
      { numRuns: 500 },
    );
  });

  // Long enough to be decoded in several pieces, each cut inside a three-byte character.
  const long = '€'.repeat(40_000);
  const longBody = new TextEncoder().encode(`${choice({ text: long })}\n\n${choice({ text: 'b' })}`);
  it.each([[[longBody.length]], [[1000]], [[7]], [[5, 700]]])('a long frame of non-ASCII text in chunks of %j bytes in turn', (sizes) => {
    const parser = new SseByteParser();
    const got: SseEvent[] = [];
    for (let at = 0, i = 0; at < longBody.length; at += sizes[i++ % sizes.length]) {
      parser.feed(longBody.subarray(at, at + sizes[i % sizes.length]), (event) => got.push(event));
    }
    parser.end((event) => got.push(event));
    expect(got).toEqual([delta(long), delta('b')]);
  });

  it.each([10, 400])('a chunk of frames of %i characters delivers each of them at once', (size) => {
    const texts = ['a', 'b', 'c'].map((letter) => letter.repeat(size));
    const parser = new SseByteParser();
    const got: SseEvent[] = [];
    parser.feed(new TextEncoder().encode(`${texts.map((text) => `${choice({ text })}\n\n`).join('')}data: [DONE]`), (event) => got.push(event));
    expect(got).toEqual(texts.map(delta));
    parser.end((event) => got.push(event));
    expect(got).toEqual([...texts.map(delta), DONE]);
  });
});

describe('joinDeltas', () => {
  it('joins the delta texts in order and skips every other event', () => {
    const events: SseEvent[] = [delta('Hel'), { type: 'meta', provider: 'p' }, IGNORE, delta('lo'), DONE, { type: 'error', status: 0 }, delta('!')];
    expect(joinDeltas(events)).toBe('Hello!');
    expect(joinDeltas([])).toBe('');
  });
});
