// How a large record is laid out in stored parts: its JSON text as pieces, packed into parts named by their
// content, and the header under the record's key that lists them.
import { splitUtf8, utf8Length } from './utf8';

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

/** Where a part of the record under `key` is stored; every part of it starts with `partsPrefix(key)`. */
export const partsPrefix = (key: string): string => `${key}#`;
export const partKey = (key: string, name: string): string => partsPrefix(key) + name;

/** The header that lists `parts`, in order. */
export const headerOf = (parts: readonly Part[]): string => HEADER_V2 + parts.map((p) => p.name).join(',');

/** A piece of the record's JSON text. */
export interface Piece {
  text: string;
  bytes: number;
  /** For a list entry: a hash of its length and ends, which decides where a part may end. */
  entry?: number;
}

/** One stored part: the pieces (or the slice of one piece) it holds, and its name. */
export interface Part {
  texts: readonly string[];
  name: string;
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
export function piecesOf(value: unknown): Piece[] | null {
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
export function layOut(pieces: readonly Piece[]): string[][] {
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

export const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

/** A part's name: its length and two hashes of its text, so an altered or swapped part is caught at the read. */
export function partName(text: string): string {
  let a = FNV_A;
  let b = FNV_B;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, FNV_PRIME);
    b = Math.imul(b ^ c, OTHER_PRIME);
  }
  return `${text.length.toString(36)}-${(a >>> 0).toString(36)}-${(b >>> 0).toString(36)}`;
}

export interface Header {
  /** The parts of a current header, in order. */
  names?: string[];
  /** The parts of a header written by an earlier layout. */
  legacy?: { set: 'a' | 'b'; count: number; length: number; hash: number };
}

/** Null for a plain value; a header with neither member is damaged. */
export function parseHeader(raw: string | null): Header | null {
  if (!raw || !raw.startsWith(HEADER_PREFIX)) return null;
  if (raw.startsWith(HEADER_V2)) {
    const names = raw.slice(HEADER_V2.length).split(',');
    return names.every((n) => /^[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/.test(n)) ? { names } : {};
  }
  const m = /^([ab]):([1-9]\d*):(\d+):(\d+)$/.exec(raw.slice(HEADER_PREFIX.length));
  if (!m) return {};
  return { legacy: { set: m[1] as 'a' | 'b', count: Number(m[2]), length: Number(m[3]), hash: Number(m[4]) } };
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

/** Whether the joined parts of an earlier layout are the text its header describes. */
export function legacyIntact(json: string, legacy: NonNullable<Header['legacy']>): boolean {
  return json.length === legacy.length && hash(json, FNV_A) === legacy.hash;
}

/** Where the parts of an earlier layout's record are stored, in order. */
export function legacyPartKeys(key: string, legacy: NonNullable<Header['legacy']>): string[] {
  return Array.from({ length: legacy.count }, (_, i) => partKey(key, `${legacy.set}${i + 1}`));
}
