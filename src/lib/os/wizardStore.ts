// The OS wizard of one screen: the pure `wizardReducer` behind named operations, published as an Observable.
import { useState } from 'react';

import { createObservable, useObservable, type Observable } from '@/lib/observable';
import { initialWizard, wizardReducer, type WizardAction, type WizardState } from '@/lib/workspaces/os';

export interface WizardStore extends Observable<WizardState> {
  pickBase(id: string): void;
  pickDesktop(name: string): void;
  next(): void;
  back(): void;
  restart(): void;
}

export function createWizardStore(): WizardStore {
  const state = createObservable<WizardState>(initialWizard);
  // An input that does not apply gives the same record, which tells nobody.
  const dispatch = (action: WizardAction) => state.set(wizardReducer(state.get(), action));
  return {
    get: state.get,
    subscribe: state.subscribe,
    pickBase: (id) => dispatch({ type: 'base/pick', id }),
    pickDesktop: (name) => dispatch({ type: 'desktop/pick', name }),
    next: () => dispatch({ type: 'wizard/next' }),
    back: () => dispatch({ type: 'wizard/back' }),
    restart: () => dispatch({ type: 'wizard/restart' }),
  };
}

/** A wizard alive while the screen is shown. */
export function useWizardStore(): [WizardState, WizardStore] {
  const [store] = useState(createWizardStore);
  return [useObservable(store), store];
}
