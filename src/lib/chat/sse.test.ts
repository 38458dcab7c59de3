import * as fc from 'fast-check';

import { choice, delta, DONE, IGNORE } from '@/test/sseEvents';

import { SseByteParser, SseParser } from './sse';
import { MAX_FRAME, parseFrame, SseFrameTooLong, type SseEvent } from './sseFrame';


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
