// What another app shared with this one through Android's share sheet (expo-sharing keeps it from
// the intent that opened or resumed the app). Only the raw items are read: resolving them would
// fetch a shared link's page from the network before the user has done anything.
import { clearSharedPayloads, getSharedPayloads, type SharePayload } from 'expo-sharing';

import type { SharedItem } from './types';

const kindOf = (payload: SharePayload): SharedItem['kind'] =>
  payload.shareType === 'text' || payload.shareType === 'url' ? payload.shareType : 'other';

/** The items of the latest share; none when there is none or it cannot be read. */
export function readSharedItems(): SharedItem[] {
  try {
    return getSharedPayloads().map((payload) => ({ value: payload.value ?? '', kind: kindOf(payload) }));
  } catch {
    return [];
  }
}

/** Forgets the latest share once it has been read. */
export function clearSharedItems(): void {
  try {
    clearSharedPayloads();
  } catch {
    // Nothing to forget, or nothing that could be: the next share replaces it anyway.
  }
}
