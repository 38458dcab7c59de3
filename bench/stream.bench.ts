// Chat stream pipeline (decode, split into frames, parse, extract the text) against the same pipeline
// built on eventsource-parser, and against a floor that only decodes once and parses pre-split payloads.
import { createParser } from 'eventsource-parser';

import { SseByteParser, type SseEvent } from '../src/lib/chat/sse';

const MB = 1024 * 1024;
const ROUNDS = 21;
const WARM = 5;

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ASCII = ['the', 'app', 'build', 'screen', 'button', 'state', 'render', 'value', 'return', 'const', 'stream', 'message', '\n', '`code`', '**bold**'];
const OTHER = ['é', 'è', 'à', 'ça', 'über', 'straße', 'niño', '€', '—', '«»', '中文', '日本語', '한국어', 'Привет', 'мир', 'مرحبا', '😀', '🚀', '✓', '…'];

function answerText(next: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    const pool = next() < 0.85 ? OTHER : ASCII;
    out.push(pool[Math.floor(next() * pool.length)]);
  }
  return out.join(' ');
}

const chunkFrame = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}`;

interface Recording {
  frames: string[];
  text: string;
  nonAscii: number;
}

function record(minBytes: number): Recording {
  const next = random(7);
  const frames = [`data: ${JSON.stringify({ _meta: { provider: 'bench', model: 'm', waitedMs: 0 } })}`];
  let bytes = 0;
  while (bytes < minBytes) {
    const frame = chunkFrame(answerText(next, 8 + Math.floor(next() * 48)));
    frames.push(frame);
    bytes += Buffer.byteLength(frame) + 2;
  }
  frames.push('data: [DONE]');
  const text = frames.join('');
  let nonAscii = 0;
  for (const ch of text) if (ch.charCodeAt(0) > 127) nonAscii++;
  return { frames, text, nonAscii: nonAscii / [...text].length };
}

const encoder = new TextEncoder();

function chunkings(frames: string[], separator: string): [string, Uint8Array[]][] {
  const perEvent = frames.map((f) => encoder.encode(f + separator));
  const all = encoder.encode(frames.map((f) => f + separator).join(''));
  const slices = (sizes: () => number) => {
    const out: Uint8Array[] = [];
    for (let i = 0; i < all.length; ) {
      const size = sizes();
      out.push(all.subarray(i, i + size));
      i += size;
    }
    return out;
  };
  const next = random(11);
  return [
    ['one event per chunk', perEvent],
    ['1460-byte pieces', slices(() => 1460)],
    ['random 1–64 bytes', slices(() => 1 + Math.floor(next() * 64))],
    ['one chunk', [all]],
  ];
}

function extract(payload: string): string | undefined {
  if (payload === '[DONE]') return undefined;
  let value;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || value._meta) return undefined;
  const first = value.choices?.[0];
  const text = first?.delta?.content ?? first?.text;
  return typeof text === 'string' && text.length > 0 ? text : undefined;
}

// What streamChat runs on each chunk it reads.
function ours(chunks: Uint8Array[]): number {
  const parser = new SseByteParser();
  let chars = 0;
  const take = (event: SseEvent) => {
    if (event.type === 'delta') chars += event.text.length;
  };
  for (const chunk of chunks) parser.feed(chunk, take);
  parser.end(take);
  return chars;
}

function anchor(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder();
  let chars = 0;
  const parser = createParser({
    onEvent: (event) => {
      const text = extract(event.data);
      if (text !== undefined) chars += text.length;
    },
  });
  for (const chunk of chunks) {
    const text = decoder.decode(chunk, { stream: true });
    if (text !== '') parser.feed(text);
  }
  const rest = decoder.decode();
  if (rest !== '') parser.feed(rest);
  parser.reset({ consume: true });
  return chars;
}

/** The decoding alone, chunk by chunk: what every chunked pipeline pays before it splits anything. */
function decodeOnly(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder();
  let chars = 0;
  for (const chunk of chunks) chars += decoder.decode(chunk, { stream: true }).length;
  return chars + decoder.decode().length;
}

// The decoder's streaming mode is its faster one here, so the floor uses it too.
function floor(bytes: Uint8Array, payloads: string[]): number {
  if (new TextDecoder().decode(bytes, { stream: true }) === '') return -1;
  let chars = 0;
  for (const payload of payloads) {
    const text = extract(payload);
    if (text !== undefined) chars += text.length;
  }
  return chars;
}

/** The payloads of a recorded stream, cut from its decoded text as the pipelines see them. */
function payloadsOf(bytes: Uint8Array, separator: string): string[] {
  return new TextDecoder()
    .decode(bytes)
    .split(separator)
    .filter((frame) => frame !== '')
    .map((frame) => frame.slice('data: '.length));
}

interface Timing {
  ms: number[];
  /** Median over the rounds of each pipeline's time divided by the first one's, in the same round. */
  ratio: number[];
  results: number[];
}

const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The pipelines run in turn within each round (in a rotating order), so a slow moment of the machine, or a
// collection of another pipeline's garbage, hits all of them alike.
function compare(fns: (() => number)[], rounds: number, warm: number): Timing {
  const times = fns.map(() => [] as number[]);
  const results = fns.map(() => 0);
  for (let round = 0; round < warm + rounds; round++) {
    for (let k = 0; k < fns.length; k++) {
      const i = (round + k) % fns.length;
      const t0 = performance.now();
      results[i] = fns[i]();
      if (round >= warm) times[i].push(performance.now() - t0);
    }
  }
  return {
    ms: times.map(mid),
    ratio: times.map((t) => mid(t.map((value, round) => value / times[0][round]))),
    results,
  };
}

const pad = (value: string, width: number) => value.padStart(width);
const fixed = (n: number, digits = 2) => n.toFixed(digits);

export async function run() {
  const rec = record(MB);
  console.log(
    `stream: ${rec.frames.length} events, ${fixed(Buffer.byteLength(rec.text) / MB)} MB of frames, ` +
      `${fixed(rec.nonAscii * 100, 0)}% of characters non-ASCII; medians of ${ROUNDS} rounds after ${WARM} warm-up rounds`,
  );
  const header = ['framing', 'chunking', 'ours ms', 'MB/s', 'anchor ms', 'ours/anchor', 'floor ms', 'ours/floor', 'decode ms'];
  const widths = [6, 20, 9, 8, 10, 12, 9, 11, 10];
  console.log(header.map((h, i) => (i < 2 ? h.padEnd(widths[i]) : pad(h, widths[i]))).join(' '));
  for (const [framing, separator] of [['LF', '\n\n'], ['CRLF', '\r\n\r\n']] as const) {
    const all = encoder.encode(rec.frames.map((f) => f + separator).join(''));
    const payloads = payloadsOf(all, separator);
    for (const [name, chunks] of chunkings(rec.frames, separator)) {
      const t = compare([() => ours(chunks), () => anchor(chunks), () => floor(all, payloads), () => decodeOnly(chunks)], ROUNDS, WARM);
      if (new Set(t.results.slice(0, 3)).size !== 1) throw new Error(`pipelines disagree on ${framing}/${name}: ${t.results.join(' ')} characters`);
      const row = [
        framing.padEnd(widths[0]),
        name.padEnd(widths[1]),
        pad(fixed(t.ms[0]), widths[2]),
        pad(fixed(all.length / MB / (t.ms[0] / 1000), 0), widths[3]),
        pad(fixed(t.ms[1]), widths[4]),
        pad(fixed(1 / t.ratio[1]), widths[5]),
        pad(fixed(t.ms[2]), widths[6]),
        pad(fixed(1 / t.ratio[2]), widths[7]),
        pad(fixed(t.ms[3]), widths[8]),
      ];
      console.log(row.join(' '));
    }
  }

  // The largest stays under the parser's cap on one frame (8 MiB), which would end the stream.
  console.log('\ngrowth: one event of 0.5, 1, 2, 4 MB (medians of 9 rounds after 2 warm-up rounds; ×prev ≈ 2 is linear)');
  console.log(['size', 'chunking', 'ours ms', '×prev', 'anchor ms', '×prev'].map((h, i) => (i < 2 ? h.padEnd(i ? 20 : 6) : pad(h, 10))).join(' '));
  const next = random(3);
  const unit = answerText(next, 40_000);
  for (const [name, size] of [['1460-byte pieces', () => 1460], ['random 1–64 bytes', () => 1 + Math.floor(next() * 64)]] as const) {
    let prev: number[] | undefined;
    for (const mb of [0.5, 1, 2, 4]) {
      let content = unit;
      while (Buffer.byteLength(content) < mb * MB) content += unit;
      content = content.slice(0, Math.floor((content.length * mb * MB) / Buffer.byteLength(content)));
      const bytes = encoder.encode(`${chunkFrame(content)}\n\ndata: [DONE]\n\n`);
      const chunks: Uint8Array[] = [];
      for (let i = 0; i < bytes.length; ) {
        const n = size();
        chunks.push(bytes.subarray(i, i + n));
        i += n;
      }
      const t = compare([() => ours(chunks), () => anchor(chunks)], 9, 2);
      if (t.results.some((r) => r !== content.length)) throw new Error(`growth ${mb} MB: wrong text length`);
      console.log(
        [
          `${mb} MB`.padEnd(6),
          name.padEnd(20),
          pad(fixed(t.ms[0]), 10),
          pad(prev ? fixed(t.ms[0] / prev[0]) : '', 10),
          pad(fixed(t.ms[1]), 10),
          pad(prev ? fixed(t.ms[1] / prev[1]) : '', 10),
        ].join(' '),
      );
      prev = t.ms;
    }
  }
}
