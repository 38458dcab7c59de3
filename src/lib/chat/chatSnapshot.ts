// What the screens receive of the conversation, published anew only when something it shows changes.
import { createObservable, type Observable } from '@/lib/observable';

import type { FollowUp } from './followUp';
import { reduceProgress, type ProgressEvent, type ProgressSummary } from './progress';
import type { ChatState } from './state';

/** What the screens receive; a new one is published when `state`, `provider`, `progress`, `savingStopped` or `followUp` changes. */
export interface ChatStore {
  readonly state: ChatState;
  readonly provider: string | null;
  readonly progress: ProgressSummary;
  /** True once a save was refused for lack of space, until a save succeeds again. */
  readonly savingStopped: boolean;
  /** The message queued to follow the answer being written, or none. */
  readonly followUp: FollowUp | null;
  /** Resolves true once the message is in the conversation, false when it was refused. */
  send(text: string): Promise<boolean>;
  retry(messageId: string): void;
  stop(): void;
  clear(): void;
  /** A new version of a sent question, answered anew; resolves false when refused. */
  edit(messageId: string, text: string): Promise<boolean>;
  /** A new version of a finished or failed answer, asked with the same history. */
  regenerate(messageId: string): void;
  /** Shows the version `messageId` (off the shown path) and the conversation that followed it. */
  showVersion(messageId: string): void;
  /**
   * Queues a message while an answer is being written (joined to one already queued); it goes once
   * that answer completes. Resolves false when nothing is being written or the joined text is too long.
   */
  queueFollowUp(text: string): Promise<boolean>;
  /** Sends the queued message: stops the answer being written (its text so far stays), then sends once the cool-down is over. */
  sendFollowUp(): void;
  /** Forgets the queued message (the screen has taken its text back, or the user removed it). */
  removeFollowUp(): void;
}

export type ChatOperations = Pick<
  ChatStore,
  'send' | 'retry' | 'stop' | 'clear' | 'edit' | 'regenerate' | 'showVersion' | 'queueFollowUp' | 'sendFollowUp' | 'removeFollowUp'
>;

/** The store's parts a snapshot is made of. */
export interface ChatParts {
  state: ChatState;
  provider: string | null;
  log: readonly ProgressEvent[];
  /** The log ends with a step a restart cut short. */
  interrupted: boolean;
  savingStopped: boolean;
  followUp: FollowUp | null;
}

export interface ChatPublisher extends Observable<ChatStore> {
  publish(parts: ChatParts): void;
}

export function createChatPublisher(operations: ChatOperations, initial: ChatParts): ChatPublisher {
  // The summary is made again only when the log or its interruption changed.
  let summary = { log: initial.log, interrupted: initial.interrupted, value: reduceProgress(initial.log, { interrupted: initial.interrupted }) };
  const progressOf = ({ log, interrupted }: ChatParts) => {
    if (summary.log !== log || summary.interrupted !== interrupted) {
      summary = { log, interrupted, value: reduceProgress(log, { interrupted }) };
    }
    return summary.value;
  };
  const snapshotOf = (parts: ChatParts, progress: ProgressSummary): ChatStore => ({
    state: parts.state,
    provider: parts.provider,
    progress,
    savingStopped: parts.savingStopped,
    followUp: parts.followUp,
    ...operations,
  });
  const snapshot = createObservable<ChatStore>(snapshotOf(initial, summary.value));

  return {
    get: snapshot.get,
    subscribe: snapshot.subscribe,
    publish(parts) {
      const progress = progressOf(parts);
      const shown = snapshot.get();
      if (
        shown.state !== parts.state ||
        shown.provider !== parts.provider ||
        shown.progress !== progress ||
        shown.savingStopped !== parts.savingStopped ||
        shown.followUp !== parts.followUp
      ) {
        snapshot.set(snapshotOf(parts, progress));
      }
    },
  };
}
