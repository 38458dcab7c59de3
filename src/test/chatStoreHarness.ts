// Test support: a real chat store over an in-memory key-value store and a stream the test answers by hand.
import type { StreamChatOptions, StreamResult } from '@/lib/chat/client';
import { createChatStore, type ChatSettings, type ChatStoreDeps } from '@/lib/chat/ChatStore';
import { classifyError, type FailureInput } from '@/lib/chat/errors';
import { ClientFailure } from '@/lib/http/failure';
import { StorageKeys, type WriteOutcome } from '@/lib/storage';

export const KEY = StorageKeys.conversation;

/** A key-value store of JSON texts with the wrapper's contract: unreadable text reads as the fallback. */
export function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(KEY, initial);
  const writes: unknown[] = [];
  // When set, writes are refused as by a store out of space.
  const space = { full: false };
  return {
    writes,
    space,
    readJson: async <T>(key: string, fallback: T): Promise<T> => {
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

export interface StreamCall {
  options: StreamChatOptions;
  resolve(result: StreamResult): void;
  reject(err: unknown): void;
}

/** A `streamChat` whose every call waits for the test to answer it. */
export function fakeStream() {
  const calls: StreamCall[] = [];
  const streamChat = jest.fn(
    (options: StreamChatOptions) =>
      new Promise<StreamResult>((resolve, reject) => calls.push({ options, resolve, reject })),
  );
  return { streamChat, calls, last: () => calls[calls.length - 1] };
}

/** Lets the promise callbacks queued so far run. */
export const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

export const httpFailure = (status: number) => new ClientFailure(classifyError({ kind: 'http', status } as FailureInput));

export interface StoreSetup {
  stored?: string;
  storage?: ReturnType<typeof memoryStorage>;
  readJson?: ChatStoreDeps['readJson'];
  settingsReady?: Promise<unknown>;
  requestInNextTask?: boolean;
}

/** A started store (still starting when `readJson` is given) and the handles to drive and read it. */
export async function setupStore(options: StoreSetup = {}) {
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
    snap: () => handle.get(),
    messages: () => handle.get().state.messages,
    lastMessage: () => handle.get().state.messages.at(-1)!,
    steps: () => handle.get().progress.steps.map((s) => [s.step, s.state]),
    appState: (s: string) => appStateListener?.(s),
    hasAppStateListener: () => appStateListener !== null,
  };
}
