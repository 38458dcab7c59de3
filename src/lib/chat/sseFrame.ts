// One frame of the chat endpoint's server-sent events read as an event: what the stream parsers in sse.ts
// call for each frame they cut out.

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
export function parseLine(text: string, start: number, end: number): SseEvent | null {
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

export function joinDeltas(events: readonly SseEvent[]): string {
  let text = '';
  for (const event of events) if (event.type === 'delta') text += event.text;
  return text;
}
