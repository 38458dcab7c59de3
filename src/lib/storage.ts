// The JSON store over a key-value store: whole records as JSON under fixed keys. Reads fall back, writes
// are fire-and-forget; a caller may ask how a write ended (to say that space ran out). The writes queue per
// key (storage/writeQueue.ts); a large record is stored in parts (storage/partLayout.ts). The app's own
// store, on the device, is in appStore.ts.
import type { KvBackend } from '@/lib/platform/types';

import {
  headerOf,
  layOut,
  legacyIntact,
  legacyPartKeys,
  parseHeader,
  partKey,
  partName,
  partsPrefix,
  piecesOf,
  PLAIN_BELOW,
  sameTexts,
  type Part,
  type Piece,
} from './storage/partLayout';
import { createWriteQueue, type Job, type WriteOutcome } from './storage/writeQueue';

export type { KvBackend };
export type { WriteOutcome };

export const StorageKeys = {
  settings: 'kavelin.mobile.v1.settings',
  conversation: 'kavelin.mobile.v1.conversation',
  mediaHistory: 'kavelin.mobile.v1.mediaHistory',
  /** The index of the projects; each project's record has a key of its own (src/lib/projects/projectKeys.ts). */
  projects: 'kavelin.mobile.v1.projects',
} as const;

export interface JsonStore {
  readJson<T>(key: string, fallback: T): Promise<T>;
  /** The record's JSON text, unparsed (for a scan that parses only what it finds); null when missing or unreadable. */
  readText(key: string): Promise<string | null>;
  /** `onOutcome` hears how the write ended; a write replaced by a newer one before it ran is never heard of. */
  writeJson(key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void): void;
  /** `onOutcome` hears how the removal ended, as for a write. */
  remove(key: string, onOutcome?: (outcome: WriteOutcome) => void): void;
  /** The keys of the records whose key starts with `prefix` (the parts of split records left out). */
  keysWith(prefix: string): Promise<string[]>;
}

/** What the store knows of the parts under one key. */
interface KeyParts {
  // Names of the parts the stored header lists; undefined means "read the header before the next write".
  committed: ReadonlySet<string> | undefined;
  // The parts of the last record laid out, to name unchanged parts without joining or hashing them again.
  parts: readonly Part[];
  // True once every stored part of the key is known to be in `committed`: a write then removes the parts it
  // replaced by name, instead of listing every key of the store (which grows with every record kept).
  clean: boolean;
}

export function createJsonStore(backend: KvBackend): JsonStore {
  const keys = new Map<string, KeyParts>();

  function stateOf(key: string): KeyParts {
    let st = keys.get(key);
    if (!st) {
      st = { committed: undefined, parts: [], clean: false };
      keys.set(key, st);
    }
    return st;
  }

  async function committedOf(key: string, st: KeyParts): Promise<ReadonlySet<string>> {
    if (st.committed) return st.committed;
    const raw = await backend.getItem(key).catch(() => null);
    return new Set(parseHeader(raw)?.names ?? []);
  }

  /** Removes every part of the key that `keep` does not name, left by this layout, an earlier one or a cut write. */
  async function removeOrphans(key: string, keep: ReadonlySet<string>): Promise<void> {
    const prefix = partsPrefix(key);
    for (const stored of await backend.getAllKeys()) {
      if (stored.startsWith(prefix) && !keep.has(stored.slice(prefix.length))) await backend.removeItem(stored);
    }
  }

  async function writeParts(key: string, st: KeyParts, pieces: readonly Piece[]): Promise<ReadonlySet<string>> {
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
        await backend.setItem(partKey(key, part.name), part.texts.join(''));
      }
      names.add(part.name);
    }
    await backend.setItem(key, headerOf(parts));
    return names;
  }

  async function run(key: string, job: Job): Promise<void> {
    const st = stateOf(key);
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
    const before = st.committed;
    st.committed = keep;
    if (st.clean && before) {
      for (const name of before) if (!keep.has(name)) await backend.removeItem(partKey(key, name));
    } else {
      await removeOrphans(key, keep);
      st.clean = true;
    }
  }

  // A dropped write: the next one carries the whole record again, and first reads what the store holds.
  const queue = createWriteQueue(run, (key) => {
    const st = stateOf(key);
    st.committed = undefined;
    st.clean = false;
  });

  async function readParts(keys: readonly string[], check: (text: string, i: number) => boolean): Promise<string | null> {
    const parts = await Promise.all(keys.map((k) => backend.getItem(k)));
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      if (part == null || !check(part, i)) return null;
    }
    return parts.join('');
  }

  async function readRaw(key: string, st: KeyParts): Promise<string | null> {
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
        names.map((name) => partKey(key, name)),
        (text, i) => partName(text) === names[i],
      );
    }
    if (!header.legacy) return null;
    const json = await readParts(legacyPartKeys(key, header.legacy), () => true);
    return json !== null && legacyIntact(json, header.legacy) ? json : null;
  }

  /** The record's JSON text as the store holds it, or as the newest write not yet finished gives it. */
  async function readText(key: string): Promise<string | null> {
    if (!queue.latest(key)) {
      const raw = await readRaw(key, stateOf(key));
      // A write issued while reading is newer than what was read.
      if (!queue.latest(key)) return raw;
    }
    const job = queue.latest(key)!;
    return job.kind === 'set' ? (JSON.stringify(job.value) ?? null) : null;
  }

  return {
    async readJson<T>(key: string, fallback: T): Promise<T> {
      try {
        const text = await readText(key);
        return text == null ? fallback : (JSON.parse(text) as T);
      } catch {
        return fallback;
      }
    },
    async readText(key: string): Promise<string | null> {
      return readText(key).catch(() => null);
    },
    writeJson(key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void): void {
      queue.enqueue(key, { kind: 'set', value, onOutcome });
    },
    remove(key: string, onOutcome?: (outcome: WriteOutcome) => void): void {
      queue.enqueue(key, { kind: 'remove', onOutcome });
    },
    async keysWith(prefix: string): Promise<string[]> {
      const stored = await backend.getAllKeys();
      return stored.filter((key) => key.startsWith(prefix) && !key.includes(partsPrefix('')));
    },
  };
}
