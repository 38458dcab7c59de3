// The controller of the one conversation. It composes the parts that run requests, gate operations
// until the restore and the settings are in, count the retry cool-down down, save, and publish;
// it holds the conversation itself and applies every change to it in batches.
// Every effect (network, storage, timers, lifecycle, clock) is injected, so this runs in plain Node.
import { rememberLanguages } from '@/lib/answerLang';
import { systemClock, type Clock } from '@/lib/clock';
import type { Observable } from '@/lib/observable';
import type { WriteOutcome } from '@/lib/storage';

import { createChatPublisher, type ChatStore } from './chatSnapshot';
import type { StreamChatOptions, StreamResult } from './client';
import { createConversationSaver } from './conversationSaver';
import { createCooldownTicker } from './cooldownTicker';
import { followUpDue, followUpReducer, joinMessages, type FollowUp, type FollowUpAction } from './followUp';
import { appendProgress, makeProgressEvent, type ProgressEvent } from './progress';
import { createReadyGate } from './readyGate';
import { createRequestRunner, type ChatSettings } from './requestRunner';
import {
  canSend,
  initialChatState,
  MESSAGE_MAX,
  nextMessageId,
  ownListReducer,
  rehydrateActions,
  replayActions,
  type ChatAction,
  type ChatState,
} from './state';
import { readStoredConversation } from './storedConversation';
import { versionRefusal } from './versionRefusal';

export type { ChatStore } from './chatSnapshot';
export type { ChatSettings } from './requestRunner';

const RETRY_COOLDOWN_MS = 5000;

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
  clock?: Clock;
  /**
   * A sent question's request starts in a task after the one that publishes the question. Where
   * the script draws the screen in its own tasks (the browser), drawing the question and the
   * answer's first rows at once made that task too long to answer the next input.
   */
  requestInNextTask?: boolean;
  /** Asked before a send or a retry starts a request; false refuses it (an answer is being written elsewhere). */
  mayRun?: () => boolean;
}

export interface ChatStoreHandle extends Observable<ChatStore> {
  /** Reads the stored conversation and listens to the lifecycle; resolves once the restore is over. */
  start(): Promise<void>;
  destroy(): void;
}

const isStepEvent = (event: ProgressEvent) => event.kind === undefined;

export function createChatStore(deps: ChatStoreDeps): ChatStoreHandle {
  const clock = deps.clock ?? systemClock;
  // The store's lifetime: `destroy` aborts it, and every part ends with it.
  const lifetime = new AbortController();
  const { signal } = lifetime;

  let state: ChatState = initialChatState;
  // The reducer writes into a list of its own until the batch ends, so a change at a long history copies it once.
  const reducer = ownListReducer();
  // The message queued to follow the answer; it hears every change of the conversation made here.
  let followUp: FollowUp | null = null;
  const dispatch = (action: ChatAction) => {
    state = reducer.reduce(state, action);
    followUp = followUpReducer(followUp, action);
  };
  const changeFollowUp = (action: FollowUpAction) => batch(() => (followUp = followUpReducer(followUp, action)));
  let provider: string | null = null;
  let log: readonly ProgressEvent[] = [];
  let interrupted = false;
  let started = false;

  /** Appends an event made by a running request; that ends any interrupted display. */
  const record = (event: ProgressEvent) => {
    log = appendProgress(log, event);
    interrupted = false;
  };
  /** A new request's log, begun with its "sending" step. */
  const beginLog = () => {
    interrupted = false;
    log = [makeProgressEvent('sending', 'chat.sending', { at: clock.now() })];
  };

  const gate = createReadyGate({ settingsKnown: deps.settingsReady === undefined, signal });
  const saver = createConversationSaver({
    write: (value, onOutcome) => deps.writeJson(deps.storageKey, value, onOutcome),
    // An empty batch: the notice is published like any other change.
    onStoppedChange: () => batch(() => {}),
    signal,
  });
  const ticker = createCooldownTicker({
    clock,
    signal,
    onTick: (elapsedMs) => batch(() => dispatch({ type: 'cooldown', ms: Math.max(state.retryInMs - elapsedMs, 0) })),
  });
  const runner = createRequestRunner({
    host: { batch, dispatch, record, setProvider: (next) => (provider = next) },
    getSettings: deps.getSettings,
    streamChat: deps.streamChat,
    clock,
    signal,
  });
  const publisher = createChatPublisher(
    { send, retry, stop, clear, edit, regenerate, showVersion, queueFollowUp, sendFollowUp, removeFollowUp },
    { state, provider, log, interrupted, savingStopped: saver.stopped, followUp },
  );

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
    // Until the restore is over nothing is saved, so the stored messages are never written over.
    if (gate.restored) saver.save(state.messages, log, followUp, state.versions);
    ticker.follow(state.retryInMs);
    publisher.publish({ state, provider, log, interrupted, savingStopped: saver.stopped, followUp });
    // The answer it waited for is complete and the cool-down over: it goes, with the history as it is now.
    if (gate.ready && followUpDue(followUp, state)) {
      const { text } = followUp;
      // A send refused all the same leaves it held for the user, never dropped.
      batch(() => (followUp = followUpReducer(followUp, { type: sendNow(text) ? 'followUp/sent' : 'followUp/hold' })));
    }
  }

  function send(text: string): Promise<boolean> {
    return new Promise((resolve) => gate.whenReady((go) => resolve(go && sendNow(text))));
  }

  function sendNow(text: string): boolean {
    if (canSend(state, text) !== null || deps.mayRun?.() === false) return false;
    const userId = nextMessageId('u');
    const assistantId = nextMessageId('a');
    batch(() => {
      beginLog();
      dispatch({ type: 'user/send', id: userId, text, at: clock.now() });
      if (!deps.requestInNextTask) runner.run(assistantId, 1, state.messages);
    });
    if (deps.requestInNextTask) runner.runInNextTask(assistantId, 1, () => state.messages);
    return true;
  }

  function queueFollowUp(text: string): Promise<boolean> {
    return new Promise((resolve) =>
      gate.whenReady((go) => {
        const fits = joinMessages(followUp?.text ?? '', text).length <= MESSAGE_MAX;
        const queued = go && state.status !== 'idle' && text.trim() !== '' && fits;
        if (queued) changeFollowUp({ type: 'followUp/queue', text });
        resolve(queued);
      }),
    );
  }

  function sendFollowUp() {
    gate.whenReady((go) => {
      if (!go || !followUp) return;
      batch(() => {
        if (state.status !== 'idle') stop();
        followUp = followUpReducer(followUp, { type: 'followUp/release' });
      });
    });
  }

  function removeFollowUp() {
    changeFollowUp({ type: 'followUp/remove' });
  }

  function retry(messageId: string) {
    gate.whenReady((go) => {
      if (go) retryNow(messageId);
    });
  }

  function retryNow(messageId: string) {
    if (state.status !== 'idle' || state.retryInMs > 0 || deps.mayRun?.() === false) return;
    const index = state.messages.findIndex((m) => m.id === messageId);
    const target = state.messages[index];
    if (!target || target.role !== 'assistant' || target.status !== 'error') return;
    const history = state.messages.slice(0, index);
    if (history.length === 0 || history[history.length - 1].role !== 'user') return;
    batch(() => {
      beginLog();
      dispatch({ type: 'assistant/retry', id: messageId });
      runner.run(messageId, target.attempt + 1, history);
      dispatch({ type: 'cooldown', ms: RETRY_COOLDOWN_MS });
    });
  }

  /** `operation` once the restore and the settings are in, in a batch; false when dropped or refused. */
  function whenReady(operation: () => boolean): Promise<boolean> {
    return new Promise((resolve) => gate.whenReady((go) => resolve(go && operation())));
  }

  function edit(messageId: string, text: string): Promise<boolean> {
    return whenReady(() => {
      const index = state.messages.findIndex((m) => m.id === messageId);
      if (state.messages[index]?.role !== 'user' || canSend(state, text) !== null || versionRefusal(state, index) !== null) return false;
      if (deps.mayRun?.() === false) return false;
      const userId = nextMessageId('u');
      const assistantId = nextMessageId('a');
      batch(() => {
        beginLog();
        dispatch({ type: 'user/edit', id: userId, of: messageId, text, at: clock.now() });
        if (!deps.requestInNextTask) runner.run(assistantId, 1, state.messages);
      });
      if (deps.requestInNextTask) runner.runInNextTask(assistantId, 1, () => state.messages);
      return true;
    });
  }

  function regenerate(messageId: string) {
    void whenReady(() => {
      const index = state.messages.findIndex((m) => m.id === messageId);
      const target = state.messages[index];
      if (target?.role !== 'assistant' || state.messages[index - 1]?.role !== 'user' || versionRefusal(state, index) !== null) return false;
      if (deps.mayRun?.() === false) return false;
      const answerId = nextMessageId('a');
      batch(() => {
        beginLog();
        dispatch({ type: 'assistant/regenerate', id: answerId, of: messageId, at: clock.now() });
        runner.run(answerId, 1, state.messages.slice(0, index));
      });
      return true;
    });
  }

  function showVersion(messageId: string) {
    void whenReady(() => {
      batch(() => dispatch({ type: 'version/show', id: messageId }));
      return true;
    });
  }

  function stop() {
    // A question stopped before its request began ends like one stopped just after.
    runner.beginWaiting();
    batch(() => {
      // With nothing running there is nothing to cancel: a finished log keeps its last step.
      if (runner.stop()) {
        const last = log[log.length - 1];
        if (last && isStepEvent(last)) {
          log = appendProgress(log, makeProgressEvent(last.step, last.labelKey, { at: clock.now(), kind: 'cancel' }));
        }
      }
      dispatch({ type: 'stop' });
    });
  }

  function clear() {
    // The conversation being read is the one the user asked to forget.
    if (!gate.restored) gate.restoreOver(false);
    batch(() => {
      runner.cancel();
      log = [];
      interrupted = false;
      dispatch({ type: 'reset' });
    });
    saver.clear();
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
        state = replayActions(rehydrateActions(restored.messages, restored.versions), state, reducer);
        rememberLanguages(state.messages);
        // A list that ends with a question has no request behind it any more: nothing is under way.
        if (state.status !== 'idle') dispatch({ type: 'stop' });
      }
      followUp = restored.followUp;
      // What was read is what the store holds: restoring alone writes nothing.
      saver.known(state.messages, log, followUp, state.versions);
      runner.prime(state.messages);
    });
    gate.restoreOver(true);
  }

  async function start(): Promise<void> {
    if (started || signal.aborted) return;
    started = true;
    if (deps.subscribeAppState) {
      const unsubscribe = deps.subscribeAppState((appState) => {
        // Leaving the foreground: the text received so far reaches the state, and so the store.
        if (appState !== 'active') runner.flush();
      });
      signal.addEventListener('abort', unsubscribe, { once: true });
    }
    // A settings read never fails (it falls back to the defaults), but a broken one must not hold sends forever.
    deps.settingsReady?.then(gate.settingsKnown, gate.settingsKnown);
    let stored: unknown;
    try {
      stored = await deps.readJson<unknown>(deps.storageKey, {});
    } catch {
      stored = {};
    }
    if (signal.aborted || gate.restored) return;
    applyStored(stored);
  }

  return {
    get: publisher.get,
    subscribe: publisher.subscribe,
    start,
    destroy: () => lifetime.abort(),
  };
}
