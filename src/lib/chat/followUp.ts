// The follow-up queue: one message the user wrote while an answer was being written, sent once that
// answer completes. It is never dropped by what happens to the answer: a failure, a stop or a restart
// holds it until the user sends, edits or removes it.
import { isRecord } from '@/lib/json';

import type { ChatAction, ChatState } from './state';

export interface FollowUp {
  readonly text: string;
  /** Waits for the user's "Send": the answer before it failed or was stopped, or the app restarted. */
  readonly held: boolean;
}

export type FollowUpAction =
  | { type: 'followUp/queue'; text: string }
  | { type: 'followUp/release' }
  | { type: 'followUp/hold' }
  | { type: 'followUp/remove' }
  | { type: 'followUp/sent' };

/** Two messages as one, a blank line between them; either may be empty. */
export function joinMessages(first: string, then: string): string {
  if (first === '') return then;
  if (then === '') return first;
  return `${first}\n\n${then}`;
}

/** The queue after a queue operation or a change of the conversation; the same record when nothing changed. */
export function followUpReducer(queued: FollowUp | null, action: FollowUpAction | ChatAction): FollowUp | null {
  switch (action.type) {
    case 'followUp/queue':
      // A further message joins the one waiting; both go when the answer completes.
      return { text: joinMessages(queued?.text ?? '', action.text), held: false };
    case 'followUp/release':
      return queued && queued.held ? { ...queued, held: false } : queued;
    case 'followUp/remove':
    case 'followUp/sent':
    case 'reset':
      return null;
    case 'followUp/hold':
    case 'assistant/fail':
    case 'stop':
      return queued && !queued.held ? { ...queued, held: true } : queued;
    default:
      return queued;
  }
}

/** Whether the queued message goes now: released, nothing being written, no cool-down left. */
export function followUpDue(queued: FollowUp | null, state: ChatState): queued is FollowUp {
  return queued !== null && !queued.held && state.status === 'idle' && state.retryInMs === 0;
}

/** A stored queue, read leniently; it comes back held, so nothing goes out by itself after a restart. */
export function readStoredFollowUp(stored: unknown): FollowUp | null {
  if (!isRecord(stored) || typeof stored.text !== 'string' || stored.text.trim() === '') return null;
  return { text: stored.text, held: true };
}
