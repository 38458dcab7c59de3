// Runs the chat requests of one conversation, one at a time: the stream, its coalesced text, the
// progress events it makes, and the silent end of a run that was stopped, cleared or replaced.
import { answerLangFor } from '@/lib/answerLang';
import type { Clock, TimerHandle } from '@/lib/clock';
import { ClientFailure } from '@/lib/http/failure';

import type { StreamChatOptions, StreamResult } from './client';
import { createCoalescer, type Coalescer } from './coalescer';
import { createListMapper } from './listMapper';
import { makeProgressEvent, type ProgressEvent } from './progress';
import { wireMessage, type ChatAction, type ChatMessage } from './state';

const COALESCE_MS = 50;

export interface ChatSettings {
  apiUrl: string;
  model: string | null;
  privacy: boolean;
}

/** What a run changes, through the store that owns the conversation. */
export interface RunHost {
  /** Changes made inside `change` are saved and published once, at its end. */
  batch(change: () => void): void;
  dispatch(action: ChatAction): void;
  /** Appends an event made by the running request. */
  record(event: ProgressEvent): void;
  setProvider(provider: string | null): void;
}

export interface RequestRunnerDeps {
  host: RunHost;
  /** Read when each request starts. */
  getSettings: () => ChatSettings;
  streamChat: (options: StreamChatOptions) => Promise<StreamResult>;
  clock: Clock;
  /** The owner's lifetime: its abort ends every run silently. */
  signal: AbortSignal;
}

export interface RequestRunner {
  /** Asks for answer `id`; `history` may be the list the reducer writes into: it is read before anything is dispatched. */
  run(id: string, attempt: number, history: readonly ChatMessage[]): void;
  /** Like `run`, in the task after this one, with the history as it stands then. */
  runInNextTask(id: string, attempt: number, history: () => readonly ChatMessage[]): void;
  /** Starts a request waiting for its task now, so a stop ends it like one stopped just after it began. */
  beginWaiting(): void;
  /** Hands the text received so far over now. */
  flush(): void;
  /** Ends the running request, keeping the text received so far; true when one was running. */
  stop(): boolean;
  /** Ends everything silently: buffered text dropped, a request waiting for its task forgotten. */
  cancel(): void;
  /** The history the next request extends instead of building it anew. */
  prime(messages: readonly ChatMessage[]): void;
}

export function createRequestRunner({ host, getSettings, streamChat, clock, signal }: RequestRunnerDeps): RequestRunner {
  // The history sent with each request, extended as the conversation grows.
  const wireHistory = createListMapper(wireMessage);
  let running: AbortController | null = null;
  let coalescer: Coalescer | null = null;
  let waiting: { timer: TimerHandle; begin: () => void } | null = null;

  function run(id: string, attempt: number, history: readonly ChatMessage[]) {
    const wire = wireHistory(history);
    // The stored records, not the wire copies: what was decided for each is remembered.
    const lang = answerLangFor(history[history.length - 1]?.content ?? '', history);
    running?.abort();
    const controller = new AbortController();
    const aborted = () => controller.signal.aborted;
    running = controller;
    host.setProvider(null);
    host.record(makeProgressEvent('connecting', 'chat.connecting', { at: clock.now() }));
    host.dispatch({ type: 'assistant/start', id, at: clock.now(), attempt });

    const buffer = createCoalescer({
      intervalMs: COALESCE_MS,
      onFlush: (text) =>
        host.batch(() => {
          if (text !== '') host.dispatch({ type: 'assistant/delta', id, text });
        }),
      clock,
    });
    coalescer = buffer;
    let answered = false;

    const settings = getSettings();
    const finish = () => {
      buffer.flush();
      if (coalescer === buffer) coalescer = null;
      // A stopped, cleared, replaced or torn-down run ends silently, even if its stream completed.
      if (aborted()) return false;
      if (running === controller) running = null;
      return true;
    };

    let request: Promise<StreamResult>;
    try {
      request = streamChat({
        baseUrl: settings.apiUrl,
        messages: wire,
        lang,
        model: settings.model ?? undefined,
        privacy: settings.privacy,
        signal: controller.signal,
        onMeta: (meta) => {
          if (aborted()) return;
          // Applied now, after the text that came before it, and published with the batch.
          const text = buffer.take();
          if (text !== '') host.dispatch({ type: 'assistant/delta', id, text });
          // Once the answer is being written, a late frame names the provider but starts no step.
          if (!answered) host.record(makeProgressEvent('preparing', 'chat.preparing', { at: clock.now(), detail: meta.provider }));
          host.dispatch({ type: 'assistant/accepted', id });
          host.setProvider(meta.provider ?? null);
          buffer.touch();
        },
        onDelta: (text) => {
          if (aborted() || text === '') return;
          buffer.push(text);
          // The first words are shown at once; the rest come in batches. From here on the answer is
          // being written, and a failure is that step's.
          if (!answered) {
            answered = true;
            host.record(makeProgressEvent('streaming', 'chat.streaming', { at: clock.now() }));
            buffer.flush();
          }
        },
      });
    } catch (err) {
      request = Promise.reject(err);
    }

    request.then(
      (result) =>
        host.batch(() => {
          if (!finish()) return;
          host.setProvider(result?.provider ?? null);
          host.record(makeProgressEvent('done', 'progress.done', { at: clock.now() }));
          host.dispatch({ type: 'assistant/done', id });
        }),
      (err: unknown) =>
        host.batch(() => {
          if (!finish()) return;
          const classified = err instanceof ClientFailure ? err : null;
          const errorKey = classified?.key || 'error.unknown';
          host.record(makeProgressEvent('error', 'error.unknown', { at: clock.now(), kind: 'fail', errorKey }));
          host.dispatch({ type: 'assistant/fail', id, errorKey });
          if (classified?.retryable && classified.retryAfterMs > 0) {
            host.dispatch({ type: 'cooldown', ms: classified.retryAfterMs });
          }
        }),
    );
  }

  function settleWaiting(begin: boolean) {
    const pending = waiting;
    if (!pending) return;
    waiting = null;
    clock.clearTimeout(pending.timer);
    if (begin) pending.begin();
  }

  function cancel() {
    settleWaiting(false);
    coalescer?.dispose();
    coalescer = null;
    running?.abort();
    running = null;
  }
  signal.addEventListener('abort', cancel, { once: true });

  return {
    run,
    runInNextTask(id, attempt, history) {
      if (signal.aborted) return;
      const begin = () => {
        waiting = null;
        host.batch(() => run(id, attempt, history()));
      };
      waiting = { timer: clock.setTimeout(begin, 0), begin };
    },
    beginWaiting: () => settleWaiting(true),
    flush: () => coalescer?.flush(),
    stop() {
      coalescer?.flush();
      coalescer = null;
      if (!running) return false;
      running.abort();
      running = null;
      return true;
    },
    cancel,
    prime: (messages) => void wireHistory(messages),
  };
}
