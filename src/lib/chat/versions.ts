// The versions of each turn. A conversation is a tree: every message follows the one before it, and an
// edit or a regenerated answer is a second message following the same one. The screens show one path
// through the tree, which is the state's message list; what lies off that path waits here, whole, so
// moving back to an older version brings back the conversation that followed it.
import type { ChatMessage } from './state';

/** A turn keeps at most this many versions; a further edit or regenerate is refused. */
export const MAX_VERSIONS = 20;

/** The key of what the first message follows. Ids are never empty, so it names no message. */
export const ROOT = '';

export interface Turn {
  /** The versions, oldest first: their order never changes, so a version keeps its number. */
  readonly ids: readonly string[];
  /** The version on the shown path, or the one shown again when the turn comes back into view. */
  readonly shown: string;
}

export interface VersionTree {
  /** Turns of two versions or more, by the id of the message they follow (ROOT for the first message). */
  readonly turns: ReadonlyMap<string, Turn>;
  /** The messages off the shown path, by the id of the message they follow. */
  readonly hidden: ReadonlyMap<string, readonly ChatMessage[]>;
}

export const emptyVersions: VersionTree = Object.freeze({ turns: new Map(), hidden: new Map() });

/** What the message at `index` of the path follows. */
export const parentKeyAt = (path: readonly ChatMessage[], index: number) => (index === 0 ? ROOT : path[index - 1].id);

/** Where a message stands among the versions of its turn. */
export interface VersionPlace {
  readonly number: number;
  readonly count: number;
  readonly previousId: string | null;
  readonly nextId: string | null;
}

// One place per turn and version, so a bubble given it again sees the same record and is not drawn again.
const places = new WeakMap<Turn, Map<string, VersionPlace>>();

/** The place of the path's message at `index` among its turn's versions; null when it is the only one. */
export function versionPlace(path: readonly ChatMessage[], tree: VersionTree, index: number): VersionPlace | null {
  const message = path[index];
  const turn = message ? tree.turns.get(parentKeyAt(path, index)) : undefined;
  const at = turn ? turn.ids.indexOf(message.id) : -1;
  if (!turn || at < 0) return null;
  let known = places.get(turn);
  if (!known) places.set(turn, (known = new Map()));
  let place = known.get(message.id);
  if (!place) {
    place = { number: at + 1, count: turn.ids.length, previousId: turn.ids[at - 1] ?? null, nextId: turn.ids[at + 1] ?? null };
    known.set(message.id, place);
  }
  return place;
}

/** True when the turn of the path's message at `index` cannot take another version. */
export function turnIsFull(path: readonly ChatMessage[], tree: VersionTree, index: number): boolean {
  return (tree.turns.get(parentKeyAt(path, index))?.ids.length ?? 1) >= MAX_VERSIONS;
}

export interface Shown {
  readonly messages: readonly ChatMessage[];
  readonly versions: VersionTree;
}

type Hidden = Map<string, readonly ChatMessage[]>;

/** Moves the path's messages from `index` on off the path, each under the message it follows. */
function hideFrom(path: readonly ChatMessage[], index: number, hidden: Hidden): ChatMessage[] {
  for (let i = index; i < path.length; i += 1) {
    const key = parentKeyAt(path, i);
    hidden.set(key, [...(hidden.get(key) ?? []), path[i]]);
  }
  return path.slice(0, index);
}

/** Takes `start` and what follows it (each turn's shown version) off the hidden messages, onto `path`. */
function revealFrom(start: ChatMessage, path: ChatMessage[], hidden: Hidden, turns: ReadonlyMap<string, Turn>): void {
  let message: ChatMessage | undefined = start;
  while (message) {
    const key = parentKeyAt(path, path.length);
    const siblings = hidden.get(key)?.filter((m) => m !== message) ?? [];
    if (siblings.length > 0) hidden.set(key, siblings);
    else hidden.delete(key);
    path.push(message);
    const next: readonly ChatMessage[] = hidden.get(message.id) ?? [];
    const shownId: string | undefined = turns.get(message.id)?.shown;
    message = next.find((m) => m.id === shownId) ?? next[next.length - 1];
  }
}

/** True when `id` names a message of the path or off it. */
export function holdsId(path: readonly ChatMessage[], tree: VersionTree, id: string): boolean {
  if (path.some((m) => m.id === id)) return true;
  for (const list of tree.hidden.values()) if (list.some((m) => m.id === id)) return true;
  return false;
}

/**
 * A new version of the path's message at `index`: it takes that place, and the old version with all that
 * followed it moves off the path. Null when there is no message there or its turn is full.
 */
export function addVersion(path: readonly ChatMessage[], tree: VersionTree, index: number, version: ChatMessage): Shown | null {
  const old = path[index];
  if (!old || turnIsFull(path, tree, index)) return null;
  const key = parentKeyAt(path, index);
  const hidden: Hidden = new Map(tree.hidden);
  const messages = hideFrom(path, index, hidden);
  messages.push(version);
  const ids = tree.turns.get(key)?.ids ?? [old.id];
  const turns = new Map(tree.turns).set(key, { ids: [...ids, version.id], shown: version.id });
  return { messages, versions: { turns, hidden } };
}

/**
 * Shows the message `id`, now off the path: every turn above it turns to the version that leads to it, and
 * below it each turn shows the version it showed last. Null when no hidden message has that id.
 */
export function showVersion(path: readonly ChatMessage[], tree: VersionTree, id: string): Shown | null {
  const parentOf = new Map<string, string>();
  const byId = new Map<string, ChatMessage>();
  for (const [key, list] of tree.hidden) {
    for (const m of list) {
      parentOf.set(m.id, key);
      byId.set(m.id, m);
    }
  }
  if (!byId.has(id)) return null;
  const turns = new Map(tree.turns);
  const choose = (key: string, child: string) => {
    const turn = turns.get(key);
    if (turn && turn.shown !== child) turns.set(key, { ...turn, shown: child });
  };
  // Up to the first message that follows one of the path (or begins the conversation).
  let top = id;
  let key = parentOf.get(top)!;
  const seen = new Set([top]);
  while (byId.has(key) && !seen.has(key)) {
    choose(key, top);
    seen.add(key);
    top = key;
    key = parentOf.get(top)!;
  }
  const index = key === ROOT ? 0 : path.findIndex((m) => m.id === key) + 1;
  if (index === 0 && key !== ROOT) return null;
  choose(key, top);
  const hidden: Hidden = new Map(tree.hidden);
  const messages = hideFrom(path, index, hidden);
  revealFrom(byId.get(top)!, messages, hidden, turns);
  return { messages, versions: { turns, hidden } };
}

/** Every message off the shown path. */
export function hiddenMessages(tree: VersionTree): ChatMessage[] {
  return [...tree.hidden.values()].flat();
}

/** A stored message off the path, with the id of the message it follows (null for the first). */
export type HiddenRecord = ChatMessage & { readonly parentId: string | null };

/** A stored turn: what it follows (null for the first message), its versions and the one shown. */
export interface TurnRecord {
  readonly after: string | null;
  readonly ids: readonly string[];
  readonly shown: string | null;
}

/**
 * The tree a stored record describes, around the path it restored. A hidden message whose place cannot be
 * found (it follows no known message) is left out; a turn lists every message that follows its message, in
 * the stored order, then the ones it forgot; on the path, the shown version is the path's.
 */
export function restoredVersions(path: readonly ChatMessage[], records: readonly HiddenRecord[], turnRecords: readonly TurnRecord[]): Shown {
  // Where each message of the path is, so that finding the place of a turn costs one look-up.
  const pathAt = new Map(path.map((m, i) => [m.id, i]));
  const pathIds = { has: (id: string) => pathAt.has(id) };
  const parentOf = new Map<string, string>();
  const byId = new Map<string, ChatMessage>();
  for (const { parentId, ...message } of records) {
    if (pathIds.has(message.id) || byId.has(message.id)) continue;
    byId.set(message.id, message);
    parentOf.set(message.id, parentId ?? ROOT);
  }
  // Kept when its chain of parents reaches the path (or the start) without a loop.
  const placed = new Map<string, boolean>();
  const isPlaced = (id: string): boolean => {
    const known = placed.get(id);
    if (known !== undefined) return known;
    placed.set(id, false);
    const parent = parentOf.get(id)!;
    const ok = parent === ROOT || pathIds.has(parent) || (byId.has(parent) && isPlaced(parent));
    placed.set(id, ok);
    return ok;
  };
  const hidden: Hidden = new Map();
  for (const id of byId.keys()) {
    if (!isPlaced(id)) continue;
    const key = parentOf.get(id)!;
    hidden.set(key, [...(hidden.get(key) ?? []), byId.get(id)!]);
  }
  const stored = new Map(turnRecords.map((t) => [t.after ?? ROOT, t]));
  const turns = new Map<string, Turn>();
  const onPath = (key: string) => key === ROOT || pathIds.has(key);
  for (const [key, list] of hidden) {
    const pathIndex = key === ROOT ? 0 : (pathAt.get(key) ?? -1) + 1;
    const pathChild = onPath(key) ? path[pathIndex] : undefined;
    // Without a stored order, the order they were made in.
    const children = [...(pathChild ? [pathChild] : []), ...list]
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((m) => m.id);
    if (children.length < 2) continue;
    const record = stored.get(key);
    const listed = (record?.ids ?? []).filter((id, i, all) => children.includes(id) && all.indexOf(id) === i);
    const ids = [...listed, ...children.filter((id) => !listed.includes(id))];
    const shown = pathChild?.id ?? (record?.shown && ids.includes(record.shown) ? record.shown : ids[ids.length - 1]);
    turns.set(key, { ids, shown });
  }
  const versions: VersionTree = hidden.size === 0 ? emptyVersions : { turns, hidden };
  // A path that stops where versions go on would hide them for good: it goes on along the shown ones.
  const endKey = parentKeyAt(path, path.length);
  const rest = hidden.get(endKey);
  if (!rest) return { messages: path, versions };
  const messages = path.slice();
  const first = rest.find((m) => m.id === turns.get(endKey)?.shown) ?? rest[rest.length - 1];
  revealFrom(first, messages, hidden, turns);
  return { messages, versions: hidden.size === 0 ? emptyVersions : { turns, hidden } };
}
