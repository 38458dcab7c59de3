// The projects of the app: the list, which one is current, each one's draft, and one chat store per open
// project. The current project's chat is what the screens read as "the conversation"; an answer being
// written keeps its own store, and so its project, while the user looks at another. One request runs at a
// time across the app.
import type { ChatStore, ChatStoreHandle } from '@/lib/chat/ChatStore';
import type { ChatOperations } from '@/lib/chat/chatSnapshot';
import { reduceProgress } from '@/lib/chat/progress';
import { initialChatState } from '@/lib/chat/state';
import { readStoredConversation } from '@/lib/chat/storedConversation';
import { hiddenMessages } from '@/lib/chat/versions';
import type { Clock } from '@/lib/clock';
import { createObservable, type Observable } from '@/lib/observable';
import { StorageKeys, type WriteOutcome } from '@/lib/storage';

import { openProjects, type ProjectStorage } from './openProjects';
import { emptyEntry, entryOf, indexRecord, orderProjects, type ProjectEntry } from './projectIndex';
import { FIRST_PROJECT_ID, draftKey, isProjectId, newProjectId, projectKey } from './projectKeys';
import { parentLinker } from './projectRecord';
import { searchProjects, searchTerm, textMayHold, type SearchHit } from './projectSearch';
import { cleanTitle } from './projectText';

export interface ProjectView extends ProjectEntry {
  /** Its record cannot be read: it can only be deleted. */
  readonly damaged: boolean;
}

/** Where the screens are sent once an operation is done: the composer, or a message found by search. */
export interface ProjectFocus {
  readonly projectId: string;
  readonly messageId: string | null;
}

export interface ProjectsSnapshot {
  /** False until the stored projects are known. */
  readonly ready: boolean;
  /** Pinned first, then the newest activity. */
  readonly projects: readonly ProjectView[];
  readonly currentId: string | null;
  /** The project where an answer is being written. */
  readonly writingId: string | null;
  /** The project whose answer refused the last send here. */
  readonly refusedFor: string | null;
  readonly focus: ProjectFocus | null;
  create(): Promise<void>;
  /** `messageId`: a message to bring into view. A damaged or unknown project is not opened: false. */
  open(id: string, messageId?: string): Promise<boolean>;
  rename(id: string, title: string): void;
  setPinned(id: string, pinned: boolean): void;
  remove(id: string): Promise<void>;
  removeAll(): Promise<void>;
  /** The draft typed in a project's composer, as last given. */
  draftOf(id: string): string;
  setDraft(id: string, text: string): void;
  dismissRefusal(): void;
  search(query: string, signal: AbortSignal, onHits: (hits: readonly SearchHit[]) => void): Promise<void>;
}

/** The project the screens show, once known. */
export function currentProject(projects: ProjectsSnapshot): ProjectView | null {
  return projects.projects.find((p) => p.id === projects.currentId) ?? null;
}

export interface ChatOfProject {
  storageKey: string;
  readJson: <T>(key: string, fallback: T) => Promise<T>;
  writeJson: (key: string, value: unknown, onOutcome?: (outcome: WriteOutcome) => void) => void;
  mayRun: () => boolean;
}

export interface ProjectStoreDeps {
  storage: ProjectStorage;
  clock: Clock;
  /** Makes the chat store of one project. */
  makeChat(deps: ChatOfProject): ChatStoreHandle;
}

export interface ProjectStoreHandle extends Observable<ProjectsSnapshot> {
  /** The current project's conversation; its operations act on the project current when they are called. */
  readonly chat: Observable<ChatStore>;
  start(): Promise<void>;
  destroy(): void;
}

interface LiveChat {
  handle: ChatStoreHandle;
  /** Resolves once the record is read: false when it could not be (the project is then damaged). */
  started: Promise<boolean>;
  unsubscribe: () => void;
  /** Messages and status last turned into the project's entry. */
  seen: ChatStore['state'] | null;
}

const isBusy = (chat: ChatStore) => chat.state.status !== 'idle';
const NOTHING = Symbol('nothing');

export function createProjectStore({ storage, clock, makeChat }: ProjectStoreDeps): ProjectStoreHandle {
  const life = new AbortController();
  let entries: ProjectEntry[] = [];
  let damaged = new Set<string>();
  let recordKeys = new Map<string, string>();
  let currentId: string | null = null;
  let refusedFor: string | null = null;
  let focus: ProjectFocus | null = null;
  let ready = false;
  const drafts = new Map<string, string>();
  const live = new Map<string, LiveChat>();
  let opening = 0;
  let readyNow: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (readyNow = resolve));

  const keyOf = (id: string) => recordKeys.get(id) ?? projectKey(id);
  const writingId = () => {
    for (const [id, chat] of live) if (isBusy(chat.handle.get())) return id;
    return null;
  };

  const operations = { create, open, rename, setPinned, remove, removeAll, draftOf, setDraft, dismissRefusal, search };
  // The ordered list is made again only when an entry or the damaged set changed, not at each streamed batch.
  let viewsOf: { entries: ProjectEntry[]; damaged: string; views: readonly ProjectView[] } | null = null;
  const views = () => {
    const damagedNow = [...damaged].sort().join();
    if (viewsOf?.entries !== entries || viewsOf.damaged !== damagedNow) {
      viewsOf = { entries, damaged: damagedNow, views: orderProjects(entries.map((e) => ({ ...e, damaged: damaged.has(e.id) }))) };
    }
    return viewsOf.views;
  };
  const snapshotNow = (): ProjectsSnapshot => ({
    ready,
    projects: views(),
    currentId,
    writingId: writingId(),
    refusedFor,
    focus,
    ...operations,
  });
  const snapshot = createObservable<ProjectsSnapshot>(snapshotNow());
  /** A new snapshot only when something it holds changed: screens reading the list are not drawn at each batch. */
  const publish = () => {
    if (life.signal.aborted) return;
    const next = snapshotNow();
    const shown = snapshot.get();
    const same = (Object.keys(next) as (keyof ProjectsSnapshot)[]).every((k) => next[k] === shown[k]);
    if (!same) snapshot.set(next);
  };

  // The chat's operations act on the project current when they are called.
  const currentOperations: ChatOperations = {
    send: (text) => chatSend(text),
    retry: (id) => chatRetry(id),
    stop: () => live.get(currentId ?? '')?.handle.get().stop(),
    clear: () => live.get(currentId ?? '')?.handle.get().clear(),
    edit: (messageId, text) => chatEdit(messageId, text),
    regenerate: (messageId) => chatRegenerate(messageId),
    showVersion: (messageId) => live.get(currentId ?? '')?.handle.get().showVersion(messageId),
    // The queued message belongs to its project's conversation; these reach the current one.
    queueFollowUp: (text) => Promise.resolve(onCurrent((id) => chatOf(id).handle.get().queueFollowUp(text), Promise.resolve(false))),
    sendFollowUp: () => void onCurrent((id) => chatOf(id).handle.get().sendFollowUp(), undefined),
    removeFollowUp: () => void onCurrent((id) => chatOf(id).handle.get().removeFollowUp(), undefined),
  };
  const emptyChat: ChatStore = {
    state: initialChatState,
    provider: null,
    progress: reduceProgress([]),
    savingStopped: false,
    followUp: null,
    ...currentOperations,
  };
  const chat = createObservable<ChatStore>(emptyChat);
  const showChat = () => {
    const shown = currentId ? live.get(currentId)?.handle.get() : undefined;
    chat.set(shown ? { ...shown, ...currentOperations } : emptyChat);
  };

  const writeIndex = () => storage.writeJson(StorageKeys.projects, indexRecord({ currentId, projects: entries }));

  function setEntry(next: ProjectEntry) {
    entries = entries.map((e) => (e.id === next.id ? next : e));
  }

  /** A project's entry follows its conversation when a message is added or an answer settles, not at each batch. */
  function chatChanged(id: string) {
    const liveChat = live.get(id);
    if (!liveChat) return;
    const { state, followUp } = liveChat.handle.get();
    const seen = liveChat.seen;
    liveChat.seen = state;
    // The first publish is the restored conversation: the index already says what it holds.
    if (seen !== null) {
      const settled = seen.status !== 'idle' && state.status === 'idle';
      const changed = state.messages.length !== seen.messages.length || settled || (state.status === 'idle' && state.messages !== seen.messages);
      const entry = entries.find((e) => e.id === id);
      if (entry && changed) {
        setEntry(entryOf(entry, state.messages));
        writeIndex();
      }
      // A project left while its answer was written is closed once the answer is done, and its queued
      // message, which goes by itself, has gone.
      if (settled && id !== currentId && !(followUp && !followUp.held)) close(id);
    }
    if (refusedFor !== null && writingId() !== refusedFor) refusedFor = null;
    if (id === currentId) showChat();
    publish();
  }

  function chatOf(id: string): LiveChat {
    const known = live.get(id);
    if (known) return known;
    const link = parentLinker();
    let readable = true;
    const handle = makeChat({
      storageKey: keyOf(id),
      readJson: async <T>(key: string, fallback: T) => {
        const read = await storage.readJson<unknown>(key, NOTHING);
        // Missing or unreadable: an empty project has no record yet; any other has lost it.
        if (read === NOTHING) readable = (entries.find((e) => e.id === id)?.size ?? 0) === 0;
        return (read === NOTHING ? fallback : read) as T;
      },
      writeJson: (key, value, onOutcome) => storage.writeJson(key, link(value), onOutcome),
      mayRun: () => {
        const other = writingId();
        return other === null || other === id;
      },
    });
    const liveChat: LiveChat = { handle, started: Promise.resolve(true), unsubscribe: () => {}, seen: null };
    live.set(id, liveChat);
    liveChat.unsubscribe = handle.subscribe(() => chatChanged(id));
    liveChat.started = handle.start().then(() => {
      liveChat.seen ??= handle.get().state;
      if (!readable) {
        damaged.add(id);
        close(id);
        return false;
      }
      syncEntry(id, handle.get().state.messages);
      return true;
    });
    return liveChat;
  }

  /** An entry the record proves wrong (an answer cut by a restart) is corrected when the project is read. */
  function syncEntry(id: string, messages: ChatStore['state']['messages']) {
    const entry = entries.find((e) => e.id === id);
    if (!entry) return;
    const next = entryOf(entry, messages);
    if ((Object.keys(next) as (keyof ProjectEntry)[]).every((k) => next[k] === entry[k])) return;
    setEntry(next);
    writeIndex();
  }

  function close(id: string) {
    const liveChat = live.get(id);
    if (!liveChat) return;
    live.delete(id);
    liveChat.unsubscribe();
    liveChat.handle.destroy();
  }

  async function readDraft(id: string) {
    if (drafts.has(id)) return;
    const text = await storage.readJson<unknown>(draftKey(id), '');
    if (!drafts.has(id)) drafts.set(id, typeof text === 'string' ? text : '');
  }

  /** Makes `id` current once its conversation and draft are read; a later switch wins over this one. */
  async function switchTo(id: string, messageId: string | null): Promise<boolean> {
    const turn = ++opening;
    const target = chatOf(id);
    const [readable] = await Promise.all([target.started, readDraft(id)]);
    if (!readable) publish();
    if (!readable || turn !== opening || life.signal.aborted || !entries.some((e) => e.id === id)) {
      if (id !== currentId && !isBusy(target.handle.get())) close(id);
      return false;
    }
    const previous = currentId;
    // A message found in a version off the shown path is brought into view with its version.
    if (messageId) target.handle.get().showVersion(messageId);
    currentId = id;
    refusedFor = null;
    focus = { projectId: id, messageId };
    if (previous && previous !== id && !isBusy(live.get(previous)?.handle.get() ?? emptyChat)) close(previous);
    writeIndex();
    showChat();
    publish();
    return true;
  }

  async function whenReady() {
    await readyPromise;
    return !life.signal.aborted;
  }

  /** Runs `operation` on the current project at once when ready (a send starts in the same task), else once ready. */
  function onCurrent<T>(operation: (id: string) => T, otherwise: T): T | Promise<T> {
    if (ready) return currentId ? operation(currentId) : otherwise;
    return readyPromise.then(() => (!life.signal.aborted && currentId ? operation(currentId) : otherwise));
  }

  /** Notes that the current project was refused because an answer is being written in another. */
  function refusedBy(id: string): boolean {
    const other = writingId();
    if (other === null || other === id || currentId !== id) return false;
    refusedFor = other;
    publish();
    return true;
  }

  function chatSend(text: string): Promise<boolean> {
    return Promise.resolve(
      onCurrent(
        (id) =>
          chatOf(id).handle.get().send(text).then((accepted) => {
            if (!accepted) refusedBy(id);
            return accepted;
          }),
        Promise.resolve(false),
      ),
    );
  }

  function chatEdit(messageId: string, text: string): Promise<boolean> {
    return Promise.resolve(
      onCurrent((id) => {
        if (refusedBy(id)) return Promise.resolve(false);
        return chatOf(id).handle.get().edit(messageId, text);
      }, Promise.resolve(false)),
    );
  }

  function chatRegenerate(messageId: string) {
    void onCurrent((id) => {
      if (!refusedBy(id)) chatOf(id).handle.get().regenerate(messageId);
    }, undefined);
  }

  function chatRetry(messageId: string) {
    void onCurrent((id) => {
      if (!refusedBy(id)) chatOf(id).handle.get().retry(messageId);
    }, undefined);
  }

  async function create() {
    if (await whenReady()) await createNow();
  }

  async function createNow() {
    // Newer than every other, also when made within the same millisecond.
    const at = Math.max(clock.now(), ...entries.map((e) => e.activeAt + 1));
    const entry = emptyEntry(newProjectId(clock.now()), at);
    entries = [...entries, entry];
    drafts.set(entry.id, '');
    await switchTo(entry.id, null);
  }

  async function open(id: string, messageId?: string): Promise<boolean> {
    if (!(await whenReady()) || !isProjectId(id) || damaged.has(id) || !entries.some((e) => e.id === id)) return false;
    if (id === currentId) {
      if (messageId) live.get(id)?.handle.get().showVersion(messageId);
      focus = { projectId: id, messageId: messageId ?? null };
      publish();
      return true;
    }
    return switchTo(id, messageId ?? null);
  }

  function rename(id: string, title: string) {
    const entry = entries.find((e) => e.id === id);
    const clean = cleanTitle(title);
    if (!entry || clean === '' || damaged.has(id)) return;
    setEntry({ ...entry, title: clean, renamed: true });
    writeIndex();
    publish();
  }

  function setPinned(id: string, pinned: boolean) {
    const entry = entries.find((e) => e.id === id);
    if (!entry || entry.pinned === pinned) return;
    setEntry({ ...entry, pinned });
    writeIndex();
    publish();
  }

  function forget(id: string) {
    close(id);
    storage.remove(projectKey(id));
    storage.remove(draftKey(id));
    // The conversation of an earlier version is this project's: it must not come back as a new one.
    if (id === FIRST_PROJECT_ID || recordKeys.get(id) === StorageKeys.conversation) storage.remove(StorageKeys.conversation);
    drafts.delete(id);
    damaged.delete(id);
    recordKeys.delete(id);
    entries = entries.filter((e) => e.id !== id);
  }

  /** After a deletion: the newest readable project becomes current, or a new empty one. */
  async function afterDeletion() {
    if (currentId && entries.some((e) => e.id === currentId)) {
      writeIndex();
      publish();
      return;
    }
    currentId = null;
    const next = orderProjects(entries.filter((e) => !damaged.has(e.id)))[0];
    if (next) await switchTo(next.id, null);
    else await createNow();
  }

  async function remove(id: string) {
    if (!(await whenReady()) || !entries.some((e) => e.id === id)) return;
    forget(id);
    await afterDeletion();
  }

  async function removeAll() {
    if (!(await whenReady())) return;
    for (const entry of entries.slice()) forget(entry.id);
    await afterDeletion();
  }

  function draftOf(id: string) {
    return drafts.get(id) ?? '';
  }

  function setDraft(id: string, text: string) {
    if (!isProjectId(id) || drafts.get(id) === text || !entries.some((e) => e.id === id)) return;
    drafts.set(id, text);
    if (text === '') storage.remove(draftKey(id));
    else storage.writeJson(draftKey(id), text);
  }

  function dismissRefusal() {
    if (refusedFor === null) return;
    refusedFor = null;
    publish();
  }

  function search(query: string, signal: AbortSignal, onHits: (hits: readonly SearchHit[]) => void) {
    const ids = orderProjects(entries).map((e) => e.id);
    const mayHold = textMayHold(searchTerm(query));
    const read = async (id: string) => {
      const liveChat = live.get(id);
      // The shown path first, then the versions off it.
      if (liveChat) {
        const { state } = liveChat.handle.get();
        return state.versions.hidden.size === 0 ? state.messages : [...state.messages, ...hiddenMessages(state.versions)];
      }
      if (damaged.has(id)) return null;
      const text = await storage.readText(keyOf(id));
      if (text === null) return entries.find((e) => e.id === id)?.size === 0 ? [] : null;
      // A record whose text cannot hold the term is not parsed: most of a search's work is skipped.
      if (!mayHold(text)) return [];
      try {
        const { messages, versions } = readStoredConversation(JSON.parse(text));
        return messages && versions ? [...messages, ...versions.hidden] : messages;
      } catch {
        return null;
      }
    };
    return searchProjects(query, { ids, read }, {
      clock,
      signal,
      onHits,
      onUnreadable: (id) => {
        if (damaged.has(id)) return;
        damaged.add(id);
        publish();
      },
    });
  }

  async function start() {
    const opened = await openProjects(storage, clock.now());
    if (life.signal.aborted) return;
    entries = opened.index.projects.slice();
    damaged = new Set(opened.damaged);
    recordKeys = new Map(opened.recordKeys);
    await switchTo(opened.index.currentId ?? entries[0].id, null);
    // The current project could not be read after all: the newest readable one, or a new one, opens instead.
    while (currentId === null && !life.signal.aborted) await afterDeletion();
    focus = null;
    ready = true;
    readyNow();
    publish();
  }

  function destroy() {
    life.abort();
    readyNow();
    for (const id of [...live.keys()]) close(id);
  }

  return { get: snapshot.get, subscribe: snapshot.subscribe, chat, start, destroy };
}
