// The only path to the key-value store: whole records as JSON under fixed keys.
// Reads fall back, writes are fire-and-forget, failures are never reported.
import { kvStore } from '@/lib/platform/kvStore';
import type { KvBackend } from '@/lib/platform/types';

export type { KvBackend };

export const StorageKeys = {
  settings: 'kavelin.mobile.v1.settings',
  conversation: 'kavelin.mobile.v1.conversation',
  mediaHistory: 'kavelin.mobile.v1.mediaHistory',
} as const;

export interface JsonStore {
  readJson<T>(key: string, fallback: T): Promise<T>;
  writeJson(key: string, value: unknown): void;
  remove(key: string): void;
}

// Android's store cannot read back one value near 2 MB, so a record whose UTF-8 form reaches
// PART_BYTES is split into parts of at most PART_BYTES each.
export const PART_BYTES = 1_000_000;

// The main key of a split record holds "#parts:<set>:<count>:<length>:<hash>" (no JSON text starts
// with "#"). Parts live under "<key>#<set><n>"; the set alternates between "a" and "b" so a new
// record never overwrites the parts the current header points to.
const HEADER_PREFIX = '#parts:';
type PartSet = 'a' | 'b';
type Layout = { set: PartSet; count: number } | null;

type Job = { kind: 'set'; value: unknown } | { kind: 'remove' };

interface KeyState {
  running: boolean;
  queued: Job | null;
  // The newest job not yet finished: a read sees it instead of a half-written store.
  latest: Job | null;
  // What the store holds for the key, when known; undefined means "read it before the next write".
  layout: Layout | undefined;
}

export function createJsonStore(backend: KvBackend): JsonStore {
  const keys = new Map<string, KeyState>();

  function stateOf(key: string): KeyState {
    let st = keys.get(key);
    if (!st) {
      st = { running: false, queued: null, latest: null, layout: undefined };
      keys.set(key, st);
    }
    return st;
  }

  async function layoutOf(key: string, st: KeyState): Promise<Layout> {
    if (st.layout !== undefined) return st.layout;
    const raw = await backend.getItem(key).catch(() => null);
    return parseHeader(raw)?.layout ?? null;
  }

  async function removeParts(key: string, layout: Layout): Promise<void> {
    if (!layout) return;
    for (let n = 1; n <= layout.count; n++) {
      await backend.removeItem(partKey(key, layout.set, n)).catch(() => undefined);
    }
  }

  async function run(key: string, st: KeyState, job: Job): Promise<void> {
    const old = await layoutOf(key, st);
    if (job.kind === 'remove') {
      await backend.removeItem(key);
      st.layout = null;
      await removeParts(key, old);
      return;
    }
    const json = JSON.stringify(job.value);
    if (json === undefined) return;
    if (utf8Length(json) < PART_BYTES) {
      await backend.setItem(key, json);
      st.layout = null;
    } else {
      const set: PartSet = old?.set === 'a' ? 'b' : 'a';
      const parts = splitUtf8(json, PART_BYTES);
      for (let n = 1; n <= parts.length; n++) await backend.setItem(partKey(key, set, n), parts[n - 1]);
      await backend.setItem(key, `${HEADER_PREFIX}${set}:${parts.length}:${json.length}:${hash(json)}`);
      st.layout = { set, count: parts.length };
    }
    await removeParts(key, old);
  }

  async function pump(key: string, st: KeyState): Promise<void> {
    st.running = true;
    while (st.queued) {
      const job = st.queued;
      st.queued = null;
      try {
        await run(key, st, job);
      } catch {
        // Dropped; the next write carries the whole record again.
        st.layout = undefined;
      }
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

  async function readRaw(key: string, st: KeyState): Promise<string | null> {
    const raw = await backend.getItem(key);
    if (raw == null || raw === '') return null;
    const header = parseHeader(raw);
    if (!header) {
      st.layout ??= null;
      return raw;
    }
    if (!header.layout) return null;
    st.layout ??= header.layout;
    const { set, count } = header.layout;
    const parts = await Promise.all(
      Array.from({ length: count }, (_, i) => backend.getItem(partKey(key, set, i + 1))),
    );
    if (parts.some((p) => p == null)) return null;
    const json = parts.join('');
    return json.length === header.length && hash(json) === header.hash ? json : null;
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
    writeJson(key: string, value: unknown): void {
      enqueue(key, { kind: 'set', value });
    },
    remove(key: string): void {
      enqueue(key, { kind: 'remove' });
    },
  };
}

function partKey(key: string, set: PartSet, n: number): string {
  return `${key}#${set}${n}`;
}

interface Header {
  layout: Layout; // null when the header itself is damaged
  length: number;
  hash: number;
}

function parseHeader(raw: string | null): Header | null {
  if (!raw || !raw.startsWith(HEADER_PREFIX)) return null;
  const m = /^([ab]):([1-9]\d*):(\d+):(\d+)$/.exec(raw.slice(HEADER_PREFIX.length));
  if (!m) return { layout: null, length: 0, hash: 0 };
  return { layout: { set: m[1] as PartSet, count: Number(m[2]) }, length: Number(m[3]), hash: Number(m[4]) };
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

// FNV-1a over UTF-16 code units: catches a part that was altered or swapped.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const defaultStore = createJsonStore(kvStore);

export const readJson = defaultStore.readJson;
export const writeJson = defaultStore.writeJson;
export const remove = defaultStore.remove;
