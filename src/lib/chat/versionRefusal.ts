// Why a new version of a turn cannot be made now: the one answer to the screens' actions and to the store's guard.
import type { ChatState } from './state';
import { turnIsFull } from './versions';

export type VersionRefusal = 'busy' | 'cooldown' | 'full';

/** Why the path's message at `index` cannot get a new version (edit, regenerate); null when it can, or is not there. */
export function versionRefusal(state: ChatState, index: number): VersionRefusal | null {
  const message = state.messages[index];
  if (!message) return null;
  if (state.status !== 'idle') return 'busy';
  if (state.retryInMs > 0) return 'cooldown';
  if (message.status === 'streaming') return 'busy';
  return turnIsFull(state.messages, state.versions, index) ? 'full' : null;
}
