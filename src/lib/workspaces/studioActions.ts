// What App Studio's Regenerate does with the conversation as it stands.
import type { ChatMessage } from '@/lib/chat/state';

export type RegenerateTarget =
  | { kind: 'retry'; id: string }
  | { kind: 'regenerate'; id: string }
  | { kind: 'send'; text: string }
  | null;

/**
 * Retry the newest failed answer; failing that, a new version of the last answer when it ends the
 * conversation and answers a question; failing that, send the newest user text again; else nothing.
 */
export function regenerateTarget(messages: readonly ChatMessage[]): RegenerateTarget {
  let newestUser: ChatMessage | undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.role === 'assistant' && m.status === 'error') return { kind: 'retry', id: m.id };
    if (m.role === 'user' && !newestUser) newestUser = m;
  }
  const last = messages[messages.length - 1];
  if (last?.role === 'assistant' && last.status === 'complete' && messages[messages.length - 2]?.role === 'user') {
    return { kind: 'regenerate', id: last.id };
  }
  return newestUser ? { kind: 'send', text: newestUser.content } : null;
}
