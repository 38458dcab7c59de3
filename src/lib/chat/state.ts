// The one conversation: messages plus where the current answer stands.
// Every change goes through `chatReducer`; record identity tells callers what changed.
import { copyingList, ownedList, type MessageList } from './messageList';
import { addVersion, emptyVersions, holdsId, restoredVersions, showVersion, type HiddenRecord, type Shown, type TurnRecord, type VersionTree } from './versions';

export type ChatRole = 'user' | 'assistant';
export type MessageStatus = 'complete' | 'streaming' | 'error';
export type ChatStatus = 'idle' | 'sending' | 'connecting' | 'preparing' | 'streaming';

export interface ChatMessage {
  readonly id: string;
  readonly role: ChatRole;
  readonly content: string;
  readonly status: MessageStatus;
  readonly createdAt: number;
  readonly attempt: number;
  readonly errorKey?: string;
}

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly status: ChatStatus;
  readonly lastFailedId: string | null;
  readonly retryInMs: number;
  /** The versions off the shown path; `messages` is the path shown. */
  readonly versions: VersionTree;
}

export type ChatAction =
  | { type: 'user/send'; id: string; text: string; at: number }
  | { type: 'assistant/start'; id: string; at: number; attempt: number }
  | { type: 'assistant/accepted'; id: string }
  | { type: 'assistant/delta'; id: string; text: string }
  | { type: 'assistant/done'; id: string }
  | { type: 'assistant/fail'; id: string; errorKey: string }
  | { type: 'assistant/retry'; id: string }
  | { type: 'cooldown'; ms: number }
  | { type: 'stop' }
  | { type: 'reset' }
  | { type: 'user/edit'; id: string; of: string; text: string; at: number }
  | { type: 'assistant/regenerate'; id: string; of: string; at: number }
  | { type: 'version/show'; id: string }
  | { type: 'versions/restore'; hidden: readonly HiddenRecord[]; turns: readonly TurnRecord[] };

export interface WireMessage {
  role: ChatRole;
  content: string;
}

export type SendRefusal = 'empty' | 'busy' | 'cooldown';

/** Longest message a user writes, in UTF-16 code units. */
export const MESSAGE_MAX = 8000;

export const initialChatState: ChatState = Object.freeze({
  messages: Object.freeze([]) as readonly ChatMessage[],
  status: 'idle',
  lastFailedId: null,
  retryInMs: 0,
  versions: emptyVersions,
});

const isBlank = (text: string) => text.trim() === '';

function withoutErrorKey(message: ChatMessage): Omit<ChatMessage, 'errorKey'> {
  const { errorKey: _dropped, ...rest } = message;
  return rest;
}

/** An assistant message that has no text yet. */
const emptyAnswer = (id: string, status: MessageStatus, createdAt: number, attempt: number): ChatMessage => ({
  id,
  role: 'assistant',
  content: '',
  status,
  createdAt,
  attempt,
});

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  return reduce(copyingList, state, action);
}

/** Gives what `chatReducer` gives, on a list of its own. */
export interface OwnListReducer {
  /** The list of the state it returns may be changed in place by its next call, until `seal` is called. */
  reduce(state: ChatState, action: ChatAction): ChatState;
  /** The latest list is now seen by others: it is never changed again. */
  seal(): void;
}

export function ownListReducer(): OwnListReducer {
  const list = ownedList();
  return { reduce: (state, action) => reduce(list, state, action), seal: list.seal };
}

/** The state that `actions` give when each is run through `chatReducer` in turn, in one pass. */
export function replayActions(
  actions: readonly ChatAction[],
  from: ChatState = initialChatState,
  reducer: OwnListReducer = ownListReducer(),
): ChatState {
  let state = from;
  for (const action of actions) state = reducer.reduce(state, action);
  reducer.seal();
  return state;
}

function reduce(list: MessageList, state: ChatState, action: ChatAction): ChatState {
  const indexOfId = (messages: readonly ChatMessage[], id: string) => list.indexOf(messages, id);
  const replaceAt = (messages: readonly ChatMessage[], index: number, next: ChatMessage) => list.replaceAt(messages, index, next);
  switch (action.type) {
    case 'user/send': {
      if (indexOfId(state.messages, action.id) >= 0) return state;
      const message: ChatMessage = {
        id: action.id,
        role: 'user',
        content: action.text,
        status: 'complete',
        createdAt: action.at,
        attempt: 1,
      };
      return { ...state, messages: list.append(state.messages, message), status: 'sending', lastFailedId: null, retryInMs: 0 };
    }
    case 'assistant/start': {
      const index = indexOfId(state.messages, action.id);
      let messages: readonly ChatMessage[];
      if (index < 0) {
        messages = list.append(state.messages, emptyAnswer(action.id, 'streaming', action.at, action.attempt));
      } else {
        const old = state.messages[index];
        messages = replaceAt(state.messages, index, { ...old, content: '', status: 'streaming', attempt: action.attempt });
      }
      return { ...state, messages, status: 'connecting', lastFailedId: null };
    }
    case 'assistant/accepted':
      if (state.status !== 'sending' && state.status !== 'connecting') return state;
      return { ...state, status: 'preparing' };
    case 'assistant/delta': {
      const index = indexOfId(state.messages, action.id);
      const old = index < 0 ? undefined : state.messages[index];
      if (!old || old.role !== 'assistant' || old.status !== 'streaming') return state;
      const messages = replaceAt(state.messages, index, { ...old, content: old.content + action.text });
      return { ...state, messages, status: 'streaming' };
    }
    case 'assistant/done': {
      const index = indexOfId(state.messages, action.id);
      if (index < 0) return state;
      const old = state.messages[index];
      if (isBlank(old.content)) {
        const failed: ChatMessage = { ...old, status: 'error', errorKey: 'error.unknown' };
        return { ...state, messages: replaceAt(state.messages, index, failed), status: 'idle', lastFailedId: action.id };
      }
      // A complete message carries no error key, also when it had failed before.
      const done: ChatMessage = { ...withoutErrorKey(old), status: 'complete' };
      return { ...state, messages: replaceAt(state.messages, index, done), status: 'idle' };
    }
    case 'assistant/fail': {
      const index = indexOfId(state.messages, action.id);
      let messages: readonly ChatMessage[];
      if (index < 0) {
        const message: ChatMessage = { ...emptyAnswer(action.id, 'error', Date.now(), 1), errorKey: action.errorKey };
        messages = list.append(state.messages, message);
      } else {
        messages = replaceAt(state.messages, index, {
          ...state.messages[index],
          status: 'error',
          errorKey: action.errorKey,
        });
      }
      return { ...state, messages, status: 'idle', lastFailedId: action.id };
    }
    case 'assistant/retry': {
      const index = indexOfId(state.messages, action.id);
      const old = index < 0 ? undefined : state.messages[index];
      if (!old || old.role !== 'assistant' || old.status !== 'error') return state;
      const retried: ChatMessage = { ...withoutErrorKey(old), content: '', status: 'streaming', attempt: old.attempt + 1 };
      return {
        ...state,
        messages: replaceAt(state.messages, index, retried),
        status: 'connecting',
        lastFailedId: null,
        retryInMs: 0,
      };
    }
    case 'cooldown':
      return { ...state, retryInMs: action.ms > 0 ? action.ms : 0 };
    case 'stop': {
      if (state.status === 'idle') return state;
      // The streaming answer is usually the last message, but a retried older answer streams in place.
      const index = state.messages.findLastIndex((m) => m.role === 'assistant' && m.status === 'streaming');
      const last = index < 0 ? undefined : state.messages[index];
      let messages: readonly ChatMessage[];
      if (last) {
        const stopped: ChatMessage = isBlank(last.content)
          ? { ...last, status: 'error', errorKey: 'chat.stopped' }
          : { ...withoutErrorKey(last), status: 'complete' };
        messages = replaceAt(state.messages, index, stopped);
      } else {
        messages = list.copy(state.messages);
      }
      return { ...state, messages, status: 'idle' };
    }
    case 'reset':
      return { ...initialChatState, messages: [] };
    default:
      return reduceVersions(state, action);
  }
}

const withShown = (state: ChatState, shown: Shown | null, over: Partial<ChatState> = {}): ChatState =>
  shown ? { ...state, ...over, messages: shown.messages, versions: shown.versions } : state;

/** Edits, regenerated answers and moves between versions: none while an answer is under way. */
function reduceVersions(state: ChatState, action: ChatAction): ChatState {
  const { messages, versions } = state;
  switch (action.type) {
    case 'user/edit': {
      const index = messages.findIndex((m) => m.id === action.of);
      if (state.status !== 'idle' || messages[index]?.role !== 'user' || holdsId(messages, versions, action.id)) return state;
      const edited: ChatMessage = { id: action.id, role: 'user', content: action.text, status: 'complete', createdAt: action.at, attempt: 1 };
      return withShown(state, addVersion(messages, versions, index, edited), { status: 'sending', lastFailedId: null, retryInMs: 0 });
    }
    case 'assistant/regenerate': {
      const index = messages.findIndex((m) => m.id === action.of);
      const old = messages[index];
      if (state.status !== 'idle' || old?.role !== 'assistant' || old.status === 'streaming') return state;
      if (messages[index - 1]?.role !== 'user' || holdsId(messages, versions, action.id)) return state;
      const answer = emptyAnswer(action.id, 'streaming', action.at, 1);
      return withShown(state, addVersion(messages, versions, index, answer), { status: 'connecting', lastFailedId: null });
    }
    case 'version/show':
      return state.status === 'idle' ? withShown(state, showVersion(messages, versions, action.id)) : state;
    case 'versions/restore':
      return withShown(state, restoredVersions(messages, action.hidden, action.turns));
    default:
      return state;
  }
}

/** Why a send is refused, or null when it is allowed. A blank text is "empty" before anything else. */
export function canSend(state: ChatState, text: string): SendRefusal | null {
  if (isBlank(text)) return 'empty';
  if (state.status !== 'idle') return 'busy';
  if (state.retryInMs > 0) return 'cooldown';
  return null;
}

let idCounter = 0;

/** Prefix, counter and wall clock in base 36: ids made in the same millisecond differ by their counter. */
export function nextMessageId(prefix = 'm'): string {
  idCounter += 1;
  return prefix + idCounter.toString(36) + Date.now().toString(36);
}

export function resetMessageIds(): void {
  idCounter = 0;
}

/** The versions part of a stored record: the messages off the shown path and the turns. */
export interface StoredVersionsRead {
  readonly hidden: readonly HiddenRecord[];
  readonly turns: readonly TurnRecord[];
}

/**
 * Actions that rebuild the stored messages (the shown path) and their versions on `initialChatState`;
 * replaying them twice equals once. A hidden message comes back as a shown one would.
 */
export function rehydrateActions(messages: readonly ChatMessage[], versions?: StoredVersionsRead): ChatAction[] {
  const actions = pathActions(messages);
  if (versions && versions.hidden.length > 0) {
    const settled = new Map(replayActions(pathActions(versions.hidden)).messages.map((m) => [m.id, m]));
    const hidden = versions.hidden.map((m) => ({ ...settled.get(m.id)!, parentId: m.parentId }));
    actions.push({ type: 'versions/restore', hidden, turns: versions.turns });
  }
  return actions;
}

function pathActions(messages: readonly ChatMessage[]): ChatAction[] {
  const actions: ChatAction[] = [];
  for (const m of messages) {
    if (m.role === 'user') {
      actions.push({ type: 'user/send', id: m.id, text: m.content, at: m.createdAt });
      continue;
    }
    actions.push({ type: 'assistant/start', id: m.id, at: m.createdAt, attempt: m.attempt });
    if (m.content !== '') actions.push({ type: 'assistant/delta', id: m.id, text: m.content });
    if (m.status === 'error') {
      actions.push({ type: 'assistant/fail', id: m.id, errorKey: m.errorKey ?? 'error.timeout' });
    } else {
      actions.push({ type: 'assistant/done', id: m.id });
    }
  }
  return actions;
}

/** A message as the history sent to the backend holds it; failed answers without any text are left out. */
export function wireMessage(m: ChatMessage): WireMessage | undefined {
  return m.status === 'error' && isBlank(m.content) ? undefined : { role: m.role, content: m.content };
}
