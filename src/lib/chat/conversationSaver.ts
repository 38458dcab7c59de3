// Writes the conversation whenever its messages or log change, and tells when the store refuses it for
// lack of space. The memory keeps the whole conversation either way.
import type { WriteOutcome } from '@/lib/storage';

import type { FollowUp } from './followUp';
import type { ProgressEvent } from './progress';
import type { ChatMessage } from './state';
import { storedConversationWriter } from './storedConversation';
import { emptyVersions, type VersionTree } from './versions';

export interface ConversationSaver {
  /** True once a save was refused for lack of space, until a save succeeds again. */
  readonly stopped: boolean;
  /** Writes the conversation if it differs from the one last written or known; an empty one is not written. */
  save(messages: readonly ChatMessage[], log: readonly ProgressEvent[], followUp?: FollowUp | null, versions?: VersionTree): void;
  /** What the store already holds (the restored record): nothing is written for it. */
  known(messages: readonly ChatMessage[], log: readonly ProgressEvent[], followUp?: FollowUp | null, versions?: VersionTree): void;
  /** Writes the empty record. */
  clear(): void;
}

export interface ConversationSaverDeps {
  write: (value: unknown, onOutcome: (outcome: WriteOutcome) => void) => void;
  /** Told when `stopped` changes; not after `signal` aborts. */
  onStoppedChange: () => void;
  signal: AbortSignal;
}

export function createConversationSaver({ write, onStoppedChange, signal }: ConversationSaverDeps): ConversationSaver {
  const stored = storedConversationWriter();
  let savedMessages: readonly ChatMessage[] | null = null;
  let savedLog: readonly ProgressEvent[] | null = null;
  // Whether it is held is not stored (a restored one always is): only its text counts.
  let savedFollowUp: string | null = null;
  let savedVersions: VersionTree | null = null;
  let stopped = false;

  const heard = (outcome: WriteOutcome) => {
    const next = outcome === 'full' ? true : outcome === 'saved' ? false : stopped;
    if (next === stopped || signal.aborted) return;
    stopped = next;
    onStoppedChange();
  };
  const writeNow = (messages: readonly ChatMessage[], log: readonly ProgressEvent[], followUp: FollowUp | null, versions: VersionTree) =>
    write(stored(messages, log, followUp, versions), heard);

  return {
    get stopped() {
      return stopped;
    },
    save(messages, log, followUp = null, versions = emptyVersions) {
      const text = followUp?.text ?? null;
      if (messages === savedMessages && log === savedLog && text === savedFollowUp && versions === savedVersions) return;
      savedMessages = messages;
      savedLog = log;
      savedFollowUp = text;
      savedVersions = versions;
      if (messages.length > 0 || log.length > 0 || text !== null) writeNow(messages, log, followUp, versions);
    },
    known(messages, log, followUp = null, versions = emptyVersions) {
      savedMessages = messages;
      savedLog = log;
      savedFollowUp = followUp?.text ?? null;
      savedVersions = versions;
      // The first save then extends what is known instead of building it.
      stored(messages, log, followUp, versions);
    },
    clear: () => writeNow([], [], null, emptyVersions),
  };
}
