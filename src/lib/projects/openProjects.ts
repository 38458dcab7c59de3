// What the app finds at start: the index as stored, repaired from the project records that exist, and the
// conversation of an earlier version moved into the first project. The old record is removed only after the
// project and the index holding it have been written and read back; until then an earlier version still
// finds it, and a failed or cut move is made again at the next start.
import { readStoredConversation } from '@/lib/chat/storedConversation';
import { serializeProgress } from '@/lib/chat/progress';
import { StorageKeys, type JsonStore, type WriteOutcome } from '@/lib/storage';

import { emptyEntry, entryOf, indexRecord, orderProjects, readIndex, type ProjectEntry, type ProjectIndex } from './projectIndex';
import { FIRST_PROJECT_ID, newProjectId, projectIdOfKey, projectKey } from './projectKeys';
import { parentLinker } from './projectRecord';

export type ProjectStorage = Pick<JsonStore, 'readJson' | 'readText' | 'writeJson' | 'remove' | 'keysWith'>;

export interface OpenedProjects {
  index: ProjectIndex;
  /** Projects whose record cannot be read: shown as damaged, never written over. */
  damaged: ReadonlySet<string>;
  /** Where a project's record lives when not under its own key: the old record, while its move failed. */
  recordKeys: ReadonlyMap<string, string>;
}

const NOTHING = Symbol('nothing');
// Every record of the app: the old conversation and the projects are found in one listing.
const STORE_PREFIX = 'kavelin.mobile.v1.';

/** A write whose end is awaited, for the steps that must be on the store before the next. */
const written = (storage: ProjectStorage, key: string, value: unknown) =>
  new Promise<WriteOutcome>((resolve) => storage.writeJson(key, value, resolve));

const removed = (storage: ProjectStorage, key: string) =>
  new Promise<WriteOutcome>((resolve) => storage.remove(key, resolve));

/** The project record the old conversation becomes: what its restore reads (messages, log, queued message), each message linked to the one before. */
function recordFromOld(old: unknown) {
  const restored = readStoredConversation(old);
  const record = {
    messages: restored.messages ?? [],
    progress: serializeProgress(restored.progress),
    ...(restored.followUp && { followUp: { text: restored.followUp.text } }),
  };
  return parentLinker()(record) as typeof record & { messages: { id: string; role: string; content: string; createdAt: number }[] };
}

/** Writes `value` and reads it back; true when the store holds exactly it. */
async function writtenAndRead(storage: ProjectStorage, key: string, value: unknown): Promise<boolean> {
  if ((await written(storage, key, value)) !== 'saved') return false;
  const back = await storage.readJson<unknown>(key, NOTHING);
  return back !== NOTHING && JSON.stringify(back) === JSON.stringify(value);
}

/** Entries for records the index does not list (a damaged index, or a cut write), titled from their messages. */
async function entriesOfUnlisted(storage: ProjectStorage, ids: readonly string[], damaged: Set<string>): Promise<ProjectEntry[]> {
  const entries: ProjectEntry[] = [];
  for (const id of ids) {
    const stored = await storage.readJson<unknown>(projectKey(id), NOTHING);
    const messages = stored === NOTHING ? null : readStoredConversation(stored).messages;
    if (!messages) damaged.add(id);
    entries.push(entryOf(emptyEntry(id, 0), messages ?? []));
  }
  return entries;
}

export async function openProjects(storage: ProjectStorage, now: number): Promise<OpenedProjects> {
  const damaged = new Set<string>();
  const recordKeys = new Map<string, string>();
  const stored = readIndex(await storage.readJson<unknown>(StorageKeys.projects, NOTHING));
  let keys: string[] | null;
  try {
    keys = await storage.keysWith(STORE_PREFIX);
  } catch {
    keys = null;
  }
  const present = new Set((keys ?? []).map(projectIdOfKey).filter((id): id is string => id !== null));
  let projects = stored?.projects.slice() ?? [];
  const listed = new Set(projects.map((p) => p.id));
  // Without the list of keys, a listed project is taken to exist.
  const exists = (id: string) => (keys === null ? listed.has(id) : present.has(id));
  let changed = stored === null;
  const unlisted = [...present].filter((id) => !listed.has(id)).sort();
  if (unlisted.length > 0) {
    projects.push(...(await entriesOfUnlisted(storage, unlisted, damaged)));
    changed = true;
  }
  // A listed project with messages whose record is gone cannot be shown: it is damaged, not empty.
  for (const p of projects) if (!exists(p.id) && p.size > 0) damaged.add(p.id);

  let moved = false;
  const oldHeld = keys === null || keys.includes(StorageKeys.conversation);
  const old = oldHeld ? await storage.readJson<unknown>(StorageKeys.conversation, NOTHING) : NOTHING;
  const first = projects.find((p) => p.id === FIRST_PROJECT_ID);
  // Written by a move cut before its end: what the first project holds now is newer than the old record.
  const firstReadable = first !== undefined && exists(FIRST_PROJECT_ID) && !damaged.has(FIRST_PROJECT_ID);
  if (old !== NOTHING && firstReadable) {
    moved = true;
  } else if (old !== NOTHING) {
    const record = recordFromOld(old);
    const entry = entryOf(first ?? emptyEntry(FIRST_PROJECT_ID, now), record.messages);
    projects = [...projects.filter((p) => p.id !== FIRST_PROJECT_ID), entry];
    damaged.delete(FIRST_PROJECT_ID);
    changed = true;
    moved = await writtenAndRead(storage, projectKey(FIRST_PROJECT_ID), record);
    // Not moved: this run keeps the conversation where it is, and the next start moves it. What the
    // failed write left (parts of a large record) would take the room the conversation needs.
    if (!moved) {
      recordKeys.set(FIRST_PROJECT_ID, StorageKeys.conversation);
      storage.remove(projectKey(FIRST_PROJECT_ID));
    }
  } else if (oldHeld && !firstReadable && (keys !== null || projects.length === 0)) {
    // Held but not readable (damaged, or the read failed): this run reads it as an earlier version did, and
    // a later start that can read it moves it.
    if (!first) projects.push(emptyEntry(FIRST_PROJECT_ID, now));
    damaged.delete(FIRST_PROJECT_ID);
    recordKeys.set(FIRST_PROJECT_ID, StorageKeys.conversation);
    changed = changed || !first;
  }

  if (projects.every((p) => damaged.has(p.id))) {
    projects.push(emptyEntry(newProjectId(now), now));
    changed = true;
  }
  const readable = orderProjects(projects.filter((p) => !damaged.has(p.id)));
  const currentId = stored?.currentId && !damaged.has(stored.currentId) ? stored.currentId : readable[0].id;
  const index: ProjectIndex = { currentId, projects };
  if (changed || moved) {
    const indexHeld = await writtenAndRead(storage, StorageKeys.projects, indexRecord(index));
    if (moved && indexHeld) await removed(storage, StorageKeys.conversation);
  }
  return { index, damaged, recordKeys };
}
