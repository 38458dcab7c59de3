// Incremental parser for the chat endpoint's server-sent events.
// The buffer only ever holds the incomplete tail frame, and each character is looked at a bounded
// number of times, so cost stays linear however the stream is chunked.
import { MAX_FRAME, parseFrame, parseLine, SseFrameTooLong, type SseEvent } from './sseFrame';

export { SseFrameTooLong } from './sseFrame';
export type { MetaEvent, SseEvent } from './sseFrame';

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
