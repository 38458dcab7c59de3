import * as fc from 'fast-check';

import { ClientFailure } from '@/lib/http/failure';

import type { StreamChatOptions, StreamResult } from './client';
import { createChatStore, type ChatSettings, type ChatStoreDeps } from './ChatStore';
import { classifyError, type FailureInput } from './errors';
import { serializeProgress } from './progress';
import type { ChatMessage } from './state';
import { StorageKeys, type WriteOutcome } from '../storage';

const KEY = StorageKeys.conversation;
const T0 = 1_700_000_000_000;

/** A key-value store of JSON texts with the wrapper's contract: unreadable text reads as the fallback. */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(KEY, initial);
  const writes: unknown[] = [];
  // When set, writes are refused as by a store out of space.
  const space = { full: false };
  return {
    writes,
    space,
    readJson: async <T,>(key: string, fallback: T): Promise<T> => {
      const raw = data.get(key);
      if (raw === undefined || raw === '') return fallback;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return fallback;
      }
    },
    writeJson: (key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void) => {
      const full = space.full;
      if (!full) {
        const text = JSON.stringify(value);
        writes.push(JSON.parse(text));
        data.set(key, text);
      }
      void Promise.resolve().then(() => onOutcome?.(full ? 'full' : 'saved'));
    },
    raw: () => data.get(KEY),
  };
}

interface Call {
  options: StreamChatOptions;
  resolve(result: StreamResult): void;
  reject(err: unknown): void;
}

function fakeStream() {
  const calls: Call[] = [];
  const streamChat = jest.fn(
    (options: StreamChatOptions) =>
      new Promise<StreamResult>((resolve, reject) => calls.push({ options, resolve, reject })),
  );
  return { streamChat, calls, last: () => calls[calls.length - 1] };
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const httpFailure = (status: number) => new ClientFailure(classifyError({ kind: 'http', status } as FailureInput));

async function setup(
  options: {
    stored?: string;
    storage?: ReturnType<typeof memoryStorage>;
    readJson?: ChatStoreDeps['readJson'];
    settingsReady?: Promise<unknown>;
    requestInNextTask?: boolean;
  } = {},
) {
  const storage = options.storage ?? memoryStorage(options.stored);
  const stream = fakeStream();
  let appStateListener: ((s: string) => void) | null = null;
  const settings: ChatSettings = { apiUrl: 'https://kavelin.test/', model: 'mistral-large', privacy: true };
  const handle = createChatStore({
    getSettings: () => settings,
    settingsReady: options.settingsReady,
    streamChat: stream.streamChat,
    readJson: options.readJson ?? storage.readJson,
    writeJson: storage.writeJson,
    storageKey: KEY,
    subscribeAppState: (listener) => {
      appStateListener = listener;
      return () => {
        appStateListener = null;
      };
    },
    requestInNextTask: options.requestInNextTask,
  });
  const started = handle.start();
  if (!options.readJson) await started;
  return {
    handle,
    storage,
    stream,
    last: stream.last,
    settings,
    started,
    snap: () => handle.getSnapshot(),
    messages: () => handle.getSnapshot().state.messages,
    lastMessage: () => handle.getSnapshot().state.messages.at(-1)!,
    steps: () => handle.getSnapshot().progress.steps.map((s) => [s.step, s.state]),
    appState: (s: string) => appStateListener?.(s),
    hasAppStateListener: () => appStateListener !== null,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ChatStore', () => {
  it('runs one answer: request from the settings, coalesced text, four log events', async () => {
    const t = await setup();
    t.snap().send('Build me a notes app please');

    const call = t.last();
    expect(call.options).toMatchObject({
      baseUrl: 'https://kavelin.test/',
      lang: 'en',
      model: 'mistral-large',
      privacy: true,
      messages: [{ role: 'user', content: 'Build me a notes app please' }],
    });
    expect(t.snap().state.status).toBe('connecting');

    // The meta frame rides the batch: shown within its interval, not on its own.
    call.options.onMeta?.({ type: 'meta', provider: 'groq' });
    expect(t.snap()).toMatchObject({ provider: null, state: { status: 'connecting' } });
    jest.advanceTimersByTime(50);
    expect(t.snap()).toMatchObject({ provider: 'groq', state: { status: 'preparing' } });

    // The first words are shown at once, the rest in a batch.
    const writesBefore = t.storage.writes.length;
    call.options.onDelta('Here ');
    expect(t.lastMessage()).toMatchObject({ content: 'Here ', status: 'streaming' });
    call.options.onDelta('it ');
    call.options.onDelta('is');
    expect(t.lastMessage().content).toBe('Here ');
    jest.advanceTimersByTime(50);
    expect(t.lastMessage()).toMatchObject({ content: 'Here it is', status: 'streaming' });
    expect(t.storage.writes.length - writesBefore).toBe(2);

    call.resolve({ provider: 'groq-2' });
    await settle();
    expect(t.lastMessage()).toMatchObject({ content: 'Here it is', status: 'complete' });
    expect(t.snap().provider).toBe('groq-2');
    expect(t.steps()).toEqual([
      ['sending', 'done'],
      ['connecting', 'done'],
      ['preparing', 'done'],
      ['done', 'done'],
    ]);
    expect(t.snap().progress.steps[2].detail).toBe('groq');
    expect(t.storage.writes.at(-1)).toMatchObject({ messages: [{ status: 'complete' }, { status: 'complete' }] });
  });

  it('publishes and writes at most once per batch, however many meta frames arrive, in their order', async () => {
    const t = await setup();
    const listener = jest.fn();
    t.snap().send('Build me a notes app please');
    t.handle.subscribe(listener);
    const writesBefore = t.storage.writes.length;
    const call = t.last();
    call.options.onMeta?.({ type: 'meta', provider: 'p0' });
    call.options.onDelta('Hi');
    call.options.onDelta(' there');
    for (let i = 1; i <= 200; i++) call.options.onMeta?.({ type: 'meta', provider: `p${i}` });
    call.options.onDelta('!');
    // The first delta was published at once; everything after it waits for one batch.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(t.storage.writes.length - writesBefore).toBe(1);
    jest.advanceTimersByTime(50);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(t.storage.writes.length - writesBefore).toBe(2);
    expect(t.snap()).toMatchObject({ provider: 'p200', state: { status: 'streaming' } });
    expect(t.lastMessage().content).toBe('Hi there!');
    // The log is the one the frames make one at a time.
    const { events } = JSON.parse((t.storage.writes.at(-1) as { progress: string }).progress) as { events: { step: string; detail?: string }[] };
    expect(events.map((e) => [e.step, e.detail])).toEqual([['sending', undefined], ['connecting', undefined], ['preparing', 'p200']]);
  });

  it('publishes a new snapshot only when something it shows changes', async () => {
    const t = await setup();
    const listener = jest.fn();
    t.handle.subscribe(listener);
    const before = t.snap();
    t.snap().stop();
    t.snap().send('  ');
    expect(t.snap()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    t.snap().send('hello');
    expect(t.snap()).not.toBe(before);
    expect(listener).toHaveBeenCalled();
  });

  it.each<[string, boolean, string]>([
    ['a blank text', false, ' \n '],
    ['a request running', true, 'again'],
  ])('refuses a send with %s: no message, no log change, reported as refused', async (_name, busy, text) => {
    const t = await setup();
    if (busy) await expect(t.snap().send('first')).resolves.toBe(true);
    const before = t.snap();
    const result = t.snap().send(text);
    expect(t.snap()).toBe(before);
    await expect(result).resolves.toBe(false);
    expect(t.stream.streamChat).toHaveBeenCalledTimes(busy ? 1 : 0);
  });

  it('stop while connecting fails the empty answer with "chat.stopped", logs a cancel, no cool-down', async () => {
    const t = await setup();
    t.snap().send('hello there');
    const call = t.last();
    t.snap().stop();
    expect(call.options.signal.aborted).toBe(true);
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'chat.stopped' });
    expect(t.snap().state).toMatchObject({ status: 'idle', retryInMs: 0 });
    expect(t.steps()).toEqual([
      ['sending', 'done'],
      ['connecting', 'cancelled'],
    ]);
    const after = t.snap();
    call.reject(new ClientFailure(classifyError({ kind: 'aborted' })));
    await settle();
    expect(t.snap()).toBe(after);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stop keeps the text received so far, and a late end of the stopped stream changes nothing', async () => {
    const t = await setup();
    t.snap().send('hello there');
    const call = t.last();
    call.options.onDelta('partial');
    t.snap().stop();
    expect(t.lastMessage()).toMatchObject({ status: 'complete', content: 'partial' });
    const after = t.snap();
    call.options.onDelta(' late');
    call.resolve({ provider: 'x' });
    await settle();
    jest.advanceTimersByTime(100);
    expect(t.snap()).toBe(after);
  });

  it('a 429 fails with "error.rate_limit" and a 15 s cool-down that ticks to 0', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(httpFailure(429));
    await settle();
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'error.rate_limit' });
    expect(t.snap().state).toMatchObject({ retryInMs: 15000, lastFailedId: t.lastMessage().id });
    expect(t.steps().at(-1)).toEqual(['connecting', 'failed']);
    expect(t.snap().progress.steps.at(-1)?.errorKey).toBe('error.rate_limit');

    const seen: number[] = [];
    for (let s = 0; s < 15; s += 1) {
      t.snap().send('too soon');
      expect(t.stream.streamChat).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1000);
      seen.push(t.snap().state.retryInMs);
    }
    expect(seen).toEqual([14000, 13000, 12000, 11000, 10000, 9000, 8000, 7000, 6000, 5000, 4000, 3000, 2000, 1000, 0]);
    expect(jest.getTimerCount()).toBe(0);
    t.snap().send('now');
    expect(t.stream.streamChat).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, string]>([
    ['a 401', httpFailure(401), 'error.credentials'],
    ['a failure that is not a ClientFailure', new Error('body read failed'), 'error.unknown'],
  ])('%s fails without a cool-down', async (_name, failure, key) => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(failure);
    await settle();
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: key });
    expect(t.snap().state.retryInMs).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an accepted retry answers in place and blocks for 5 s even when it succeeds at once', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().options.onDelta('half');
    t.last().reject(httpFailure(401));
    await settle();
    const failed = t.lastMessage();

    t.snap().retry(failed.id);
    expect(t.stream.streamChat).toHaveBeenCalledTimes(2);
    expect(t.last().options.messages).toEqual([{ role: 'user', content: 'hello there' }]);
    expect(t.lastMessage()).toMatchObject({ id: failed.id, attempt: 2, status: 'streaming', content: '' });
    expect(t.steps()).toEqual([
      ['sending', 'done'],
      ['connecting', 'current'],
    ]);
    t.last().options.onDelta('whole answer');
    t.last().resolve({});
    await settle();
    expect(t.messages()).toHaveLength(2);
    expect(t.lastMessage()).toMatchObject({ status: 'complete', content: 'whole answer', attempt: 2 });
    expect(t.snap().state.retryInMs).toBe(5000);
    jest.advanceTimersByTime(4000);
    expect(t.snap().state.retryInMs).toBe(1000);
    jest.advanceTimersByTime(1000);
    expect(t.snap().state.retryInMs).toBe(0);
  });

  it('a retried request failing with its own cool-down replaces the rest of the 5 s', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(httpFailure(401));
    await settle();
    t.snap().retry(t.lastMessage().id);
    jest.advanceTimersByTime(1000);
    t.last().reject(httpFailure(429));
    await settle();
    expect(t.snap().state.retryInMs).toBe(15000);
  });

  describe('refused retries leave everything untouched', () => {
    const stored = JSON.stringify({
      messages: [
        { id: 'a0', role: 'assistant', content: '', status: 'error', createdAt: 1, attempt: 1, errorKey: 'error.network' },
        { id: 'u1', role: 'user', content: 'hi there', status: 'complete', createdAt: 2, attempt: 1 },
        { id: 'a1', role: 'assistant', content: 'done', status: 'complete', createdAt: 3, attempt: 1 },
        { id: 'u2', role: 'user', content: 'more please', status: 'complete', createdAt: 4, attempt: 1 },
        { id: 'a2', role: 'assistant', content: '', status: 'error', createdAt: 5, attempt: 1, errorKey: 'error.network' },
      ],
      progress: serializeProgress([{ v: 1, step: 'error', at: 5, labelKey: 'error.unknown', kind: 'fail', errorKey: 'error.network' }]),
    });

    it.each([
      ['a complete message', 'a1'],
      ['a user message', 'u1'],
      ['an answer not preceded by a user message', 'a0'],
      ['an unknown id', 'zz'],
    ])('%s', async (_name, id) => {
      const t = await setup({ stored });
      const before = t.snap();
      t.snap().retry(id);
      expect(t.snap()).toBe(before);
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      expect(t.storage.writes).toHaveLength(0);
    });

    it('while a request runs or a cool-down lasts', async () => {
      const t = await setup({ stored });
      t.snap().retry('a2');
      const running = t.snap();
      t.snap().retry('a2');
      expect(t.snap()).toBe(running);
      t.last().reject(httpFailure(500));
      await settle();
      const cooling = t.snap();
      expect(cooling.state.retryInMs).toBe(5000);
      t.snap().retry('a2');
      expect(t.snap()).toBe(cooling);
      expect(t.stream.streamChat).toHaveBeenCalledTimes(1);
    });
  });

  it('a restart while an answer streams brings it back as timed out, with its text, and the log interrupted', async () => {
    const storage = memoryStorage();
    const first = await setup({ storage });
    first.snap().send('hello there');
    first.last().options.onMeta?.({ type: 'meta', provider: 'groq' });
    first.last().options.onDelta('partial answer');
    jest.advanceTimersByTime(50);
    // The process dies here: no teardown, no further write.

    const written = storage.writes.length;
    const second = await setup({ storage });
    expect(second.lastMessage()).toMatchObject({ status: 'error', errorKey: 'error.timeout', content: 'partial answer' });
    expect(second.snap().state.status).toBe('idle');
    expect(second.snap().progress).toMatchObject({ interrupted: true, current: null });
    expect(second.steps().at(-1)).toEqual(['preparing', 'interrupted']);
    expect(storage.writes).toHaveLength(written);

    second.snap().retry(second.lastMessage().id);
    expect(second.snap().progress.interrupted).toBe(false);
  });

  it('clear writes the empty record, and a restart shows nothing', async () => {
    const storage = memoryStorage();
    const first = await setup({ storage });
    first.snap().send('hello there');
    first.last().options.onDelta('buffered');
    first.snap().clear();
    expect(first.last().options.signal.aborted).toBe(true);
    expect(storage.writes.at(-1)).toEqual({ messages: [], progress: '{"v":1,"events":[]}' });
    jest.advanceTimersByTime(100);
    expect(first.messages()).toHaveLength(0);

    const second = await setup({ storage });
    expect(second.messages()).toHaveLength(0);
    expect(second.snap().progress.steps).toHaveLength(0);
  });

  it('a save refused for lack of space is told once and keeps the conversation in memory, until a save succeeds', async () => {
    const t = await setup();
    t.snap().send('first question');
    t.last().options.onDelta('saved answer');
    t.last().resolve({});
    await settle();
    const stored = t.storage.raw();
    t.storage.space.full = true;
    const published: boolean[] = [];
    t.handle.subscribe(() => published.push(t.snap().savingStopped));
    t.snap().send('second question');
    t.last().options.onDelta('part one ');
    jest.advanceTimersByTime(50);
    t.last().options.onDelta('part two');
    jest.advanceTimersByTime(50);
    await settle();
    expect(t.snap().savingStopped).toBe(true);
    expect(t.storage.raw()).toBe(stored);
    expect(t.messages().map((m) => m.content)).toEqual(['first question', 'saved answer', 'second question', 'part one part two']);
    // The notice appears with the first refusal; later refusals change nothing the screens show.
    expect(published.filter((stopped) => stopped).length).toBeGreaterThan(0);
    const shownAt = published.indexOf(true);
    expect(published.slice(shownAt)).toEqual(published.slice(shownAt).map(() => true));

    t.storage.space.full = false;
    t.last().resolve({});
    await settle();
    expect(t.snap().savingStopped).toBe(false);
    expect(JSON.parse(t.storage.raw()!).messages).toHaveLength(4);
  });

  it('leaving the foreground hands buffered text over at once', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().options.onDelta('so ');
    t.last().options.onDelta('far');
    t.appState('active');
    expect(t.lastMessage().content).toBe('so ');
    t.appState('background');
    expect(t.lastMessage().content).toBe('so far');
    expect(t.storage.writes.at(-1)).toMatchObject({ messages: [{}, { content: 'so far', status: 'error', errorKey: 'error.timeout' }] });
  });

  it('teardown aborts the request, drops buffered text and stops the ticker and the lifecycle listener', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(httpFailure(401));
    await settle();
    t.snap().retry(t.lastMessage().id);
    expect(t.snap().state.retryInMs).toBe(5000);
    t.last().options.onDelta('shown ');
    t.last().options.onDelta('buffered');
    const call = t.last();
    t.handle.destroy();
    expect(call.options.signal.aborted).toBe(true);
    expect(t.hasAppStateListener()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    call.reject(new ClientFailure(classifyError({ kind: 'aborted' })));
    await settle();
    expect(t.lastMessage().content).toBe('shown ');
  });

  describe('with the request in the task after the send', () => {
    it('publishes the question alone first, then the answer and its request, and refuses a second send meanwhile', async () => {
      const t = await setup({ requestInNextTask: true });
      const seen: string[][] = [];
      t.handle.subscribe(() => seen.push(t.messages().map((m) => `${m.role}:${m.status}`)));
      await expect(t.snap().send('hello there')).resolves.toBe(true);
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      expect(t.snap().state.status).toBe('sending');
      await expect(t.snap().send('again')).resolves.toBe(false);
      jest.advanceTimersByTime(0);
      expect(seen).toEqual([['user:complete'], ['user:complete', 'assistant:streaming']]);
      expect(t.last().options.messages).toEqual([{ role: 'user', content: 'hello there' }]);
      expect(t.steps()).toEqual([
        ['sending', 'done'],
        ['connecting', 'current'],
      ]);
      t.last().options.onDelta('Hi');
      t.last().resolve({});
      await settle();
      jest.advanceTimersByTime(100);
      expect(t.lastMessage()).toMatchObject({ role: 'assistant', content: 'Hi', status: 'complete' });
    });

    it.each([
      ['stop', 'the answer ends stopped, its request aborted, as a stop while connecting does', 1],
      ['clear', 'nothing is asked and the conversation is empty', 0],
      ['destroy', 'nothing is asked and nothing is left waiting', 0],
    ] as const)('%s before the request begins: %s', async (action, _what, requests) => {
      const t = await setup({ requestInNextTask: true });
      t.snap().send('hello there');
      if (action === 'destroy') t.handle.destroy();
      else t.snap()[action]();
      jest.advanceTimersByTime(10);
      expect(t.stream.streamChat).toHaveBeenCalledTimes(requests);
      expect(jest.getTimerCount()).toBe(0);
      if (action === 'stop') {
        expect(t.last().options.signal.aborted).toBe(true);
        expect(t.lastMessage()).toMatchObject({ role: 'assistant', status: 'error', errorKey: 'chat.stopped' });
        expect(t.snap().state.status).toBe('idle');
        expect(t.steps()).toEqual([
          ['sending', 'done'],
          ['connecting', 'cancelled'],
        ]);
      }
      if (action === 'clear') expect(t.messages()).toEqual([]);
    });
  });

  describe('before the restore completes', () => {
    const stored = JSON.stringify({
      messages: [
        { id: 'u1', role: 'user', content: 'old question', status: 'complete', createdAt: 1, attempt: 1 },
        { id: 'a1', role: 'assistant', content: 'old answer', status: 'complete', createdAt: 2, attempt: 1 },
      ],
      progress: serializeProgress([]),
    });

    function slowStorage() {
      const storage = memoryStorage(stored);
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const readJson = async <T,>(key: string, fallback: T) => {
        await gate;
        return storage.readJson(key, fallback);
      };
      return { storage, readJson, release: () => release() };
    }

    it('a send waits: the restored messages come first and the record keeps them', async () => {
      const slow = slowStorage();
      const t = await setup({ storage: slow.storage, readJson: slow.readJson });
      t.snap().send('new question');
      expect(t.messages()).toHaveLength(0);
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      expect(slow.storage.writes).toHaveLength(0);

      slow.release();
      await t.started;
      expect(t.messages().map((m) => m.content)).toEqual(['old question', 'old answer', 'new question', '']);
      expect(t.last().options.messages.map((m) => m.content)).toEqual(['old question', 'old answer', 'new question']);
      const written = slow.storage.writes.at(-1) as { messages: ChatMessage[] };
      expect(written.messages.map((m) => m.id).slice(0, 2)).toEqual(['u1', 'a1']);
    });

    it('says which of two queued sends was accepted: the second is refused while the first runs', async () => {
      const slow = slowStorage();
      const t = await setup({ storage: slow.storage, readJson: slow.readJson });
      const first = t.snap().send('first');
      const second = t.snap().send('second');
      slow.release();
      await expect(first).resolves.toBe(true);
      await expect(second).resolves.toBe(false);
      expect(t.messages().map((m) => m.content)).toEqual(['old question', 'old answer', 'first', '']);
    });

    it('waits for the stored settings as well, and then sends with them', async () => {
      let settingsKnown: () => void = () => {};
      const settingsReady = new Promise<void>((resolve) => {
        settingsKnown = resolve;
      });
      const t = await setup({ stored, settingsReady });
      const sent = t.snap().send('new question');
      await settle();
      expect(t.stream.streamChat).not.toHaveBeenCalled();
      // The provider swaps in the stored choices before it reports them known.
      t.settings.apiUrl = 'http://192.168.1.20:8787';
      settingsKnown();
      await expect(sent).resolves.toBe(true);
      expect(t.last().options).toMatchObject({ baseUrl: 'http://192.168.1.20:8787', privacy: true });
    });

    it('a clear drops the conversation being read and refuses the sends waiting for it', async () => {
      const slow = slowStorage();
      const t = await setup({ storage: slow.storage, readJson: slow.readJson });
      const sent = t.snap().send('queued');
      t.snap().clear();
      await expect(sent).resolves.toBe(false);
      slow.release();
      await t.started;
      expect(t.messages()).toHaveLength(0);
      expect(slow.storage.writes).toEqual([{ messages: [], progress: '{"v":1,"events":[]}' }]);
    });
  });

  describe('a damaged stored record', () => {
    const good = { id: 'u1', role: 'user', content: 'kept', status: 'complete', createdAt: 1, attempt: 1 };
    const goodAnswer = { id: 'a1', role: 'assistant', content: 'answer', status: 'complete', createdAt: 2, attempt: 1 };
    it.each<[string, string, string[]]>([
      ['not JSON', '{"messages": [', []],
      ['a JSON list', JSON.stringify([good]), []],
      ['a JSON text', JSON.stringify('hello'), []],
      ['messages that are not a list', JSON.stringify({ messages: { 0: good } }), []],
      [
        'messages that cannot be read among readable ones',
        JSON.stringify({
          messages: [good, { ...goodAnswer, role: 'system' }, { ...goodAnswer, content: null }, { content: 'x' }, null, 'text', goodAnswer],
          progress: 12,
        }),
        ['kept', 'answer'],
      ],
      [
        'an answer whose fields take their defaults',
        JSON.stringify({ messages: [good, { ...goodAnswer, id: 'u1', createdAt: 'yesterday', attempt: 0, status: 'done', content: 42 }] }),
        ['kept', '42'],
      ],
    ])('%s restores the valid part only and is not written over until the user sends', async (_name, raw, contents) => {
      const t = await setup({ stored: raw });
      expect(t.messages().map((m) => m.content)).toEqual(contents);
      expect(t.snap().progress.steps).toHaveLength(0);
      expect(t.storage.raw()).toBe(raw);
      t.snap().send('fresh start');
      expect(t.storage.raw()).not.toBe(raw);
    });

    it('progress with wrong types is dropped, the messages stay', async () => {
      const raw = JSON.stringify({ messages: [good, goodAnswer], progress: JSON.stringify({ v: 1, events: 'x' }) });
      const t = await setup({ stored: raw });
      expect(t.messages()).toHaveLength(2);
      expect(t.snap().progress.steps).toHaveLength(0);
    });

    it('a list that ends with a question leaves the conversation idle, ready to send', async () => {
      const t = await setup({ stored: JSON.stringify({ messages: [good] }) });
      expect(t.snap().state.status).toBe('idle');
      t.snap().send('still there?');
      expect(t.stream.streamChat).toHaveBeenCalledTimes(1);
    });
  });

  // Jest fails a test on any unhandled rejection, so each of these would surface here.
  it('never leaves a rejection unhandled', async () => {
    const t = await setup();
    t.stream.streamChat.mockImplementationOnce(() => {
      throw new TypeError('synchronous failure');
    });
    t.snap().send('first');
    await settle();
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'error.unknown' });

    t.snap().send('second');
    t.snap().stop();
    t.last().reject(new Error('after stop'));
    t.snap().send('third');
    t.handle.destroy();
    t.last().reject(undefined);
    await settle();
    expect(t.stream.streamChat).toHaveBeenCalledTimes(3);
  });

  describe('at any history', () => {
    // The rules themselves, over the whole list: what a request carries and what a write holds.
    const plainWire = (messages: readonly ChatMessage[]) =>
      messages.filter((m) => !(m.status === 'error' && m.content.trim() === '')).map((m) => ({ role: m.role, content: m.content }));
    const plainStored = (messages: readonly ChatMessage[]) =>
      messages.map((m) => (m.status === 'streaming' ? { ...m, status: 'error', errorKey: 'error.timeout' } : m));

    const storedMessage = fc.record({
      role: fc.constantFrom('user', 'assistant'),
      content: fc.constantFrom('', ' ', 'merci beaucoup', 'ok'),
      status: fc.constantFrom('complete', 'error', 'streaming'),
      createdAt: fc.constant(T0),
      attempt: fc.constant(1),
    });
    const step = fc.oneof(
      fc.record({ kind: fc.constant('send' as const), text: fc.constantFrom('hello there', 'ok', ' ') }),
      fc.record({ kind: fc.constant('delta' as const), text: fc.constantFrom('', ' ', 'so far') }),
      fc.constant({ kind: 'meta' as const }),
      fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(50, 5000) }),
      fc.constant({ kind: 'resolve' as const }),
      fc.constant({ kind: 'reject' as const }),
      fc.record({ kind: fc.constant('retry' as const), pick: fc.nat() }),
      fc.constant({ kind: 'stop' as const }),
      fc.constant({ kind: 'background' as const }),
      fc.constant({ kind: 'clear' as const }),
    );

    it('sends the history and writes the record the whole list gives, and never changes a list it published', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(storedMessage, { maxLength: 6 }), fc.array(step, { maxLength: 25 }), async (stored, steps) => {
          const messages = stored.map((m, i) => ({ ...m, id: `s${i}` }));
          const t = await setup({ stored: JSON.stringify({ messages }) });
          const published: [readonly ChatMessage[], string][] = [];
          const see = () => published.push([t.messages(), JSON.stringify(t.messages())]);
          t.handle.subscribe(see);
          see();
          for (const s of steps) {
            const calls = t.stream.calls.length;
            const writes = t.storage.writes.length;
            const call = t.last();
            let expected: unknown = null;
            if (s.kind === 'send') {
              void t.snap().send(s.text);
              expected = plainWire(t.messages().slice(0, -1));
            } else if (s.kind === 'retry') {
              const failed = t.messages().filter((m) => m.role === 'assistant' && m.status === 'error');
              const target = failed[s.pick % Math.max(failed.length, 1)];
              if (target) {
                t.snap().retry(target.id);
                expected = plainWire(t.messages().slice(0, t.messages().indexOf(t.messages().find((m) => m.id === target.id)!)));
              }
            } else if (s.kind === 'delta') call?.options.onDelta(s.text);
            else if (s.kind === 'meta') call?.options.onMeta?.({ type: 'meta', provider: 'p' });
            else if (s.kind === 'wait') jest.advanceTimersByTime(s.ms);
            else if (s.kind === 'resolve') call?.resolve({});
            else if (s.kind === 'reject') call?.reject(httpFailure(401));
            else if (s.kind === 'stop') t.snap().stop();
            else if (s.kind === 'background') t.appState('background');
            else t.snap().clear();
            await settle();
            if (t.stream.calls.length > calls) expect(t.last().options.messages).toEqual(expected);
            if (t.storage.writes.length > writes) {
              const written = t.storage.writes.at(-1) as { messages: unknown };
              expect(written.messages).toEqual(JSON.parse(JSON.stringify(plainStored(t.messages()))));
            }
          }
          for (const [list, text] of published) expect(JSON.stringify(list)).toBe(text);
          t.handle.destroy();
        }),
        { numRuns: 150 },
      );
    });
  });
});
