// The conversation as the key-value store holds it: the record written after each change, and how a stored
// record is read back.
import { isRecord } from '@/lib/json';

import { readStoredFollowUp, type FollowUp } from './followUp';
import { createListMapper } from './listMapper';
import { parseProgress, serializeProgress, type ProgressEvent } from './progress';
import { nextMessageId, type ChatMessage, type StoredVersionsRead } from './state';
import { emptyVersions, ROOT, type HiddenRecord, type TurnRecord, type VersionTree } from './versions';

export interface StoredConversation {
  /** The shown path: what a version that knows no versions reads as the conversation. */
  messages: StoredMessage[];
  progress: string;
  /** The versions off the path; absent while there are none. */
  versions?: { messages: (StoredMessage & { parentId: string | null })[]; turns: TurnRecord[] };
  /** The message queued to follow the answer, when there is one. */
  followUp?: { text: string };
}

type StoredMessage = Pick<ChatMessage, 'id' | 'role' | 'content' | 'status' | 'createdAt' | 'attempt' | 'errorKey'>;

const ROLES: readonly unknown[] = ['user', 'assistant'];
const STATUSES: readonly unknown[] = ['complete', 'streaming', 'error'];

/** A stored time: milliseconds, or a date text such as an ISO time; null when it is neither. */
function storedTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * A stored message, read leniently: it needs a valid `role` and a `content` that is text (or a number, taken as
 * its text). A damaged field takes its default instead of losing the message: the previous message's time,
 * attempt 1, status "complete", no error key; a missing id is made later. Null when it cannot be read.
 */
function readStoredMessage(value: unknown, previousAt: number): (Omit<ChatMessage, 'id'> & { id: string | null }) | null {
  if (!isRecord(value)) return null;
  const { id, role, content, status, createdAt, attempt, errorKey } = value;
  if (!ROLES.includes(role)) return null;
  if (typeof content !== 'string' && !(typeof content === 'number' && Number.isFinite(content))) return null;
  return {
    id: typeof id === 'string' && id !== '' ? id : null,
    role: role as ChatMessage['role'],
    content: String(content),
    status: STATUSES.includes(status) ? (status as ChatMessage['status']) : 'complete',
    createdAt: storedTime(createdAt) ?? previousAt,
    attempt: typeof attempt === 'number' && Number.isInteger(attempt) && attempt >= 1 ? attempt : 1,
    ...(typeof errorKey === 'string' && errorKey !== '' && { errorKey }),
  };
}

/** The readable messages of a stored list; a missing or repeated id gets a new one, so no message replaces another. */
function readStoredMessages(list: readonly unknown[], ids = new Set<string>(), sources: unknown[] = []): ChatMessage[] {
  const messages: ChatMessage[] = [];
  let previousAt = 0;
  for (const value of list) {
    const read = readStoredMessage(value, previousAt);
    if (!read) continue;
    const id = read.id !== null && !ids.has(read.id) ? read.id : nextMessageId(read.role === 'user' ? 'u' : 'a');
    ids.add(id);
    previousAt = read.createdAt;
    messages.push({ ...read, id });
    sources.push(value);
  }
  return messages;
}

/**
 * A message as written. A settled one is its own stored form (the same object each time, so a long
 * history costs no copies); an answer still streaming is stored as interrupted, with its text so
 * far: if the app is closed now, that is what became of it.
 */
function storedMessage(m: ChatMessage): StoredMessage {
  if (m.status !== 'streaming') return m;
  return {
    id: m.id,
    role: m.role,
    content: m.content,
    status: 'error',
    createdAt: m.createdAt,
    attempt: m.attempt,
    errorKey: 'error.interrupted',
  };
}

/**
 * The record to write for a conversation. It remembers the last list written: a message that has not
 * changed gives the same stored object, which the store wrapper serialises only once, and a longer list
 * costs only its new end.
 */
export function storedConversationWriter(): (
  messages: readonly ChatMessage[],
  log: readonly ProgressEvent[],
  followUp?: FollowUp | null,
  versions?: VersionTree,
) => StoredConversation {
  const storedMessages = createListMapper(storedMessage);
  const storedVersions = storedVersionsWriter();
  return (messages, log, followUp, versions = emptyVersions) => {
    const record: StoredConversation = {
      messages: storedMessages(messages),
      progress: serializeProgress(log),
      ...(followUp && { followUp: { text: followUp.text } }),
    };
    if (versions.hidden.size > 0) record.versions = storedVersions(versions);
    return record;
  };
}

/** The versions member, made again only when the tree changes; a hidden message keeps its stored object. */
function storedVersionsWriter() {
  const forms = new WeakMap<ChatMessage, StoredMessage & { parentId: string | null }>();
  let last: { tree: VersionTree; value: NonNullable<StoredConversation['versions']> } | null = null;
  return (tree: VersionTree) => {
    if (last?.tree === tree) return last.value;
    const messages: (StoredMessage & { parentId: string | null })[] = [];
    for (const [key, list] of tree.hidden) {
      for (const m of list) {
        let form = forms.get(m);
        if (!form) forms.set(m, (form = { ...storedMessage(m), parentId: key === ROOT ? null : key }));
        messages.push(form);
      }
    }
    const turns = [...tree.turns].map(([key, turn]) => ({ after: key === ROOT ? null : key, ids: [...turn.ids], shown: turn.shown }));
    last = { tree, value: { messages, turns } };
    return last.value;
  };
}

export interface RestoredConversation {
  /** Null when the record holds no list of messages. */
  messages: ChatMessage[] | null;
  /** The readable part of the stored log; empty when there is none. */
  progress: ProgressEvent[];
  /** The queued message, held for the user's "Send"; null when there is none. */
  followUp: FollowUp | null;
  /** The versions off the shown path, read leniently; none when the record has none. */
  versions: StoredVersionsRead | undefined;
}

const storedId = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The turns of a stored record: each needs the ids of its versions; what they follow and the shown one may be missing. */
function readTurns(value: unknown): TurnRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((turn) => {
    if (!Array.isArray(turn.ids)) return [];
    return [{ after: storedId(turn.after), ids: turn.ids.filter((id): id is string => storedId(id) !== null), shown: storedId(turn.shown) }];
  });
}

function readVersions(value: unknown, pathIds: Set<string>): StoredVersionsRead | undefined {
  if (!isRecord(value) || !Array.isArray(value.messages)) return undefined;
  const sources: unknown[] = [];
  const hidden: HiddenRecord[] = readStoredMessages(value.messages, pathIds, sources).map((m, i) => {
    const stored = sources[i];
    return { ...m, parentId: isRecord(stored) ? storedId(stored.parentId) : null };
  });
  return { hidden, turns: readTurns(value.turns) };
}

/** What a stored record holds, read leniently: anything else than an object holds nothing. */
export function readStoredConversation(stored: unknown): RestoredConversation {
  const record = isRecord(stored) ? stored : {};
  const messages = Array.isArray(record.messages) ? readStoredMessages(record.messages) : null;
  return {
    messages,
    progress: 'progress' in record ? parseProgress(record.progress) : [],
    versions: readVersions(record.versions, new Set(messages?.map((m) => m.id))),
    followUp: readStoredFollowUp(record.followUp),
  };
}

