// The Game Dev workflow of one screen: the idea box that hands a draft to the chat, the check of which
// engines are installed, and opening an engine or its store page. The owner's signal ends it: answers
// that arrive after that are dropped.
import { createObservable, type Observable } from '@/lib/observable';
import type { UrlOpener } from '@/lib/platform/types';
import {
  ANDROID_ENGINES,
  checkInstalls,
  discover,
  ideaDraft,
  notDetectedAfter,
  openIfInstalled,
  type AndroidEngine,
  type InstallState,
} from '@/lib/workspaces/gamedev';

export interface GameDevState {
  idea: string;
  /** Per engine id; none yet while its check runs. */
  installs: Readonly<Record<string, InstallState>>;
  /** The engine whose app did not answer when asked to open. */
  notDetected: string | null;
}

export interface GameDevDeps {
  opener: UrlOpener;
  /** The chat's send: true once the text is in the conversation. */
  send: (text: string) => Promise<boolean>;
}

/** What the screen's surroundings give. */
export interface GameDevContext {
  /** Shows a store page's address that could not be opened. */
  showAddress: (url: string) => void;
}

export interface GameDevController extends Observable<GameDevState> {
  /** Starts the install check; the signal's abort ends the work of the screen. */
  attach(signal: AbortSignal): void;
  configure(context: GameDevContext): void;
  setIdea(text: string): void;
  /** Hands `text` to the chat; false when it holds nothing to send. The field empties once the chat took it. */
  sendIdea(text: string): boolean;
  open(engine: AndroidEngine): Promise<void>;
  find(engine: AndroidEngine): Promise<void>;
}

export function createGameDevController(deps: GameDevDeps): GameDevController {
  const state = createObservable<GameDevState>({ idea: '', installs: {}, notDetected: null });
  let owner: AbortSignal | null = null;
  let context: GameDevContext = { showAddress: () => {} };

  return {
    get: state.get,
    subscribe: state.subscribe,
    attach(signal) {
      owner = signal;
      void checkInstalls(
        ANDROID_ENGINES,
        deps.opener,
        (id, install) => state.update({ installs: { ...state.get().installs, [id]: install } }),
        signal,
      );
    },
    configure(next) {
      context = next;
    },
    setIdea: (idea) => state.update({ idea }),
    sendIdea(text) {
      const draft = ideaDraft(text);
      if (draft === null) return false;
      // Handed to the store itself, not through the address: a link cannot make the app send.
      void deps.send(draft).then((accepted) => {
        if (accepted && !owner?.aborted) state.update({ idea: '' });
      });
      return true;
    },
    async open(engine) {
      const outcome = await openIfInstalled(engine, deps.opener);
      if (!owner?.aborted) state.update({ notDetected: notDetectedAfter(state.get().notDetected, engine.id, outcome) });
    },
    async find(engine) {
      if (!(await discover(engine, deps.opener)) && !owner?.aborted) context.showAddress(engine.playStoreUrl);
    },
  };
}
