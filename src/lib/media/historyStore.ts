// The one image history of the app run, shared by every Media Studio screen that is open: an image added
// in one and deleted in another changes the same list, and the stored record follows it.
import { createObservable, type Observable } from '@/lib/observable';

import { addToHistory, historyFromStored, removeFromHistory, type MediaHistoryEntry } from './history';

/** What the screens receive; a new one is published whenever the list changes. */
export interface MediaHistory {
  readonly entries: readonly MediaHistoryEntry[];
  add(entry: MediaHistoryEntry): void;
  remove(url: string): void;
  clear(): void;
}

/** The first listener loads the stored list; when the last one goes, the list is read again next time. */
export type MediaHistoryStore = Observable<MediaHistory>;

export interface MediaHistoryDeps {
  readJson: <T>(key: string, fallback: T) => Promise<T>;
  writeJson: (key: string, value: unknown) => void;
  key: string;
}

type Change = (list: readonly MediaHistoryEntry[]) => MediaHistoryEntry[];

// Stands for "nothing could be read": no stored value parses to this very object.
const UNREAD = Object.freeze({});

/** Whether cleaning kept every stored entry, in order (it keeps the entry records themselves). */
function keptAll(stored: unknown, cleaned: readonly MediaHistoryEntry[]): boolean {
  return Array.isArray(stored) && stored.length === cleaned.length && cleaned.every((e, i) => e === stored[i]);
}

export function createMediaHistoryStore(deps: MediaHistoryDeps): MediaHistoryStore {
  let listeners = 0;
  let entries: readonly MediaHistoryEntry[] = [];
  let loaded = false;
  // Changes made before the stored list arrived, applied on top of it then.
  let early: Change[] = [];
  // Tells a read that arrives after every screen closed from the current one.
  let generation = 0;

  const operations = {
    add: (entry: MediaHistoryEntry) => change((list) => addToHistory(list, entry)),
    remove: (url: string) => change((list) => removeFromHistory(list, url)),
    clear: () => change(() => []),
  };
  const snapshot = createObservable<MediaHistory>({ entries, ...operations });

  function publish(next: readonly MediaHistoryEntry[]) {
    entries = next;
    snapshot.set({ entries, ...operations });
  }

  function change(apply: Change) {
    publish(apply(entries));
    // Writing before the read would put a partial list over the stored one.
    if (loaded) deps.writeJson(deps.key, entries);
    else early.push(apply);
  }

  function load() {
    const current = generation;
    deps.readJson<unknown>(deps.key, UNREAD).then((stored) => {
      if (current !== generation) return;
      const read = stored !== UNREAD;
      const cleaned = read ? historyFromStored(stored) : [];
      const changes = early;
      early = [];
      loaded = true;
      publish(changes.reduce<readonly MediaHistoryEntry[]>((list, apply) => apply(list), cleaned));
      // What a failed read or a damaged record gives is not written over what is stored.
      if (changes.length > 0 || (read && !keptAll(stored, cleaned))) deps.writeJson(deps.key, entries);
    });
  }

  return {
    get: snapshot.get,
    subscribe(listener) {
      const unsubscribe = snapshot.subscribe(listener);
      listeners += 1;
      if (listeners === 1) load();
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        unsubscribe();
        listeners -= 1;
        if (listeners > 0) return;
        generation += 1;
        loaded = false;
        early = [];
        publish([]);
      };
    },
  };
}
