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
} as const;

export interface JsonStore {
  readJson<T>(key: string, fallback: T): Promise<T>;
  /** `onOutcome` hears how the write ended; a write replaced by a newer one before it ran is never heard of. */
  writeJson(key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void): void;
  remove(key: string): void;
}

/** What the store knows of the parts under one key. */
interface KeyParts {
  // Names of the parts the stored header lists; undefined means "read the header before the next write".
  committed: ReadonlySet<string> | undefined;
  // The parts of the last record laid out, to name unchanged parts without joining or hashing them again.
  parts: readonly Part[];
}

export function createJsonStore(backend: KvBackend): JsonStore {
  const keys = new Map<string, KeyParts>();

  function stateOf(key: string): KeyParts {
    let st = keys.get(key);
    if (!st) {
      st = { committed: undefined, parts: [] };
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
    st.committed = keep;
    await removeOrphans(key, keep);
  }

  // A dropped write: the next one carries the whole record again, and first reads what the store holds.
  const queue = createWriteQueue(run, (key) => {
    stateOf(key).committed = undefined;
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

  return {
    async readJson<T>(key: string, fallback: T): Promise<T> {
      const st = stateOf(key);
      try {
        if (!queue.latest(key)) {
          const raw = await readRaw(key, st);
          // A write issued while reading is newer than what was read.
          if (!queue.latest(key)) return raw == null ? fallback : (JSON.parse(raw) as T);
        }
        const job = queue.latest(key)!;
        const json = job.kind === 'set' ? JSON.stringify(job.value) : undefined;
        return json === undefined ? fallback : (JSON.parse(json) as T);
      } catch {
        return fallback;
      }
    },
    writeJson(key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void): void {
      queue.enqueue(key, { kind: 'set', value, onOutcome });
    },
    remove(key: string): void {
      queue.enqueue(key, { kind: 'remove' });
    },
  };
}
