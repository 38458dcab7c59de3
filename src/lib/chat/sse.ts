// Incremental parser for the chat endpoint's server-sent events.
// The buffer only ever holds the incomplete tail frame, and each character is looked at a bounded
// number of times, so cost stays linear however the stream is chunked.

export type SseEvent =
  | { type: 'delta'; text: string }
  | { type: 'meta'; provider?: string; model?: string; waitedMs?: number }
  | { type: 'done' }
  | { type: 'ignore' }
  /** A failure reported inside a successful response; `status` is 0 when the payload names none. */
  | { type: 'error'; status: number; code?: string };

export type MetaEvent = Extract<SseEvent, { type: 'meta' }>;

const DONE: SseEvent = Object.freeze({ type: 'done' });
const IGNORE: SseEvent = Object.freeze({ type: 'ignore' });

const DATA = 'data:';

/** Far beyond any real frame: past it, held text is a stream gone wrong, not an answer still arriving. */
export const MAX_FRAME = 8 * 1024 * 1024;

/** Raised when the incomplete tail frame outgrows `MAX_FRAME` (characters, or bytes still undecoded). */
export class SseFrameTooLong extends Error {
  constructor() {
    super(`frame longer than ${MAX_FRAME}`);
    this.name = 'SseFrameTooLong';
  }
}

function metaEvent(meta: Record<string, unknown>): MetaEvent {
  const event: MetaEvent = { type: 'meta' };
  if (typeof meta.provider === 'string') event.provider = meta.provider;
  if (typeof meta.model === 'string') event.model = meta.model;
  if (typeof meta.waitedMs === 'number') event.waitedMs = meta.waitedMs;
  return event;
}

function httpStatus(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 100 && n <= 599 ? n : undefined;
}

const isNumericText = (value: string): boolean => value.trim() !== '' && Number.isFinite(Number(value));

// A bare text or number in `error` is read as the error's code.
function errorEvent(error: unknown): SseEvent {
  const fields = (typeof error === 'object' && error !== null ? error : { code: error }) as Record<string, unknown>;
  const status = httpStatus(fields.code) ?? httpStatus(fields.status_code) ?? httpStatus(fields.status) ?? 0;
  const code =
    typeof fields.code === 'string' && !isNumericText(fields.code)
      ? fields.code
      : typeof fields.type === 'string'
        ? fields.type
        : undefined;
  return code === undefined ? { type: 'error', status } : { type: 'error', status, code };
}

// Untrusted JSON, read by optional chaining.
function eventOf(value: any): SseEvent {
  if (value === null || typeof value !== 'object') return IGNORE;
  const meta = value._meta;
  if (meta) return metaEvent(typeof meta === 'object' ? meta : {});
  const first = value.choices?.[0];
  const text = first?.delta?.content ?? first?.text;
  if (typeof text === 'string' && text.length > 0) return { type: 'delta', text };
  if (value.error) return errorEvent(value.error);
  return IGNORE;
}

function parsePayload(payload: string): SseEvent {
  if (payload === '[DONE]') return DONE;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return IGNORE;
  }
  return eventOf(value);
}

/** The joined data of a frame, or '' when it has no data line. */
function framePayload(frame: string): string {
  if (frame.indexOf('\n') === -1) return frame.startsWith(DATA) ? frame.slice(DATA.length).trimStart() : '';
  const lines = frame.split('\n');
  const last = lines.length - 1;
  let payload: string | undefined;
  for (let i = 0; i <= last; i++) {
    let line = lines[i];
    if (!line.startsWith(DATA)) continue;
    // Lines end with "\r\n" or "\n"; a lone "\r" at the very end stays part of the line.
    if (i < last && line.endsWith('\r')) line = line.slice(0, -1);
    const data = line.slice(DATA.length).trimStart();
    payload = payload === undefined ? data : `${payload}\n${data}`;
  }
  return payload ?? '';
}

/** One frame (text between separators) to its event, or null for a frame that yields none. */
export function parseFrame(frame: string): SseEvent | null {
  const payload = framePayload(frame);
  return payload === '' ? null : parsePayload(payload);
}

// The frame text[start, end), known to hold no line feed, read in place. ASCII white space is skipped by hand.
function parseLine(text: string, start: number, end: number): SseEvent | null {
  if (
    end - start < DATA.length ||
    text.charCodeAt(start) !== 100 /* d */ ||
    text.charCodeAt(start + 1) !== 97 /* a */ ||
    text.charCodeAt(start + 2) !== 116 /* t */ ||
    text.charCodeAt(start + 3) !== 97 /* a */ ||
    text.charCodeAt(start + 4) !== 58 /* : */
  ) {
    return null;
  }
  let from = start + DATA.length;
  let code = text.charCodeAt(from);
  while (from < end && (code === 32 || code === 9 || code === 11 || code === 12 || code === 13)) code = text.charCodeAt(++from);
  if (from === end) return null;
  if (code <= 127) return parsePayload(text.slice(from, end));
  // Other white space, such as a no-break space, counts too: a payload of it alone is empty.
  const payload = text.slice(from, end).trimStart();
  return payload === '' ? null : parsePayload(payload);
}

const LF = 10;
const CR = 13;

// A separator begun by the held text and ended by the next chunk: [held characters, chunk characters] it spans.
const HELD_CRLF_CR: readonly [number, number] = [3, 1]; // "\r\n\r" + "\n"
const HELD_CR: readonly [number, number] = [1, 3]; // "\r" + "\n\r\n"
const HELD_CRLF: readonly [number, number] = [2, 2]; // "\r\n" + "\r\n"
const HELD_LF: readonly [number, number] = [1, 1]; // "\n" + "\n"

export class SseParser {
  // Text of the incomplete tail frame, in pieces, joined once when the frame completes (linear on any engine).
  private parts: string[] = [];
  private heldLength = 0;
  // Whether the held text holds a line feed that ends a line (not a separator).
  private multiline = false;

  /** The events of the frames that `chunk` completes. */
  push(chunk: string): SseEvent[] {
    const events: SseEvent[] = [];
    this.feed(chunk, (event) => events.push(event));
    return events;
  }

  /**
   * `push` without the list: each event goes to `onEvent` as its frame completes.
   * Every separator holds a line feed, so one pass over the line feeds finds both kinds in order of their start:
   * "\n\n" at a line feed followed by one, "\r\n\r\n" at a line feed between "\r" and "\r\n". A separator begun
   * in the held text is found by `straddle`; a line feed too close to the end of the chunk to tell is held.
   */
  feed(chunk: string, onEvent: (event: SseEvent) => void): void {
    const length = chunk.length;
    if (length === 0) return;
    let first = this.parts.length > 0;
    let multiline = this.multiline;
    let start = 0;
    // Only a held text ending in "\r" or "\n" can begin a separator or hold an unsettled line feed.
    const last = first ? this.endCode(1) : -1;
    if (last === CR || last === LF) {
      const straddle = this.straddle(chunk, last);
      if (straddle) {
        const event = this.emitHeld(straddle[0], '', multiline);
        if (event) onEvent(event);
        first = false;
        multiline = false;
        start = straddle[1];
      } else if (last === LF || this.endCode(2) === LF) {
        multiline = true;
      }
    }
    let at = chunk.indexOf('\n', start);
    while (at !== -1) {
      if (at + 1 === length) break;
      const next = chunk.charCodeAt(at + 1);
      let end = -1;
      let skip = 0;
      if (next === LF) {
        end = at;
        skip = 2;
      } else if (next === CR && at > 0 && chunk.charCodeAt(at - 1) === CR) {
        if (at + 2 === length) break;
        if (chunk.charCodeAt(at + 2) === LF) {
          end = at - 1;
          skip = 4;
        }
      }
      if (end === -1) {
        multiline = true;
        at = chunk.indexOf('\n', at + 1);
        continue;
      }
      const event = first
        ? this.emitHeld(0, chunk.slice(0, end), multiline)
        : multiline
          ? parseFrame(chunk.slice(start, end))
          : parseLine(chunk, start, end);
      if (event) onEvent(event);
      first = false;
      multiline = false;
      start = end + skip;
      at = chunk.indexOf('\n', start);
    }
    if (first) this.hold(chunk);
    else if (start < length) this.hold(chunk.slice(start));
    this.multiline = multiline;
  }

  private hold(text: string): void {
    this.parts.push(text);
    this.heldLength += text.length;
    if (this.heldLength > MAX_FRAME) {
      this.clear();
      throw new SseFrameTooLong();
    }
  }

  flush(): SseEvent[] {
    const rest = this.parts.join('').trim();
    this.clear();
    const event = rest === '' ? null : parseFrame(rest);
    return event ? [event] : [];
  }

  private straddle(chunk: string, last: number): readonly [number, number] | null {
    const k0 = chunk.charCodeAt(0);
    if (last === CR) {
      if (k0 !== LF) return null;
      if (this.endCode(2) === LF && this.endCode(3) === CR) return HELD_CRLF_CR;
      return chunk.charCodeAt(1) === CR && chunk.charCodeAt(2) === LF ? HELD_CR : null;
    }
    if (k0 === LF) return HELD_LF;
    return k0 === CR && chunk.charCodeAt(1) === LF && this.endCode(2) === CR ? HELD_CRLF : null;
  }

  /** Code of the held character `back` places from the end (1 = the last), or -1. */
  private endCode(back: number): number {
    const parts = this.parts;
    for (let i = parts.length - 1; i >= 0; i--) {
      const piece = parts[i];
      if (back <= piece.length) return piece.charCodeAt(piece.length - back);
      back -= piece.length;
    }
    return -1;
  }

  /** Parses the held text, less its last `drop` characters, followed by `more`; empties the buffer. */
  private emitHeld(drop: number, more: string, multiline: boolean): SseEvent | null {
    if (more !== '') this.parts.push(more);
    let frame = this.parts.length === 1 ? this.parts[0] : this.parts.join('');
    if (drop > 0) frame = frame.slice(0, frame.length - drop);
    this.clear();
    return multiline ? parseFrame(frame) : parseLine(frame, 0, frame.length);
  }

  private clear(): void {
    this.parts = [];
    this.heldLength = 0;
    this.multiline = false;
  }
}

// The line feed that ends a frame usually ends its chunk too.
function lastLineFeed(bytes: Uint8Array): number {
  for (let i = bytes.length - 1; i >= 0; i--) if (bytes[i] === LF) return i;
  return -1;
}

// A chunk this long is decoded as it is: the fixed cost of a decode call is small beside it, and the parser
// finds line feeds in text faster than a scan of the bytes would.
const SMALL_CHUNK = 512;
// A very large decode call costs more per byte than pieces of some kilobytes.
const DECODE_PIECE = 32 * 1024;
const STREAM = { stream: true } as const;

/**
 * An `SseParser` fed with the body's bytes. Only a line feed can complete a frame, so what follows the last
 * line feed of a small chunk (all of it when it has none) waits, undecoded, for a chunk that has one: a trickle
 * of tiny chunks costs one decode per line rather than one per chunk, the parser mostly sees whole frames, and
 * no event comes later. The one streaming decoder still sees every byte in order, so a character split between
 * chunks, an invalid sequence or a byte order mark decode exactly as in one piece.
 */
export class SseByteParser {
  private readonly parser = new SseParser();
  private readonly decoder = new TextDecoder('utf-8');
  private held = new Uint8Array(0);
  private heldLength = 0;

  feed(chunk: Uint8Array, onEvent: (event: SseEvent) => void): void {
    if (chunk.length >= SMALL_CHUNK) {
      this.release(onEvent);
      this.decode(chunk, onEvent);
      return;
    }
    const cut = lastLineFeed(chunk) + 1;
    if (cut === 0) {
      this.hold(chunk);
      return;
    }
    if (this.heldLength === 0 && cut === chunk.length) {
      this.decode(chunk, onEvent);
      return;
    }
    this.hold(chunk);
    const end = this.heldLength - (chunk.length - cut);
    this.decode(this.held.subarray(0, end), onEvent);
    this.held.copyWithin(0, end, this.heldLength);
    this.heldLength -= end;
  }

  /** Delivers what the end of the body completes. */
  end(onEvent: (event: SseEvent) => void): void {
    this.release(onEvent);
    const rest = this.decoder.decode();
    if (rest !== '') this.parser.feed(rest, onEvent);
    this.parser.flush().forEach(onEvent);
  }

  /** Decodes the held bytes. */
  private release(onEvent: (event: SseEvent) => void): void {
    if (this.heldLength === 0) return;
    const held = this.held.subarray(0, this.heldLength);
    this.heldLength = 0;
    this.decode(held, onEvent);
  }

  private decode(bytes: Uint8Array, onEvent: (event: SseEvent) => void): void {
    if (bytes.length <= DECODE_PIECE) {
      this.parser.feed(this.decoder.decode(bytes, STREAM), onEvent);
      return;
    }
    for (let at = 0; at < bytes.length; at += DECODE_PIECE) {
      this.parser.feed(this.decoder.decode(bytes.subarray(at, at + DECODE_PIECE), STREAM), onEvent);
    }
  }

  private hold(chunk: Uint8Array): void {
    const length = this.heldLength + chunk.length;
    if (length > MAX_FRAME) throw new SseFrameTooLong();
    if (length > this.held.length) {
      // Doubling keeps the copying of a long frame linear.
      const grown = new Uint8Array(Math.max(length, 2 * this.held.length, 1024));
      grown.set(this.held.subarray(0, this.heldLength));
      this.held = grown;
    }
    this.held.set(chunk, this.heldLength);
    this.heldLength = length;
  }
}

export function joinDeltas(events: readonly SseEvent[]): string {
  let text = '';
  for (const event of events) if (event.type === 'delta') text += event.text;
  return text;
}
