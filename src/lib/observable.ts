// A value that changes and says so: what a workflow controller publishes to the view drawing it.
import { useSyncExternalStore } from 'react';

export interface Observable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export interface Updatable<T> extends Observable<T> {
  /** A new value with `patch` applied; every listener hears of it. */
  update(patch: Partial<T>): void;
}

export function createObservable<T extends object>(initial: T): Updatable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    update(patch) {
      value = { ...value, ...patch };
      for (const listener of Array.from(listeners)) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
