// The controller of the one conversation: runs requests, batches streamed text, enforces the
// retry cool-down, and keeps the conversation in the key-value store across restarts.
// Every effect (network, storage, timers, lifecycle, clock) is injected, so this runs in plain Node.
import { answerLangFor, rememberLanguages } from '@/lib/answerLang';
import { ClientFailure } from '@/lib/http/failure';
import type { WriteOutcome } from '@/lib/storage';

import type { StreamChatOptions, StreamResult } from './client';
import { createCoalescer, type Coalescer, type TimerHandle } from './coalescer';
import { createListMapper } from './listMapper';
import {
  appendProgress,
  makeProgressEvent,
  reduceProgress,
  type ProgressEvent,
  type ProgressSummary,
} from './progress';
import {
  canSend,
  initialChatState,
  nextMessageId,
  ownListReducer,
  rehydrateActions,
  replayActions,
  wireMessage,
  type ChatAction,
  type ChatMessage,
  type ChatState,
} from './state';
import { readStoredConversation, storedConversationWriter } from './storedConversation';

const COALESCE_MS = 50;
const RETRY_COOLDOWN_MS = 5000;
const TICK_MS = 1000;

/** What the screens receive; a new one is published when `state`, `provider`, `progress` or `savingStopped` changes. */
export interface ChatStore {
  readonly state: ChatState;
  readonly provider: string | null;
  readonly progress: ProgressSummary;
  /** True once a save was refused for lack of space, until a save succeeds again. */
  readonly savingStopped: boolean;
  /** Resolves true once the message is in the conversation, false when it was refused. */
  send(text: string): Promise<boolean>;
  retry(messageId: string): void;
  stop(): void;
  clear(): void;
}

export interface ChatSettings {
  apiUrl: string;
  model: string | null;
  privacy: boolean;
}

export interface ChatTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface ChatStoreDeps {
  /** Read when each request starts. */
  getSettings: () => ChatSettings;
  /** Settles once `getSettings` gives the stored choices; sends and retries wait for it. */
  settingsReady?: Promise<unknown>;
  streamChat: (options: StreamChatOptions) => Promise<StreamResult>;
  readJson: <T>(key: string, fallback: T) => Promise<T>;
  writeJson: (key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void) => void;
  storageKey: string;
  /** Called with the app's lifecycle state ("active", "background", "inactive"...); returns the unsubscribe. */
  subscribeAppState?: (listener: (appState: string) => void) => () => void;
  timers?: ChatTimers;
  now?: () => number;
  /**
   * A sent question's request starts in a task after the one that publishes the question. Where
   * the script draws the screen in its own tasks (the browser), drawing the question and the
   * answer's first rows at once made that task too long to answer the next input.
   */
  requestInNextTask?: boolean;
}

export interface ChatStoreHandle {
  getSnapshot(): ChatStore;
  subscribe(listener: () => void): () => void;
  /** Reads the stored conversation and listens to the lifecycle; resolves once the restore is over. */
  start(): Promise<void>;
  destroy(): void;
}

const defaultTimers: ChatTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};

const isStepEvent = (event: ProgressEvent) => event.kind === undefined;

export function createChatStore(deps: ChatStoreDeps): ChatStoreHandle {
  const timers = deps.timers ?? defaultTimers;
  const now = deps.now ?? (() => Date.now());

  let state: ChatState = initialChatState;
  // The reducer writes into a list of its own until the batch ends, so a change at a long history copies it once.
  const reducer = ownListReducer();
  const dispatch = (action: ChatAction) => {
    state = reducer.reduce(state, action);
  };
  // The history sent with each request, extended as the conversation grows.
  const wireHistory = createListMapper(wireMessage);
  let provider: string | null = null;
  let log: readonly ProgressEvent[] = [];
  let interrupted = false;
  let savingStopped = false;
  let running: AbortController | null = null;
  let coalescer: Coalescer | null = null;
  // A sent question's request waiting for its task (see `requestInNextTask`).
  let pendingRequest: { handle: TimerHandle; begin: () => void } | null = null;

  let started = false;
  let destroyed = false;
  // Until the stored conversation has been applied (or given up by `clear`), sends and retries wait
  // here and nothing is saved, so the restored messages come first and are never written over.
  let restoreDone = false;
  // Likewise until the stored settings are known, so no request goes out with the defaults.
  let settingsDone = deps.settingsReady === undefined;
  // Each queued operation is told whether to run (false when `clear` or teardown dropped it).
  let waiting: ((go: boolean) => void)[] = [];
  const ready = () => restoreDone && settingsDone;
  const drainWaiting = (go: boolean) => {
    const queued = waiting;
    waiting = [];
    for (const operation of queued) operation(go);
  };

  // What the key-value store holds, as far as this store knows.
  let savedMessages = state.messages;
  let savedLog = log;

  let ticker: TimerHandle | null = null;
  let tickerFor = 0;
  let unsubscribeAppState: (() => void) | null = null;

  let summary = { log, interrupted, value: reduceProgress(log) };
  const listeners = new Set<() => void>();

  const progressSummary = () => {
    if (summary.log !== log || summary.interrupted !== interrupted) {
      summary = { log, interrupted, value: reduceProgress(log, { interrupted }) };
    }
    return summary.value;
  };

  const operations = { send, retry, stop, clear };
  let snapshot: ChatStore = { state, provider, progress: progressSummary(), savingStopped, ...operations };

  // The memory keeps the whole conversation either way; a refusal for lack of space is told once, in the chat.
  const heardSave = (outcome: WriteOutcome) => {
    const stopped = outcome === 'full' ? true : outcome === 'saved' ? false : savingStopped;
    if (stopped !== savingStopped && !destroyed) batch(() => (savingStopped = stopped));
  };
  const storedConversation = storedConversationWriter();
  const save = (messages: readonly ChatMessage[], events: readonly ProgressEvent[]) =>
    deps.writeJson(deps.storageKey, storedConversation(messages, events), heardSave);

  // Changes made inside one batch are saved and published once, at its end.
  let depth = 0;
  function batch(change: () => void) {
    depth += 1;
    try {
      change();
    } finally {
      depth -= 1;
      if (depth === 0) commit();
    }
  }

  function commit() {
    // What is saved and published is never written into again.
    reducer.seal();
    if (restoreDone && (state.messages !== savedMessages || log !== savedLog)) {
      savedMessages = state.messages;
      savedLog = log;
      if (state.messages.length > 0 || log.length > 0) save(state.messages, log);
    }
    if (state.retryInMs !== tickerFor) {
      tickerFor = state.retryInMs;
      if (ticker !== null) timers.clearInterval(ticker);
      ticker = tickerFor > 0 && !destroyed ? timers.setInterval(tick, TICK_MS) : null;
    }
    const progress = progressSummary();
    if (
      snapshot.state !== state ||
      snapshot.provider !== provider ||
      snapshot.progress !== progress ||
      snapshot.savingStopped !== savingStopped
    ) {
      snapshot = { state, provider, progress, savingStopped, ...operations };
      for (const listener of Array.from(listeners)) listener();
    }
  }

  /** Appends an event made by a running request; that ends any interrupted display. */
  const record = (event: ProgressEvent) => {
    log = appendProgress(log, event);
    interrupted = false;
  };

  function tick() {
    batch(() => dispatch({ type: 'cooldown', ms: Math.max(state.retryInMs - TICK_MS, 0) }));
  }

  /** `history` may be the list the reducer writes into: it is read before anything is dispatched. */
  function runRequest(id: string, attempt: number, history: readonly ChatMessage[]) {
    const wire = wireHistory(history);
    // The stored records, not the wire copies: what was decided for each is remembered.
    const lang = answerLangFor(history[history.length - 1]?.content ?? '', history);
    running?.abort();
    const run = new AbortController();
    running = run;
    provider = null;
    record(makeProgressEvent('connecting', 'chat.connecting', { at: now() }));
    dispatch({ type: 'assistant/start', id, at: now(), attempt });

    const buffer = createCoalescer({
      intervalMs: COALESCE_MS,
      onFlush: (text) =>
        batch(() => {
          if (text !== '') dispatch({ type: 'assistant/delta', id, text });
        }),
      setTimeoutFn: timers.setTimeout,
      clearTimeoutFn: timers.clearTimeout,
    });
    coalescer = buffer;
    let answered = false;

    const settings = deps.getSettings();
    const finish = () => {
      buffer.flush();
      if (coalescer === buffer) coalescer = null;
      // A stopped, cleared, replaced or torn-down run ends silently, even if its stream completed.
      if (run.signal.aborted) return false;
      if (running === run) running = null;
      return true;
    };

    let request: Promise<StreamResult>;
    try {
      request = deps.streamChat({
        baseUrl: settings.apiUrl,
        messages: wire,
        lang,
        model: settings.model ?? undefined,
        privacy: settings.privacy,
        signal: run.signal,
        onMeta: (meta) => {
          if (run.signal.aborted) return;
          // Applied now, after the text that came before it, and published with the batch.
          const text = buffer.take();
          if (text !== '') dispatch({ type: 'assistant/delta', id, text });
          record(makeProgressEvent('preparing', 'chat.preparing', { at: now(), detail: meta.provider }));
          dispatch({ type: 'assistant/accepted', id });
          provider = meta.provider ?? null;
          buffer.touch();
        },
        onDelta: (text) => {
          if (run.signal.aborted || text === '') return;
          buffer.push(text);
          // The first words are shown at once; the rest come in batches.
          if (!answered) {
            answered = true;
            buffer.flush();
          }
        },
      });
    } catch (err) {
      request = Promise.reject(err);
    }

    request.then(
      (result) =>
        batch(() => {
          if (!finish()) return;
          provider = result?.provider ?? null;
          record(makeProgressEvent('done', 'progress.done', { at: now() }));
          dispatch({ type: 'assistant/done', id });
        }),
      (err: unknown) =>
        batch(() => {
          if (!finish()) return;
          const classified = err instanceof ClientFailure ? err : null;
          const errorKey = classified?.key || 'error.unknown';
          record(makeProgressEvent('error', 'error.unknown', { at: now(), kind: 'fail', errorKey }));
          dispatch({ type: 'assistant/fail', id, errorKey });
          if (classified?.retryable && classified.retryAfterMs > 0) {
            dispatch({ type: 'cooldown', ms: classified.retryAfterMs });
          }
        }),
    );
  }

  function send(text: string): Promise<boolean> {
    if (destroyed) return Promise.resolve(false);
    if (!ready()) {
      return new Promise((resolve) => waiting.push((go) => resolve(go && sendNow(text))));
    }
    return Promise.resolve(sendNow(text));
  }

  function sendNow(text: string): boolean {
    if (canSend(state, text) !== null) return false;
    const userId = nextMessageId('u');
    const assistantId = nextMessageId('a');
    batch(() => {
      interrupted = false;
      log = [makeProgressEvent('sending', 'chat.sending', { at: now() })];
      dispatch({ type: 'user/send', id: userId, text, at: now() });
      if (!deps.requestInNextTask) runRequest(assistantId, 1, state.messages);
    });
    if (deps.requestInNextTask) {
      const begin = () => {
        pendingRequest = null;
        batch(() => runRequest(assistantId, 1, state.messages));
      };
      pendingRequest = { handle: timers.setTimeout(begin, 0), begin };
    }
    return true;
  }

  /** Starts a sent question's request now (`run`) or forgets it. */
  function settlePendingRequest(run: boolean) {
    const pending = pendingRequest;
    if (!pending) return;
    timers.clearTimeout(pending.handle);
    if (run) pending.begin();
    else pendingRequest = null;
  }

  function retry(messageId: string) {
    if (destroyed) return;
    if (!ready()) {
      waiting.push((go) => go && retry(messageId));
      return;
    }
    if (state.status !== 'idle' || state.retryInMs > 0) return;
    const index = state.messages.findIndex((m) => m.id === messageId);
    const target = state.messages[index];
    if (!target || target.role !== 'assistant' || target.status !== 'error') return;
    const history = state.messages.slice(0, index);
    if (history.length === 0 || history[history.length - 1].role !== 'user') return;
    batch(() => {
      interrupted = false;
      log = [makeProgressEvent('sending', 'chat.sending', { at: now() })];
      dispatch({ type: 'assistant/retry', id: messageId });
      runRequest(messageId, target.attempt + 1, history);
      dispatch({ type: 'cooldown', ms: RETRY_COOLDOWN_MS });
    });
  }

  function stop() {
    // A question stopped before its request began ends like one stopped just after.
    settlePendingRequest(true);
    batch(() => {
      coalescer?.flush();
      coalescer = null;
      // With nothing running there is nothing to cancel: a finished log keeps its last step.
      if (running) {
        running.abort();
        running = null;
        const last = log[log.length - 1];
        if (last && isStepEvent(last)) {
          log = appendProgress(log, makeProgressEvent(last.step, last.labelKey, { at: now(), kind: 'cancel' }));
        }
      }
      dispatch({ type: 'stop' });
    });
  }

  function clear() {
    if (!restoreDone) {
      // The conversation being read is the one the user asked to forget.
      restoreDone = true;
      drainWaiting(false);
    }
    settlePendingRequest(false);
    batch(() => {
      coalescer?.dispose();
      coalescer = null;
      running?.abort();
      running = null;
      log = [];
      interrupted = false;
      dispatch({ type: 'reset' });
    });
    save([], []);
  }

  function applyStored(stored: unknown) {
    const restored = readStoredConversation(stored);
    batch(() => {
      const last = restored.progress[restored.progress.length - 1];
      if (last) {
        log = restored.progress;
        interrupted = isStepEvent(last) && last.step !== 'done';
      }
      if (restored.messages) {
        state = replayActions(rehydrateActions(restored.messages), state, reducer);
        rememberLanguages(state.messages);
        // A list that ends with a question has no request behind it any more: nothing is under way.
        if (state.status !== 'idle') dispatch({ type: 'stop' });
      }
      // What was read is what the store holds: restoring alone writes nothing.
      savedMessages = state.messages;
      savedLog = log;
      // The first send and its save then extend what is known instead of building it.
      wireHistory(state.messages);
      storedConversation(state.messages, log);
      restoreDone = true;
    });
    if (ready()) drainWaiting(true);
  }

  async function start(): Promise<void> {
    if (started || destroyed) return;
    started = true;
    if (deps.subscribeAppState) {
      unsubscribeAppState = deps.subscribeAppState((appState) => {
        // Leaving the foreground: the text received so far reaches the state, and so the store.
        if (appState !== 'active') coalescer?.flush();
      });
    }
    // A settings read never fails (it falls back to the defaults), but a broken one must not hold sends forever.
    const settingsKnown = () => {
      settingsDone = true;
      if (!destroyed && ready()) drainWaiting(true);
    };
    deps.settingsReady?.then(settingsKnown, settingsKnown);
    let stored: unknown;
    try {
      stored = await deps.readJson<unknown>(deps.storageKey, {});
    } catch {
      stored = {};
    }
    if (destroyed || restoreDone) return;
    applyStored(stored);
  }

  function destroy() {
    if (destroyed) return;
    destroyed = true;
    drainWaiting(false);
    settlePendingRequest(false);
    coalescer?.dispose();
    coalescer = null;
    running?.abort();
    running = null;
    unsubscribeAppState?.();
    unsubscribeAppState = null;
    if (ticker !== null) timers.clearInterval(ticker);
    ticker = null;
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    destroy,
  };
}
