// The projects at scale, through the real project store and store wrapper over an in-memory backend: the start
// with 200 projects (index read, no messages read), a search over 200 projects holding 20 MB of text, and what
// a streamed answer costs with 1 or with 200 projects.
import { performance } from 'node:perf_hooks';

import { createChatStore } from '../src/lib/chat/ChatStore';
import type { StreamChatOptions, StreamResult } from '../src/lib/chat/client';
import { systemClock, type Clock } from '../src/lib/clock';
import { openProjects } from '../src/lib/projects/openProjects';
import { createProjectStore } from '../src/lib/projects/ProjectStore';
import { indexRecord } from '../src/lib/projects/projectIndex';
import { projectKey } from '../src/lib/projects/projectKeys';
import { createJsonStore, StorageKeys, type KvBackend } from '../src/lib/storage';

import { handFiredClock } from './storage.bench';

const PROJECTS = 200;
const MESSAGES_PER_PROJECT = 20;
const MESSAGE_CHARS = 5_000;
const NOW = 1_800_000_000_000;

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');
const settle = () => new Promise((resolve) => setImmediate(resolve));
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

function memoryBackend(data = new Map<string, string>()) {
  const counter = { bytes: 0, keys: new Set<string>() };
  const backend: KvBackend = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      counter.bytes += bytesOf(value);
      counter.keys.add(key.split('#')[0]);
      data.set(key, value);
    },
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
  };
  return { backend, data, counter };
}

/** `count` projects of 20 messages of 5 000 characters (about 100 KB each); project i holds the word "marker<i>". */
async function storedProjects(count: number) {
  const { backend, data } = memoryBackend();
  const json = createJsonStore(backend);
  const text = 'Étape : on vérifie le résultat — ça marche, puis on continue avec le code. '.repeat(70).slice(0, MESSAGE_CHARS);
  const projects = [];
  for (let p = 0; p < count; p++) {
    const id = `pb${p.toString(36)}`;
    const messages = Array.from({ length: MESSAGES_PER_PROJECT }, (_, i) => ({
      id: `${id}m${i}`,
      role: i % 2 ? 'assistant' : 'user',
      content: i === MESSAGES_PER_PROJECT - 1 ? `${text} marker${p}` : `${i} ${text}`,
      status: 'complete',
      createdAt: NOW - (count - p) * 60_000 + i,
      attempt: 1,
      parentId: i === 0 ? null : `${id}m${i - 1}`,
    }));
    json.writeJson(projectKey(id), { messages, progress: '{"v":1,"events":[]}' });
    projects.push({ id, title: `Project ${p}`, renamed: false, pinned: false, activeAt: NOW - (count - p) * 60_000, preview: 'marker', size: MESSAGES_PER_PROJECT * MESSAGE_CHARS });
  }
  json.writeJson(StorageKeys.projects, indexRecord({ currentId: projects[0].id, projects }));
  for (let i = 0; i < 200; i++) await settle();
  return data;
}

const fakeChat = (json: ReturnType<typeof createJsonStore>, clock: Clock) => {
  const streams: { options: StreamChatOptions; finish: (r: StreamResult) => void }[] = [];
  const makeChat = (deps: Parameters<Parameters<typeof createProjectStore>[0]['makeChat']>[0]) =>
    createChatStore({
      ...deps,
      clock,
      getSettings: () => ({ apiUrl: 'http://bench.invalid', model: null, privacy: false }),
      streamChat: (options) => new Promise((finish) => streams.push({ options, finish })),
    });
  return { makeChat, streams, json };
};

async function startWith(count: number) {
  const data = await storedProjects(count);
  const samples: number[] = [];
  for (let round = 0; round < 15; round++) {
    const json = createJsonStore(memoryBackend(data).backend);
    const started = performance.now();
    await openProjects(json, NOW);
    samples.push(performance.now() - started);
  }
  return { data, ms: median(samples.slice(3)) };
}

async function search(data: Map<string, string>, query: string) {
  const json = createJsonStore(memoryBackend(data).backend);
  const clock = systemClock;
  const store = createProjectStore({ storage: json, clock, makeChat: fakeChat(json, clock).makeChat });
  await store.start();
  let firstAt = -1;
  let longest = 0;
  let sliceFrom = performance.now();
  const started = performance.now();
  // The longest time the event loop was held: the gap between two turns of a timer that asks for every turn.
  const timer = setInterval(() => {
    longest = Math.max(longest, performance.now() - sliceFrom);
    sliceFrom = performance.now();
  }, 0);
  let hits = 0;
  await store.get().search(query, new AbortController().signal, (found) => {
    hits += found.length;
    if (firstAt < 0) firstAt = performance.now() - started;
  });
  const all = performance.now() - started;
  clearInterval(timer);
  store.destroy();
  return { firstAt, all, hits, longest };
}

async function streamCost(count: number) {
  const data = await storedProjects(count);
  const { backend, counter } = memoryBackend(data);
  const json = createJsonStore(backend);
  const { clock, fire } = handFiredClock();
  const chat = fakeChat(json, clock);
  const store = createProjectStore({ storage: json, clock, makeChat: chat.makeChat });
  await store.start();
  for (let i = 0; i < 20; i++) await settle();
  counter.bytes = 0;
  counter.keys.clear();
  const sendStarted = performance.now();
  await store.chat.get().send('Add a contact form to the page, please.');
  for (let i = 0; i < 20; i++) await settle();
  const sendMs = performance.now() - sendStarted;
  const sendBytes = counter.bytes;
  const stream = chat.streams.at(-1)!;
  const msPerBatch: number[] = [];
  const before = counter.bytes;
  counter.keys.clear();
  for (let batch = 0; batch < 120; batch++) {
    stream.options.onDelta('Voilà la suite, ça marche bien !!'.padEnd(50, '.'));
    const started = performance.now();
    fire();
    for (let i = 0; i < 5; i++) await settle();
    msPerBatch.push(performance.now() - started);
  }
  const batchKeys = counter.keys.size;
  const perBatch = (counter.bytes - before) / 120;
  stream.finish({});
  store.destroy();
  return { sendMs, sendBytes, perBatch, batchKeys, ms: median(msPerBatch) };
}

export async function run() {
  console.log(`${PROJECTS} projects of ${MESSAGES_PER_PROJECT} messages of ${MESSAGE_CHARS} characters (${PROJECTS * MESSAGES_PER_PROJECT * MESSAGE_CHARS / 1e6} M characters)`);
  const { data, ms } = await startWith(PROJECTS);
  const stored = [...data.values()].reduce((sum, v) => sum + bytesOf(v), 0);
  console.log(`start: index read and keys listed, no messages read: ${ms.toFixed(2)} ms (median of 12; ${(stored / 1e6).toFixed(1)} MB stored)`);

  console.log('search (folded, case and accents aside), first project in the list order to the last');
  console.log(['query', 'hits', 'first ms', 'all ms', 'longest slice ms'].map((h) => h.padStart(16)).join(' '));
  for (const query of ['MARKER199', 'marker0', 'ÉTAPE']) {
    const r = await search(data, query);
    console.log([query, String(r.hits), r.firstAt.toFixed(1), r.all.toFixed(1), r.longest.toFixed(1)].map((c) => c.padStart(16)).join(' '));
  }

  console.log('a send and a 6 KB answer in 120 batches, in the current project');
  console.log(['projects', 'send ms', 'send KB', 'KB/batch', 'keys/batch', 'ms/batch'].map((h) => h.padStart(12)).join(' '));
  for (const count of [1, PROJECTS]) {
    const r = await streamCost(count);
    console.log([String(count), r.sendMs.toFixed(2), (r.sendBytes / 1000).toFixed(1), (r.perBatch / 1000).toFixed(2), String(r.batchKeys), r.ms.toFixed(3)].map((c) => c.padStart(12)).join(' '));
  }
}
