// The image workflow of one Media Studio screen: the prompt and choices, the start (asking again when
// the server wants consent to a cost), the polling, and the history the finished image joins. The
// owner's signal ends it: the requests in flight, the polling and every late answer with them.
import { systemClock, type Clock } from '@/lib/clock';
import { ClientFailure } from '@/lib/http/failure';
import { createObservable, type Observable } from '@/lib/observable';

import type { MediaClient } from './client';
import type { MediaHistory } from './historyStore';
import { IMAGE_MODELS, IMAGE_RATIOS, type ImageRatio } from './models';
import { startJobPolling, type JobPoller } from './poller';

export const PROMPT_MAX = 1000;

export interface MediaState {
  prompt: string;
  modelId: string;
  ratioId: ImageRatio['id'];
  loading: boolean;
  progress: number;
  imageUrl: string | null;
  errorKey: string | null;
}

export interface MediaControllerDeps {
  client: MediaClient;
  /** The shared history as it stands. */
  history: () => MediaHistory;
  clock?: Clock;
}

/** What the screen's surroundings give; a generation reads it when it starts. */
export interface MediaContext {
  baseUrl: string;
  /** Asks whether to go on at the estimated cost; `proceed` runs on yes. */
  confirmCost: (estimatedUSD: number, proceed: () => void) => void;
}

export interface MediaController extends Observable<MediaState> {
  /** Work starts once an owner is attached; its signal's abort ends all of it. */
  attach(signal: AbortSignal): void;
  configure(context: MediaContext): void;
  setPrompt(text: string): void;
  chooseModel(id: string): void;
  chooseRatio(id: ImageRatio['id']): void;
  generate(consent?: boolean): Promise<void>;
  show(url: string): void;
  remove(url: string): void;
  clear(): void;
}

const asksConsent = (err: unknown): err is ClientFailure & { estimatedUSD: number } =>
  err instanceof ClientFailure && err.key === 'media.failed' && err.estimatedUSD !== null && err.estimatedUSD > 0;

export function createMediaController(deps: MediaControllerDeps): MediaController {
  const state = createObservable<MediaState>({
    prompt: '',
    modelId: IMAGE_MODELS[0].id,
    ratioId: IMAGE_RATIOS[0].id,
    loading: false,
    progress: 0,
    imageUrl: null,
    errorKey: null,
  });
  const clock = deps.clock ?? systemClock;
  let owner: AbortSignal | null = null;
  let context: MediaContext = { baseUrl: '', confirmCost: () => {} };
  let poller: JobPoller | null = null;

  const poll = (signal: AbortSignal, baseUrl: string, jobId: string, prompt: string, modelId: string) => {
    poller?.stop();
    poller = startJobPolling({
      poll: () => deps.client.fetchJob({ baseUrl, jobId, signal }),
      onProgress: (progress) => state.update({ progress }),
      onDone: (url) => {
        state.update({ loading: false, imageUrl: url });
        deps.history().add({ id: jobId, prompt, url, modelId, at: clock.now() });
      },
      onFail: (errorKey) => state.update({ loading: false, errorKey }),
      clock,
    });
  };

  const generate = async (consent = false) => {
    const signal = owner;
    if (!signal || signal.aborted) return;
    const { prompt, modelId } = state.get();
    const text = prompt.trim();
    if (!text) {
      state.update({ errorKey: 'media.needsPrompt' });
      return;
    }
    const { baseUrl, confirmCost } = context;
    state.update({ errorKey: null, loading: true, progress: 0 });
    try {
      const job = await deps.client.startImageJob({ baseUrl, modelId, prompt: text, consent, signal });
      if (signal.aborted) return;
      if (job.phase === 'done') {
        // The start answer carries no image address, so there is nothing to show.
        state.update({ loading: false, progress: 100 });
        return;
      }
      poll(signal, baseUrl, job.jobId, text, modelId);
    } catch (err) {
      if (signal.aborted) return;
      state.update({ loading: false });
      if (asksConsent(err)) {
        confirmCost(err.estimatedUSD, () => void generate(true));
        return;
      }
      state.update({ errorKey: err instanceof ClientFailure ? err.key : 'media.failed' });
    }
  };

  return {
    get: state.get,
    subscribe: state.subscribe,
    attach(signal) {
      owner = signal;
      signal.addEventListener('abort', () => poller?.stop(), { once: true });
    },
    configure(next) {
      context = next;
    },
    setPrompt: (text) => state.update({ prompt: text.slice(0, PROMPT_MAX) }),
    chooseModel: (modelId) => state.update({ modelId }),
    chooseRatio: (ratioId) => state.update({ ratioId }),
    generate,
    show: (imageUrl) => state.update({ imageUrl }),
    remove(url) {
      deps.history().remove(url);
      if (state.get().imageUrl === url) state.update({ imageUrl: null });
    },
    clear() {
      deps.history().clear();
      state.update({ imageUrl: null });
    },
  };
}
