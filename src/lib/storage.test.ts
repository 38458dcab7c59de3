import * as fc from 'fast-check';

import { createJsonStore, StorageKeys, type KvBackend } from './storage';
import { PART_BYTES, PLAIN_BELOW } from './storage/partLayout';
import { splitUtf8, utf8Length } from './storage/utf8';

const KEY = StorageKeys.conversation;
const READ_LIMIT = 2_000_000;

// An in-memory store that, like Android's, cannot hand back a value of 2 MB or more.
function fakeStore() {
  const data = new Map<string, string>();
  const sets: [string, string][] = [];
  let gate: Promise<void> | null = null;
  let inFlight = 0;
  let maxInFlight = 0;
  let failIn = 0;
  // Mutations (sets and removes) so far, and from which one on they stop happening, as when the app is killed.
  let mutations = 0;
  let cutFrom = Infinity;
  const mutate = () => {
    if (++mutations >= cutFrom) throw new Error('cut');
  };
  const backend: KvBackend = {
    async getItem(key) {
      const value = data.get(key);
      if (value !== undefined && Buffer.byteLength(value, 'utf8') >= READ_LIMIT) throw new Error('row too big');
      return value ?? null;
    },
    async setItem(key, value) {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        if (gate) await gate;
        if (failIn > 0 && --failIn === 0) throw new Error('disk full');
        mutate();
        sets.push([key, value]);
        data.set(key, value);
      } finally {
        inFlight--;
      }
    },
    async removeItem(key) {
      mutate();
      data.delete(key);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
  };
  return {
    backend,
    data,
    sets,
    get maxInFlight() {
      return maxInFlight;
    },
    hold() {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
    // Makes the nth write from now fail.
    failSet(nth = 1) {
      failIn = nth;
    },
    get mutations() {
      return mutations;
    },
    // The nth mutation from now and every later one never happen; null lets them happen again.
    cut(nth: number | null) {
      cutFrom = nth === null ? Infinity : mutations + nth;
    },
  };
}

/** The part keys the header under KEY names, sorted. */
function namedParts(data: Map<string, string>): string[] {
  const header = data.get(KEY) ?? '';
  if (!header.startsWith('#parts:2:')) return [];
  return header
    .slice('#parts:2:'.length)
    .split(',')
    .map((name) => `${KEY}#${name}`)
    .sort();
}

// The fake resolves on microtasks, so one macrotask turn lets every queued write finish.
const settle = () => new Promise((r) => setImmediate(r));

// Multi-byte text so that byte sizes and code-unit lengths differ.
const bigRecord = (approxBytes: number, tag = 'a') => ({
  messages: Array.from({ length: Math.ceil(approxBytes / 100_000) }, (_, i) => `${tag}${i}:${'é€🙂'.repeat(10_000)}`),
});

describe('readJson', () => {
  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{"a":'],
    ['a damaged part header', '#parts:x'],
  ])('returns the fallback for %s', async (_, raw) => {
    const store = fakeStore();
    if (raw !== undefined) store.data.set(KEY, raw);
    await expect(createJsonStore(store.backend).readJson(KEY, { empty: true })).resolves.toEqual({ empty: true });
  });

  it('returns the fallback when the store fails', async () => {
    const backend: KvBackend = {
      getItem: () => Promise.reject(new Error('gone')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
      getAllKeys: () => Promise.resolve([]),
    };
    await expect(createJsonStore(backend).readJson(KEY, 7)).resolves.toBe(7);
  });

  it('parses whatever JSON is stored, objects or not', async () => {
    const store = fakeStore();
    store.data.set(KEY, '[1,"x"]');
    await expect(createJsonStore(store.backend).readJson(KEY, null)).resolves.toEqual([1, 'x']);
  });
});

describe('writeJson', () => {
  it('stores a small record as its plain JSON text under the key alone', async () => {
    const store = fakeStore();
    createJsonStore(store.backend).writeJson(KEY, { a: [1, null], b: 'x' });
    await settle();
    expect([...store.data]).toEqual([[KEY, '{"a":[1,null],"b":"x"}']]);
  });

  it('keeps one write per key in flight and lands only the newest of those queued behind it', async () => {
    const store = fakeStore();
    const json = createJsonStore(store.backend);
    const release = store.hold();
    json.writeJson(KEY, { n: 1 });
    await settle();
    for (let n = 2; n <= 50; n++) json.writeJson(KEY, { n });
    release();
    await settle();
    expect(store.maxInFlight).toBe(1);
    expect(store.sets.map(([, v]) => v)).toEqual(['{"n":1}', '{"n":50}']);
    await expect(createJsonStore(store.backend).readJson(KEY, null)).resolves.toEqual({ n: 50 });
  });

  it('answers a read made while a write is pending with the newest record', async () => {
    const store = fakeStore();
    const json = createJsonStore(store.backend);
    store.data.set(KEY, '{"n":0}');
    const release = store.hold();
    json.writeJson(KEY, { n: 1 });
    json.writeJson(KEY, { n: 2 });
    await expect(json.readJson(KEY, null)).resolves.toEqual({ n: 2 });
    release();
  });

  it('drops a failed write silently and lets the next one land', async () => {
    const store = fakeStore();
    const json = createJsonStore(store.backend);
    store.failSet();
    expect(() => json.writeJson(KEY, { n: 1 })).not.toThrow();
    await settle();
    expect(store.data.has(KEY)).toBe(false);
    json.writeJson(KEY, { n: 2 });
    await settle();
    expect(store.data.get(KEY)).toBe('{"n":2}');
  });

  it('drops a value that has no JSON form', async () => {
    const store = fakeStore();
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    const json = createJsonStore(store.backend);
    json.writeJson(KEY, cyclic);
    await settle();
    expect(store.data.size).toBe(0);
    await expect(json.readJson(KEY, 'fallback')).resolves.toBe('fallback');
  });
});

describe('large records', () => {
  it('splits a record too big for one value and reads it back whole', async () => {
    const store = fakeStore();
    const record = bigRecord(4_500_000);
    createJsonStore(store.backend).writeJson(KEY, record);
    await settle();
    expect(store.data.size).toBeGreaterThan(4);
    for (const value of store.data.values()) expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(PART_BYTES);
    await expect(createJsonStore(store.backend).readJson(KEY, null)).resolves.toEqual(record);
  });

  it.each([
    ['a smaller split record', bigRecord(2_500_000)],
    ['a small record', { small: true }],
  ])('removes the parts a longer record left behind when %s replaces it', async (_, next) => {
    const store = fakeStore();
    createJsonStore(store.backend).writeJson(KEY, bigRecord(4_500_000));
    await settle();
    // A fresh wrapper, as after a restart: it learns the old layout from the store.
    const json = createJsonStore(store.backend);
    json.writeJson(KEY, next);
    await settle();
    expect([...store.data.keys()].filter((k) => k !== KEY).sort()).toEqual(namedParts(store.data));
    if (utf8Length(JSON.stringify(next)) < PLAIN_BELOW) expect([...store.data.keys()]).toEqual([KEY]);
    await expect(createJsonStore(store.backend).readJson(KEY, null)).resolves.toEqual(next);
  });

  it.each([
    ['a part is missing', (data: Map<string, string>, part: string) => data.delete(part)],
    [
      'a part was altered',
      (data: Map<string, string>, part: string) => data.set(part, data.get(part)!.replace('é', 'è')),
    ],
  ])('returns the fallback when %s', async (_, damage) => {
    const store = fakeStore();
    createJsonStore(store.backend).writeJson(KEY, bigRecord(2_500_000));
    await settle();
    const part = [...store.data.keys()].find((k) => k !== KEY)!;
    damage(store.data, part);
    await expect(createJsonStore(store.backend).readJson(KEY, 'fallback')).resolves.toBe('fallback');
  });

  it('keeps the previous record readable until every part of the new one is stored', async () => {
    const store = fakeStore();
    const first = bigRecord(2_500_000);
    createJsonStore(store.backend).writeJson(KEY, first);
    await settle();
    store.failSet(2);
    createJsonStore(store.backend).writeJson(KEY, bigRecord(3_500_000, 'b'));
    await settle();
    await expect(createJsonStore(store.backend).readJson(KEY, null)).resolves.toEqual(first);
  });

  it('remove deletes the record and all of its parts', async () => {
    const store = fakeStore();
    const json = createJsonStore(store.backend);
    json.writeJson(KEY, bigRecord(2_500_000));
    await settle();
    const heard: string[] = [];
    json.remove(KEY, (outcome) => heard.push(outcome));
    await settle();
    expect(store.data.size).toBe(0);
    expect(heard).toEqual(['saved']);
  });

  it('lists the records under a prefix, never their parts', async () => {
    const store = fakeStore();
    const json = createJsonStore(store.backend);
    json.writeJson(`${KEY}.one`, bigRecord(200_000));
    json.writeJson(`${KEY}.two`, { small: true });
    json.writeJson('other.key', 1);
    await settle();
    expect((await json.keysWith(`${KEY}.`)).sort()).toEqual([`${KEY}.one`, `${KEY}.two`]);
  });
});

// A conversation as the chat store writes it: message records and the progress text.
const conversation = (count: number, tag = 'a', last = '') => ({
  messages: Array.from({ length: count }, (_, i) => ({
    id: `${tag}${i}`,
    role: i % 2 ? 'assistant' : 'user',
    content: `${i} ${'Une réponse qui continue, ça marche. '.repeat(270)}${i === count - 1 ? last : ''}`,
    status: 'complete',
    createdAt: 1_700_000_000_000 + i,
    attempt: 1,
  })),
  progress: '{"v":1,"events":[]}',
});

const partKeys = (data: Map<string, string>) => [...data.keys()].filter((k) => k !== KEY).sort();
const bytesWritten = (sets: [string, string][], from: number) =>
  sets.slice(from).reduce((sum, [, value]) => sum + Buffer.byteLength(value, 'utf8'), 0);

describe('parts named by their content', () => {
  it('a write cut or refused at any step leaves the old record or the new one; the next write and a clear leave no orphan', async () => {
    const before = conversation(12);
    const after = { ...conversation(13, 'b', ' and more'), progress: '{"v":1,"events":[1]}' };
    const later = conversation(15, 'c');
    const empty = { messages: [], progress: '{"v":1,"events":[]}' };
    // How many mutations the write takes when nothing goes wrong.
    const probe = fakeStore();
    createJsonStore(probe.backend).writeJson(KEY, before);
    await settle();
    const start = probe.mutations;
    createJsonStore(probe.backend).writeJson(KEY, after);
    await settle();
    const steps = probe.mutations - start;
    expect(steps).toBeGreaterThan(3);

    for (const mode of ['cut', 'refused'] as const) {
      for (let step = 1; step <= steps; step++) {
        const store = fakeStore();
        createJsonStore(store.backend).writeJson(KEY, before);
        await settle();
        if (mode === 'cut') store.cut(step);
        else store.failSet(step);
        createJsonStore(store.backend).writeJson(KEY, after);
        await settle();
        store.cut(null);
        store.failSet(0);
        const read = await createJsonStore(store.backend).readJson(KEY, null);
        expect([before, after].map((r) => JSON.stringify(r))).toContain(JSON.stringify(read));

        const next = createJsonStore(store.backend);
        next.writeJson(KEY, later);
        await settle();
        expect(partKeys(store.data)).toEqual(namedParts(store.data));
        expect(JSON.stringify(await createJsonStore(store.backend).readJson(KEY, null))).toBe(JSON.stringify(later));
        next.writeJson(KEY, empty);
        await settle();
        expect([...store.data.keys()]).toEqual([KEY]);
      }
    }
  });

  it.each([
    ['just above the plain size', 8],
    ['of about a megabyte', 100],
  ])('a streaming batch on a history %s rewrites the changed tail and the header only', async (_name, count) => {
    const store = fakeStore();
    const json = createJsonStore(store.backend);
    let record = conversation(count);
    json.writeJson(KEY, record);
    await settle();
    for (let batch = 1; batch <= 5; batch++) {
      const messages = record.messages.slice();
      const last = messages[messages.length - 1];
      messages[messages.length - 1] = { ...last, content: `${last.content} batch ${batch} de texte.` };
      record = { ...record, messages };
      const from = store.sets.length;
      json.writeJson(KEY, record);
      await settle();
      const tail = Buffer.byteLength(JSON.stringify(messages[messages.length - 1]), 'utf8');
      const header = Buffer.byteLength(store.data.get(KEY)!, 'utf8');
      expect(bytesWritten(store.sets, from)).toBeLessThanOrEqual(2 * tail + header);
    }
    await expect(createJsonStore(store.backend).readJson(KEY, null)).resolves.toEqual(record);
  });

  it('an answer retried in the middle of a long history rewrites only the parts around it', async () => {
    const store = fakeStore();
    const json = createJsonStore(store.backend);
    const record = conversation(60);
    json.writeJson(KEY, record);
    await settle();
    const messages = record.messages.slice();
    messages[30] = { ...messages[30], content: `${messages[30].content} ${'retried '.repeat(2000)}` };
    const from = store.sets.length;
    json.writeJson(KEY, { ...record, messages });
    await settle();
    const total = Buffer.byteLength(JSON.stringify({ ...record, messages }), 'utf8');
    expect(bytesWritten(store.sets, from)).toBeLessThan(total / 4);
    await expect(createJsonStore(store.backend).readJson(KEY, null)).resolves.toEqual({ ...record, messages });
  });

  it('reads a record split by the earlier layout and removes its parts at the next write', async () => {
    const store = fakeStore();
    const old = conversation(120);
    const text = JSON.stringify(old);
    const pieces = splitUtf8(text, PART_BYTES);
    let h = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    pieces.forEach((piece, i) => store.data.set(`${KEY}#b${i + 1}`, piece));
    store.data.set(KEY, `#parts:b:${pieces.length}:${text.length}:${h >>> 0}`);
    const json = createJsonStore(store.backend);
    await expect(json.readJson(KEY, null)).resolves.toEqual(old);
    json.writeJson(KEY, conversation(121));
    await settle();
    expect(partKeys(store.data)).toEqual(namedParts(store.data));
    expect(partKeys(store.data).some((k) => /#b\d+$/.test(k))).toBe(false);
  });

  it.each<[string, (store: ReturnType<typeof fakeStore>) => void, string]>([
    ['a write that lands', () => undefined, 'saved'],
    ['a store out of space', (store) => store.failSet(1), 'full'],
    ['a store that fails otherwise', (store) => store.cut(1), 'failed'],
  ])('tells the writer how %s ended', async (_name, arrange, outcome) => {
    for (const record of [{ small: true }, conversation(20)]) {
      const store = fakeStore();
      arrange(store);
      const heard: string[] = [];
      createJsonStore(store.backend).writeJson(KEY, record, (o) => heard.push(o));
      await settle();
      expect(heard).toEqual([outcome]);
    }
  });

  it('stores any JSON value as the text JSON.stringify gives it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.dictionary(fc.string(), fc.array(fc.jsonValue())), async (value, lists) => {
        for (const record of [value, lists]) {
          const store = fakeStore();
          createJsonStore(store.backend).writeJson(KEY, record);
          await settle();
          expect(store.data.get(KEY)).toBe(JSON.stringify(record));
        }
      }),
    );
  });
});
