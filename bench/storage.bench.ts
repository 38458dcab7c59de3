// What the conversation store writes while an answer streams: bytes handed to the key-value store per 50 ms batch,
// on top of 0.1, 1 and 5 MB of history, through the real chat store and store wrapper over an in-memory backend.
import { performance } from 'node:perf_hooks';

import { createChatStore } from '../src/lib/chat/ChatStore';
import type { StreamChatOptions, StreamResult } from '../src/lib/chat/client';
import { systemClock, type Clock } from '../src/lib/clock';
import { createJsonStore, StorageKeys, type KvBackend } from '../src/lib/storage';

const KEY = StorageKeys.conversation;
const MB = 1_000_000;
const MESSAGE_CHARS = 10_000;
// A 6 KB answer in pieces of about 50 characters: roughly one batch each.
const ANSWER_CHARS = 6_000;
const BATCH_CHARS = 50;

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

function countingBackend() {
  const data = new Map<string, string>();
  const counter = { bytes: 0, writes: 0 };
  const backend: KvBackend = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      counter.bytes += bytesOf(value);
      counter.writes += 1;
      data.set(key, value);
    },
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
  };
  return { backend, data, counter };
}

/** A stored conversation of about `bytes` of JSON: questions and answers of 10 000 characters, some of them accented. */
function history(bytes: number) {
  const messages = [];
  const text = 'Étape : on vérifie le résultat, puis on continue. '.repeat(Math.ceil(MESSAGE_CHARS / 50)).slice(0, MESSAGE_CHARS);
  for (let i = 0; i * MESSAGE_CHARS * 1.05 < bytes; i++) {
    const role = i % 2 === 0 ? 'user' : 'assistant';
    messages.push({ id: `m${i}`, role, content: `${i} ${text}`, status: 'complete', createdAt: 1_700_000_000_000 + i, attempt: 1 });
  }
  return { messages, progress: '{"v":1,"events":[]}' };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A clock whose one-shot timer (the coalescer's batch) fires when the bench says, so each batch is measured alone. */
export function handFiredClock() {
  let pending: (() => void) | null = null;
  const clock: Clock = {
    ...systemClock,
    setTimeout: (fn) => {
      pending = fn;
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: () => {
      pending = null;
    },
    setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
    clearInterval: () => undefined,
  };
  return { clock, fire: () => (pending as (() => void) | null)?.() };
}

async function measure(historyBytes: number) {
  const { backend, data, counter } = countingBackend();
  const seed = createJsonStore(backend);
  seed.writeJson(KEY, history(historyBytes));
  for (let i = 0; i < 50; i++) await settle();

  const json = createJsonStore(backend);
  const { clock, fire } = handFiredClock();
  let stream!: StreamChatOptions;
  let finish!: (result: StreamResult) => void;
  const store = createChatStore({
    getSettings: () => ({ apiUrl: 'http://bench.invalid', model: null, privacy: false }),
    streamChat: (options) => {
      stream = options;
      return new Promise((resolve) => (finish = resolve));
    },
    readJson: json.readJson,
    writeJson: json.writeJson,
    storageKey: KEY,
    clock,
  });
  await store.start();
  store.get().send('Add a contact form to the page, please.');
  for (let i = 0; i < 20; i++) await settle();

  const perBatch: number[] = [];
  const msPerBatch: number[] = [];
  let tail = 0;
  let header = 0;
  for (let sent = 0; sent < ANSWER_CHARS; sent += BATCH_CHARS) {
    stream.onDelta(`Voilà la suite, ça marche bien !!`.padEnd(BATCH_CHARS, '.'));
    const before = counter.bytes;
    const started = performance.now();
    fire();
    for (let i = 0; i < 5; i++) await settle();
    msPerBatch.push(performance.now() - started);
    perBatch.push(counter.bytes - before);
    const last = store.get().state.messages.at(-1)!;
    tail = bytesOf(JSON.stringify({ ...last, status: 'error', errorKey: 'error.timeout' }));
    // A record kept as one plain value has no header: all of it counts against the bound.
    const main = data.get(KEY) ?? '';
    header = main.startsWith('#') ? bytesOf(main) : 0;
  }
  finish({});
  store.destroy();
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  const median = (list: number[]) => sorted(list)[Math.floor(list.length / 2)];
  return {
    stored: [...data.values()].reduce((sum, v) => sum + bytesOf(v), 0),
    batches: perBatch.length,
    total: perBatch.reduce((a, b) => a + b, 0),
    median: median(perBatch),
    max: Math.max(...perBatch),
    tail,
    header,
    ms: median(msPerBatch),
  };
}

export async function run() {
  console.log(`streaming a ${ANSWER_CHARS / 1000} KB answer in ${BATCH_CHARS}-character batches on top of stored history`);
  console.log('bound = 2 × the streaming message as stored + the header (main key), per batch');
  const heads = ['history', 'stored', 'batches', 'written', 'per batch', 'max batch', 'bound', 'max/bound', 'ms/batch'];
  console.log(heads.map((h) => h.padStart(10)).join(' '));
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  for (const size of [0.1, 1, 5]) {
    const r = await measure(size * MB);
    const bound = 2 * r.tail + r.header;
    const row = [`${size} MB`, kb(r.stored), String(r.batches), kb(r.total), kb(r.median), kb(r.max), kb(bound), (r.max / bound).toFixed(2), r.ms.toFixed(2)];
    console.log(row.map((c) => c.padStart(10)).join(' '));
  }
}
