// The two ways the chat reducer keeps its message list: copied on every change, or owned and changed in place.
import type { ChatMessage } from './state';

/**
 * How the reducer reads and changes the list. The reducer's own list copies on every change and
 * shares every other record; a reducer that owns its list writes into it in place instead, so that a
 * change to a long conversation costs the same however long it has grown.
 */
export interface MessageList {
  indexOf(messages: readonly ChatMessage[], id: string): number;
  replaceAt(messages: readonly ChatMessage[], index: number, next: ChatMessage): readonly ChatMessage[];
  append(messages: readonly ChatMessage[], next: ChatMessage): readonly ChatMessage[];
  /** A new list of the same records. */
  copy(messages: readonly ChatMessage[]): readonly ChatMessage[];
}

export const copyingList: MessageList = {
  indexOf: (messages, id) => messages.findIndex((m) => m.id === id),
  replaceAt(messages, index, next) {
    const copy = messages.slice();
    copy[index] = next;
    return copy;
  },
  append: (messages, next) => [...messages, next],
  copy: (messages) => messages.slice(),
};

/** The first place of each id, as `findIndex` finds it. */
function indexIds(messages: readonly ChatMessage[]): Map<string, number> {
  const index = new Map<string, number>();
  messages.forEach((m, i) => {
    if (!index.has(m.id)) index.set(m.id, i);
  });
  return index;
}

/**
 * One list, its ids indexed, changed in place until it is sealed (seen by others); the change after a
 * seal copies it first. A list it did not make is indexed when first met. Every change keeps each
 * record's place or adds one at the end, so the index holds across copies.
 */
export function ownedList(): MessageList & { seal(): void } {
  let list: readonly ChatMessage[] = [];
  let index = new Map<string, number>();
  let writable = false;
  const meet = (messages: readonly ChatMessage[]) => {
    if (messages === list) return;
    list = messages;
    index = indexIds(messages);
    writable = false;
  };
  const own = (messages: readonly ChatMessage[]): ChatMessage[] => {
    meet(messages);
    if (!writable) {
      list = list.slice();
      writable = true;
    }
    return list as ChatMessage[];
  };
  return {
    indexOf(messages, id) {
      meet(messages);
      return index.get(id) ?? -1;
    },
    replaceAt(messages, i, next) {
      const owned = own(messages);
      owned[i] = next;
      return owned;
    },
    append(messages, next) {
      const owned = own(messages);
      if (!index.has(next.id)) index.set(next.id, owned.length);
      owned.push(next);
      return owned;
    },
    copy: own,
    seal() {
      writable = false;
    },
  };
}
