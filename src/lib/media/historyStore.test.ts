import { createJsonStore, StorageKeys, type KvBackend } from '@/lib/storage';

import type { MediaHistoryEntry } from './history';
import { createMediaHistoryStore } from './historyStore';

const KEY = StorageKeys.mediaHistory;
const entry = (n: number, url = `https://img.test/${n}.png`): MediaHistoryEntry => ({
  id: `job${n}`,
  prompt: `prompt ${n}`,
  url,
  modelId: 'pollinations-flux',
  at: 1000 + n,
});
// Store reads and writes are queued; let them reach the backend.
const settle = () => new Promise((r) => setImmediate(r));

function setup(stored?: string) {
  const data = new Map<string, string>();
  if (stored !== undefined) data.set(KEY, stored);
  const sets: string[] = [];
  let gate: Promise<void> | null = null;
  const backend: KvBackend = {
    getItem: async (key) => {
      if (gate) await gate;
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      sets.push(key);
      data.set(key, value);
    },
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
  };
  const json = createJsonStore(backend);
  const store = createMediaHistoryStore({ readJson: json.readJson, writeJson: json.writeJson, key: KEY });
  return {
    data,
    sets,
    json,
    store,
    backend,
    urls: () => store.get().entries.map((e) => e.url),
    storedUrls: () => (JSON.parse(data.get(KEY) ?? 'null') as MediaHistoryEntry[] | null)?.map((e) => e.url),
    /** Holds every read until the returned function is called. */
    holdReads() {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
    /** A screen opening: it subscribes; the returned function closes it. */
    open: () => store.subscribe(() => undefined),
  };
}

describe('opening writes the cleaned list back only when the read succeeded and cleaning changed something', () => {
  it.each<[string, string | undefined, string[], boolean]>([
    ['a clean list', JSON.stringify([entry(1), entry(2)]), [entry(1).url, entry(2).url], false],
    ['a list with damaged entries', JSON.stringify([null, entry(1), { url: 7 }, entry(1)]), [entry(1).url], true],
    ['a value that is no list', JSON.stringify({ url: 'x' }), [], true],
    ['text that is not JSON', '[{"url":', [], false],
    ['nothing stored', undefined, [], false],
  ])('%s', async (_name, stored, urls, written) => {
    const t = setup(stored);
    t.open();
    await settle();
    expect(t.urls()).toEqual(urls);
    expect(t.sets.includes(KEY)).toBe(written);
    if (written) expect(t.storedUrls()).toEqual(urls);
    else expect(t.data.get(KEY)).toBe(stored);
  });

  it('a split record missing a part keeps all of its other parts', async () => {
    const t = setup();
    // Long addresses (an image given inline) make a record large enough to be split.
    t.json.writeJson(KEY, Array.from({ length: 12 }, (_, n) => entry(n, `data:image/png;base64,${'A'.repeat(20_000)}${n}`)));
    await settle();
    const parts = [...t.data.keys()].filter((k) => k !== KEY);
    expect(parts.length).toBeGreaterThan(1);
    t.data.delete(parts[0]);
    const kept = new Map(t.data);
    const close = t.open();
    await settle();
    expect(t.urls()).toEqual([]);
    close();
    await settle();
    expect(t.data).toEqual(kept);
  });

  it('a store that cannot be read is left as it is', async () => {
    const t = setup(JSON.stringify([entry(1)]));
    t.backend.getItem = () => Promise.reject(new Error('gone'));
    t.open();
    await settle();
    expect(t.urls()).toEqual([]);
    expect(t.sets).toEqual([]);
  });
});

describe('one history for every screen', () => {
  it('changes made before the stored list arrives go on top of it and are written after it', async () => {
    const t = setup(JSON.stringify([entry(1), entry(2), entry(3)]));
    const release = t.holdReads();
    t.open();
    t.store.get().add(entry(9));
    t.store.get().remove(entry(2).url);
    expect(t.urls()).toEqual([entry(9).url]);
    await settle();
    expect(t.sets).toEqual([]);
    release();
    await settle();
    expect(t.urls()).toEqual([entry(9).url, entry(1).url, entry(3).url]);
    expect(t.storedUrls()).toEqual(t.urls());
  });

  it('screens open together share the list; once all are closed it is read again, and a late read is dropped', async () => {
    const t = setup(JSON.stringify([entry(1)]));
    const closeFirst = t.open();
    const heard: string[][] = [];
    const closeSecond = t.store.subscribe(() => heard.push(t.urls()));
    await settle();
    t.store.get().add(entry(2));
    t.store.get().remove(entry(1).url);
    await settle();
    expect(heard.at(-1)).toEqual([entry(2).url]);
    expect(t.storedUrls()).toEqual([entry(2).url]);

    closeFirst();
    closeSecond();
    const release = t.holdReads();
    const reopened = t.open();
    expect(t.urls()).toEqual([]);
    reopened();
    t.data.set(KEY, JSON.stringify([entry(5)]));
    t.open();
    release();
    await settle();
    expect(t.urls()).toEqual([entry(5).url]);
  });

  it('stores the entries with their members in the stored order, and a cleared history as an empty list', async () => {
    const t = setup();
    t.open();
    await settle();
    t.store.get().add(entry(1));
    await settle();
    expect(t.data.get(KEY)).toBe('[{"id":"job1","prompt":"prompt 1","url":"https://img.test/1.png","modelId":"pollinations-flux","at":1001}]');
    t.store.get().clear();
    await settle();
    expect(t.data.get(KEY)).toBe('[]');
  });
});
