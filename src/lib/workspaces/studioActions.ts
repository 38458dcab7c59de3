// What App Studio's Regenerate does with the conversation as it stands.
import type { ChatMessage } from '@/lib/chat/state';

export type RegenerateTarget = { kind: 'retry'; id: string } | { kind: 'send'; text: string } | null;

/** Retry the newest failed answer; failing that, send the newest user text again; else nothing. */
export function regenerateTarget(messages: readonly ChatMessage[]): RegenerateTarget {
  let newestUser: ChatMessage | undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.role === 'assistant' && m.status === 'error') return { kind: 'retry', id: m.id };
    if (m.role === 'user' && !newestUser) newestUser = m;
  }
  return newestUser ? { kind: 'send', text: newestUser.content } : null;
}
