/*
 * Drives a wizard store through its public operations and reads back the state its reducer leaves.
 * One case follows a full walk, the other checks that operations with no effect stay silent.
 */
import { LINUX_DISTROS } from '@/lib/workspaces/os';

import { createWizardStore } from './wizardStore';

const [debian] = LINUX_DISTROS;

describe('wizard store', () => {
  it('walks the wizard through its operations and back to the start', () => {
    const store = createWizardStore();
    store.pickBase(debian.id);
    store.next();
    store.pickDesktop(debian.desktops[0]);
    store.next();
    expect(store.get()).toEqual({ step: 3, distroId: debian.id, desktop: debian.desktops[0], finished: false });
    store.back();
    expect(store.get().step).toBe(2);
    store.next();
    // The first next() returns from step 2 to step 3, this one finishes the wizard.
    store.next();
    expect(store.get().finished).toBe(true);
    store.restart();
    expect(store.get()).toEqual({ step: 1, distroId: null, desktop: null, finished: false });
  });

  it('an operation that does not apply keeps the same record and tells nobody', () => {
    const store = createWizardStore();
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.get();
    store.next();
    store.back();
    store.pickDesktop(debian.desktops[0]);
    store.restart();
    store.pickBase('no-such-base');
    // toBe compares identity: an equal copy would pass toEqual, yet the observable would notify
    // listeners for it.
    expect(store.get()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    store.pickBase(debian.id);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
