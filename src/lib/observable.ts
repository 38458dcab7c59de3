// A value that changes and says so: what every store and workflow controller publishes to the views drawing it.
import { useEffect, useSyncExternalStore } from 'react';

export interface Observable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export interface Updatable<T> extends Observable<T> {
  /** Replaces the value; the same record again tells nobody, so identity keeps meaning "unchanged". */
  set(value: T): void;
  /** A new value with `patch` applied; every listener hears of it. */
  update(patch: Partial<T>): void;
}

export function createObservable<T extends object>(initial: T): Updatable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (next === value) return;
    value = next;
    for (const listener of Array.from(listeners)) listener();
  };
  return {
    get: () => value,
    set,
    update: (patch) => set({ ...value, ...patch }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}

/** A workflow controller whose work is ended by its owner's signal. */
export interface Attachable<T> extends Observable<T> {
  attach(signal: AbortSignal): void;
}

/** Reads `controller`, owned by the calling view: leaving the screen aborts its work with the requests in flight. */
export function useOwnedController<T>(controller: Attachable<T>): T {
  useEffect(() => {
    const owner = new AbortController();
    controller.attach(owner.signal);
    return () => owner.abort();
  }, [controller]);
  return useObservable(controller);
}
