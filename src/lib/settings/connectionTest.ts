// The Server URL's connection test on the Settings screen: it asks only an address that saving the
// field would store, and the owner's signal ends it with any request in flight.
import type { HttpTarget } from '@/lib/http/types';
import { createObservable, type Observable } from '@/lib/observable';

import { apiUrlToSave } from './settings';

export type ConnectionStatus = 'idle' | 'checking' | 'ok' | 'fail';

export interface ConnectionTestState {
  status: ConnectionStatus;
}

export interface ConnectionTestDeps {
  /** True when the backend answers at all. */
  ping: (target: HttpTarget) => Promise<boolean>;
}

export interface ConnectionTest extends Observable<ConnectionTestState> {
  /** Tests start once an owner is attached; its signal's abort ends them. */
  attach(signal: AbortSignal): void;
  /** Tests what saving `typed` would store; text that would not be saved fails without a request. */
  test(typed: string): void;
}

export function createConnectionTest(deps: ConnectionTestDeps): ConnectionTest {
  const state = createObservable<ConnectionTestState>({ status: 'idle' });
  let owner: AbortSignal | null = null;

  const test = async (typed: string) => {
    const signal = owner;
    if (!signal || signal.aborted || state.get().status === 'checking') return;
    const saved = apiUrlToSave(typed);
    if (!('url' in saved)) {
      state.update({ status: 'fail' });
      return;
    }
    state.update({ status: 'checking' });
    const ok = await deps.ping({ baseUrl: saved.url, signal });
    if (!signal.aborted) state.update({ status: ok ? 'ok' : 'fail' });
  };

  return {
    get: state.get,
    subscribe: state.subscribe,
    attach(signal) {
      owner = signal;
    },
    test: (typed) => void test(typed),
  };
}
