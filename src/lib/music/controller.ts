// The music workflow of one engine card: the route, the paired desktop and its connection test, the
// hosted service's status, the generation and the saved track. The desktop address and the pairing
// token live only here: never stored, never logged, gone with the card. The owner's signal ends it,
// requests in flight included.
import { ClientFailure } from '@/lib/http/failure';
import { createObservable, type Observable } from '@/lib/observable';

import type { MusicClient } from './client';
import type { HostedMusicStatus, MusicRoute, SaveTrack } from './types';

export type MusicBusy = 'none' | 'test' | 'generate';

/** A failure as the card shows it: its own text, or the engine's code as it is. */
export type MusicFailure = { key: 'music.paired.fail' } | { code: string };

export interface MusicState {
  route: MusicRoute;
  prompt: string;
  status: HostedMusicStatus | undefined;
  checking: boolean;
  address: string;
  token: string;
  /** The connection test passed for the address and token as they stand. */
  passed: boolean;
  busy: MusicBusy;
  progress: string | null;
  trackUri: string | null;
  trackName: string | null;
  error: MusicFailure | null;
}

/** What the player offers the workflow. */
export interface TrackLoader {
  load(uri: string): void;
  pause(): void;
}

export interface MusicControllerDeps {
  client: MusicClient;
  save: SaveTrack;
  prompt?: string;
}

/** What the card's surroundings give; a generation reads it when it starts and when it ends. */
export interface MusicContext {
  baseUrl: string;
  player: TrackLoader;
}

export interface MusicController extends Observable<MusicState> {
  /** Work starts once an owner is attached; its signal's abort ends all of it. */
  attach(signal: AbortSignal): void;
  configure(context: MusicContext): void;
  /** Asks the hosted service whether it can generate; `signal` ends this one check. */
  checkHosted(baseUrl: string, signal: AbortSignal): Promise<void>;
  chooseRoute(route: MusicRoute): void;
  setPrompt(text: string): void;
  /** A prompt from outside fills the field unless the user has written something there. */
  offerPrompt(text: string): void;
  setAddress(text: string): void;
  setToken(text: string): void;
  testPairing(): Promise<void>;
  generate(): Promise<void>;
}

/** Whether the chosen route can take a generation now. */
export function routeReady(state: MusicState): boolean {
  return state.route === 'hosted' ? Boolean(state.status?.configured && state.status.reachable) : state.passed;
}

export function canGenerate(state: MusicState): boolean {
  return routeReady(state) && state.prompt.trim() !== '' && state.busy === 'none';
}

export function createMusicController(deps: MusicControllerDeps): MusicController {
  const state = createObservable<MusicState>({
    route: 'paired-desktop',
    prompt: deps.prompt ?? '',
    status: undefined,
    checking: true,
    address: '',
    token: '',
    passed: false,
    busy: 'none',
    progress: null,
    trackUri: null,
    trackName: null,
    error: null,
  });
  let owner: AbortSignal | null = null;
  let context: MusicContext = { baseUrl: '', player: { load: () => {}, pause: () => {} } };
  // Counts edits of address and token, so a test answer for older values cannot pass newer ones.
  let edits = 0;

  const edit = (patch: Partial<MusicState>) => {
    edits += 1;
    state.update({ ...patch, passed: false });
  };

  return {
    get: state.get,
    subscribe: state.subscribe,
    attach(signal) {
      owner = signal;
    },
    configure(next) {
      context = next;
    },
    async checkHosted(baseUrl, signal) {
      const status = await deps.client.hostedStatus({ baseUrl, signal });
      if (signal.aborted) return;
      state.update({ status, checking: false });
    },
    chooseRoute: (route) => state.update({ route }),
    setPrompt: (prompt) => state.update({ prompt }),
    offerPrompt(text) {
      if (!state.get().prompt.trim()) state.update({ prompt: text });
    },
    setAddress: (address) => edit({ address }),
    setToken: (token) => edit({ token }),

    async testPairing() {
      const signal = owner;
      if (!signal || signal.aborted) return;
      const seen = edits;
      const { address, token } = state.get();
      state.update({ busy: 'test', error: null });
      const healthy = await deps.client.pairedHealth({ baseUrl: address.trim(), token: token.trim(), signal });
      if (signal.aborted) return;
      const ok = healthy && seen === edits;
      state.update({ passed: ok, busy: 'none', ...(ok ? {} : { error: { key: 'music.paired.fail' } as const }) });
    },

    async generate() {
      const signal = owner;
      const current = state.get();
      if (!signal || signal.aborted || !canGenerate(current)) return;
      state.update({ busy: 'generate', error: null, trackUri: null, trackName: null, progress: null });
      context.player.pause();

      const request = { prompt: current.prompt };
      const onProgress = (progress: string) => {
        if (!signal.aborted) state.update({ progress });
      };
      try {
        const track =
          current.route === 'hosted'
            ? await deps.client.generateOnHosted({ baseUrl: context.baseUrl, request, onProgress, signal, save: deps.save })
            : await deps.client.generateOnPaired({
                baseUrl: current.address.trim(),
                token: current.token.trim(),
                request,
                onProgress,
                signal,
                save: deps.save,
              });
        if (signal.aborted) return;
        state.update({ trackUri: track.uri, trackName: track.name });
        context.player.load(track.uri);
      } catch (err) {
        if (signal.aborted) return;
        state.update({ error: { code: err instanceof ClientFailure ? err.key : 'music_failed' } });
      }
      state.update({ busy: 'none', progress: null });
    },
  };
}
