import { isImageAddress } from './imageAddress';

export interface MediaHistoryEntry {
  id: string;
  prompt: string;
  url: string;
  modelId: string;
  at: number;
}

const HISTORY_LIMIT = 12;

/**
 * What the store held, reduced to entries with a web image `url`; anything but a list is empty.
 * A url stored twice keeps its first (newest) entry: the screen keys thumbnails by url.
 */
export function historyFromStored(value: unknown): MediaHistoryEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: MediaHistoryEntry[] = [];
  for (const e of value) {
    if (e === null || typeof e !== 'object' || typeof e.url !== 'string' || !isImageAddress(e.url) || seen.has(e.url)) continue;
    seen.add(e.url);
    entries.push(e);
    if (entries.length === HISTORY_LIMIT) break;
  }
  return entries;
}

/** The new entry first; an older one with the same `url` gives way to it. */
export function addToHistory(list: readonly MediaHistoryEntry[], entry: MediaHistoryEntry): MediaHistoryEntry[] {
  return [entry, ...list.filter((e) => e.url !== entry.url)].slice(0, HISTORY_LIMIT);
}

export function removeFromHistory(list: readonly MediaHistoryEntry[], url: string): MediaHistoryEntry[] {
  return list.filter((e) => e.url !== url);
}
