// The JSON store over a key-value store: whole records as JSON under fixed keys. Reads fall back, writes
// are fire-and-forget; a caller may ask how a write ended (to say that space ran out). The app's own
// store, on the device, is in appStore.ts.
import type { KvBackend } from '@/lib/platform/types';

export type { KvBackend };

export const StorageKeys = {
  settings: 'kavelin.mobile.v1.settings',
  conversation: 'kavelin.mobile.v1.conversation',
  mediaHistory: 'kavelin.mobile.v1.mediaHistory',
  /** The index of the projects; each project's record has a key of its own (src/lib/projects/projectKeys.ts). */
  projects: 'kavelin.mobile.v1.projects',
} as const;

/** How a write ended: stored, refused for lack of space, or failed otherwise. */
export type WriteOutcome = 'saved' | 'full' | 'failed';

export interface JsonStore {
  readJson<T>(key: string, fallback: T): Promise<T>;
  /** `onOutcome` hears how the write ended; a write replaced by a newer one before it ran is never heard of. */
  writeJson(key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void): void;
  /** `onOutcome` hears how the removal ended, as for a write. */
  remove(key: string, onOutcome?: (outcome: WriteOutcome) => void): void;
  /** The keys of the records whose key starts with `prefix` (the parts of split records left out). */
  keysWith(prefix: string): Promise<string[]>;
}

// Android's store cannot read back one value near 2 MB: no stored value reaches PART_BYTES.
export const PART_BYTES = 1_000_000;
// A record whose UTF-8 form is smaller stays one plain value under its key.
export const PLAIN_BELOW = 64_000;
// Finished list entries are packed into parts of about this size, so a part rarely changes once written.
const PACK_BYTES = 128_000;

// A larger record is stored as parts named by their content under "<key>#<name>", and the key holds the header
// "#parts:2:<name>,<name>..." (no JSON text starts with "#"). A write stores only the parts not stored yet, then
// the header: the header is the commit point. Keys of an earlier layout ("#parts:<set>:<count>:<length>:<hash>",
// parts "<key>#<set><n>") still read.
const HEADER_PREFIX = '#parts:';
const HEADER_V2 = `${HEADER_PREFIX}2:`;

/** A piece of the record's JSON text. */
interface Piece {
  text: string;
  bytes: number;
  /** For a list entry: a hash of its length and ends, which decides where a part may end. */
  entry?: number;
}

/** One stored part: the pieces (or the slice of one piece) it holds, and its name. */
interface Part {
  texts: readonly string[];
  name: string;
}

type Job = { onOutcome?: (outcome: WriteOutcome) => void } & ({ kind: 'set'; value: unknown } | { kind: 'remove' });

interface KeyState {
  running: boolean;
  queued: Job | null;
  // The newest job not yet finished: a read sees it instead of a half-written store.
  latest: Job | null;
  // Names of the parts the stored header lists; undefined means "read the header before the next write".
  committed: ReadonlySet<string> | undefined;
  // The parts of the last record laid out, to name unchanged parts without joining or hashing them again.
  parts: readonly Part[];
}

// JSON of list entries, by record: records are never changed once made, so an entry is serialised once.
const entryPieces = new WeakMap<object, Piece>();

function entryPiece(value: unknown): Piece {
  const isObject = typeof value === 'object' && value !== null;
  const known = isObject ? entryPieces.get(value) : undefined;
  if (known) return known;
  const text = JSON.stringify(value) ?? 'null';
  const piece = { text, bytes: utf8Length(text), entry: cutHash(text) };
  if (isObject) entryPieces.set(value, piece);
  return piece;
}

const plainPiece = (text: string): Piece => ({ text, bytes: utf8Length(text) });

function pushList(list: readonly unknown[], out: Piece[]): void {
  out.push(plainPiece('['));
  list.forEach((item, i) => {
    if (i > 0) out.push(plainPiece(','));
    out.push(entryPiece(item));
  });
  out.push(plainPiece(']'));
}

/** The record's JSON text as pieces, each list entry (of the record or of one of its members) a piece of its own. */
function piecesOf(value: unknown): Piece[] | null {
  const out: Piece[] = [];
  if (Array.isArray(value)) {
    pushList(value, out);
    return out;
  }
  if (typeof value !== 'object' || value === null || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    const text = JSON.stringify(value);
    return text === undefined ? null : [plainPiece(text)];
  }
  out.push(plainPiece('{'));
  let first = true;
  for (const [name, member] of Object.entries(value)) {
    const text = Array.isArray(member) ? '' : JSON.stringify(member);
    if (text === undefined) continue;
    out.push(plainPiece(`${first ? '' : ','}${JSON.stringify(name)}:`));
    first = false;
    if (Array.isArray(member)) pushList(member, out);
    else out.push(plainPiece(text));
  }
  out.push(plainPiece('}'));
  return out;
}

// A part may end after an entry whose hash has these bits clear (about one entry in eight), so where parts end
// depends on the entries themselves: an entry that changes or grows moves no boundary beyond its own part.
const CUT_MASK = 7;

/**
 * Packs the pieces into parts. The last list entry and what follows it (the answer that streams) form the last
 * parts on their own; before it, entries are packed up to PACK_BYTES. No part reaches PART_BYTES.
 */
function layOut(pieces: readonly Piece[]): string[][] {
  let tailFrom = 0;
  for (let i = pieces.length - 1; i >= 0; i--) {
    if (pieces[i].entry !== undefined) {
      tailFrom = i;
      break;
    }
  }
  const parts: string[][] = [];
  let current: string[] = [];
  let bytes = 0;
  const close = () => {
    if (current.length > 0) parts.push(current);
    current = [];
    bytes = 0;
  };
  const add = (piece: Piece, limit: number) => {
    if (piece.bytes >= limit) {
      close();
      for (const slice of splitUtf8(piece.text, PART_BYTES - 1)) parts.push([slice]);
      return;
    }
    if (bytes + piece.bytes > limit) close();
    current.push(piece.text);
    bytes += piece.bytes;
  };
  for (let i = 0; i < tailFrom; i++) {
    const piece = pieces[i];
    add(piece, PACK_BYTES);
    if (piece.entry !== undefined && (piece.entry & CUT_MASK) === 0) close();
  }
  close();
  for (let i = tailFrom; i < pieces.length; i++) add(pieces[i], PART_BYTES - 1);
  close();
  return parts;
}

/** Enough of an entry to vary from entry to entry, without a pass over all of it. */
function cutHash(text: string): number {
  const ends = text.length <= 64 ? text : text.slice(0, 32) + text.slice(-32);
  return hash(ends, text.length);
}

const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

/** A part's name: its length and two hashes of its text, so an altered or swapped part is caught at the read. */
function partName(text: string): string {
  let a = FNV_A;
  let b = FNV_B;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, FNV_PRIME);
    b = Math.imul(b ^ c, OTHER_PRIME);
  }
  return `${text.length.toString(36)}-${(a >>> 0).toString(36)}-${(b >>> 0).toString(36)}`;
}

const isNoSpace = (err: unknown): boolean => {
  const name = err !== null && typeof err === 'object' ? String((err as { name?: unknown }).name) : '';
  const message = err instanceof Error ? err.message : String(err);
  return /quota/i.test(name) || /quota|full|space|SQLITE_FULL/i.test(message);
};

export function createJsonStore(backend: KvBackend): JsonStore {
  const keys = new Map<string, KeyState>();

  function stateOf(key: string): KeyState {
    let st = keys.get(key);
    if (!st) {
      st = { running: false, queued: null, latest: null, committed: undefined, parts: [] };
      keys.set(key, st);
    }
    return st;
  }

  async function committedOf(key: string, st: KeyState): Promise<ReadonlySet<string>> {
    if (st.committed) return st.committed;
    const raw = await backend.getItem(key).catch(() => null);
    return new Set(parseHeader(raw)?.names ?? []);
  }

  /** Removes every part of the key that `keep` does not name, left by this layout, an earlier one or a cut write. */
  async function removeOrphans(key: string, keep: ReadonlySet<string>): Promise<void> {
    const prefix = `${key}#`;
    for (const stored of await backend.getAllKeys()) {
      if (stored.startsWith(prefix) && !keep.has(stored.slice(prefix.length))) await backend.removeItem(stored);
    }
  }

  async function writeParts(key: string, st: KeyState, pieces: readonly Piece[]): Promise<ReadonlySet<string>> {
    const stored = await committedOf(key, st);
    const parts: Part[] = layOut(pieces).map((texts, i) => {
      const before = st.parts[i];
      if (before && sameTexts(before.texts, texts)) return before;
      return { texts, name: partName(texts.length === 1 ? texts[0] : texts.join('')) };
    });
    st.parts = parts;
    const names = new Set<string>();
    for (const part of parts) {
      if (!stored.has(part.name) && !names.has(part.name)) {
        await backend.setItem(`${key}#${part.name}`, part.texts.join(''));
      }
      names.add(part.name);
    }
    await backend.setItem(key, HEADER_V2 + parts.map((p) => p.name).join(','));
    return names;
  }

  async function run(key: string, st: KeyState, job: Job): Promise<void> {
    let keep: ReadonlySet<string> = new Set();
    if (job.kind === 'remove') {
      await backend.removeItem(key);
    } else {
      const pieces = piecesOf(job.value);
      if (!pieces) return;
      const bytes = pieces.reduce((sum, p) => sum + p.bytes, 0);
      if (bytes < PLAIN_BELOW) {
        await backend.setItem(key, pieces.length === 1 ? pieces[0].text : pieces.map((p) => p.text).join(''));
      } else {
        keep = await writeParts(key, st, pieces);
      }
    }
    st.committed = keep;
    await removeOrphans(key, keep);
  }

  async function pump(key: string, st: KeyState): Promise<void> {
    st.running = true;
    while (st.queued) {
      const job = st.queued;
      st.queued = null;
      let outcome: WriteOutcome = 'saved';
      try {
        await run(key, st, job);
      } catch (err) {
        // Dropped; the next write carries the whole record again, and first reads what the store holds.
        st.committed = undefined;
        outcome = isNoSpace(err) ? 'full' : 'failed';
      }
      job.onOutcome?.(outcome);
    }
    st.running = false;
    st.latest = null;
  }

  function enqueue(key: string, job: Job): void {
    const st = stateOf(key);
    // A newer record replaces one still waiting: at most one write per key in flight, one queued.
    st.queued = job;
    st.latest = job;
    if (!st.running) void pump(key, st);
  }

  async function readParts(keys: readonly string[], check: (text: string, i: number) => boolean): Promise<string | null> {
    const parts = await Promise.all(keys.map((k) => backend.getItem(k)));
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      if (part == null || !check(part, i)) return null;
    }
    return parts.join('');
  }

  async function readRaw(key: string, st: KeyState): Promise<string | null> {
    const raw = await backend.getItem(key);
    if (raw == null || raw === '') return null;
    const header = parseHeader(raw);
    if (!header) {
      st.committed ??= new Set();
      return raw;
    }
    if (header.names) {
      const { names } = header;
      st.committed ??= new Set(names);
      return readParts(
        names.map((name) => `${key}#${name}`),
        (text, i) => partName(text) === names[i],
      );
    }
    if (!header.legacy) return null;
    const { set, count, length, hash: expected } = header.legacy;
    const json = await readParts(
      Array.from({ length: count }, (_, i) => `${key}#${set}${i + 1}`),
      () => true,
    );
    return json !== null && json.length === length && hash(json, FNV_A) === expected ? json : null;
  }

  return {
    async readJson<T>(key: string, fallback: T): Promise<T> {
      const st = stateOf(key);
      try {
        if (!st.latest) {
          const raw = await readRaw(key, st);
          // A write issued while reading is newer than what was read.
          if (!st.latest) return raw == null ? fallback : (JSON.parse(raw) as T);
        }
        const job = st.latest;
        const json = job.kind === 'set' ? JSON.stringify(job.value) : undefined;
        return json === undefined ? fallback : (JSON.parse(json) as T);
      } catch {
        return fallback;
      }
    },
    writeJson(key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void): void {
      enqueue(key, { kind: 'set', value, onOutcome });
    },
    remove(key: string, onOutcome?: (outcome: WriteOutcome) => void): void {
      enqueue(key, { kind: 'remove', onOutcome });
    },
    async keysWith(prefix: string): Promise<string[]> {
      const stored = await backend.getAllKeys();
      return stored.filter((key) => key.startsWith(prefix) && !key.includes('#'));
    },
  };
}

interface Header {
  /** The parts of a current header, in order. */
  names?: string[];
  /** The parts of a header written by an earlier layout. */
  legacy?: { set: 'a' | 'b'; count: number; length: number; hash: number };
}

/** Null for a plain value; a header with neither member is damaged. */
function parseHeader(raw: string | null): Header | null {
  if (!raw || !raw.startsWith(HEADER_PREFIX)) return null;
  if (raw.startsWith(HEADER_V2)) {
    const names = raw.slice(HEADER_V2.length).split(',');
    return names.every((n) => /^[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/.test(n)) ? { names } : {};
  }
  const m = /^([ab]):([1-9]\d*):(\d+):(\d+)$/.exec(raw.slice(HEADER_PREFIX.length));
  if (!m) return {};
  return { legacy: { set: m[1] as 'a' | 'b', count: Number(m[2]), length: Number(m[3]), hash: Number(m[4]) } };
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

// Cuts into pieces of at most maxBytes UTF-8 bytes, never between the two halves of a surrogate pair.
export function splitUtf8(text: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    let units = 1;
    let size: number;
    if (c < 0x80) size = 1;
    else if (c < 0x800) size = 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      size = 4;
      units = 2;
    } else size = 3;
    if (bytes + size > maxBytes) {
      parts.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += units;
  }
  if (start < text.length) parts.push(text.slice(start));
  return parts;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

// FNV-1a over UTF-16 code units; a part's name adds a second hash of the same form with another multiplier, so
// together they catch a part that was altered or swapped. Stored names depend on these values: keep them.
const FNV_A = 0x811c9dc5;
const FNV_B = 0x050c5d1f;
const FNV_PRIME = 0x01000193;
const OTHER_PRIME = 0x5bd1e995;

function hash(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
  return h >>> 0;
}
