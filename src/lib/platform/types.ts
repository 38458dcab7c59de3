// What the platform adapters hand to the rest of the app. Declared here so this folder depends on
// no feature module; the features import these shapes from it.

/** The key-value store under the JSON store wrapper. */
export interface KvBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** Asks whether an address can be opened, and opens it. */
export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/** An audio file written where the player can reach it. */
export interface SavedTrack {
  uri: string;
  bytes: number;
  format: 'mp3';
}

/** Raw device figures in bytes; each read may raise or give anything when the facility is missing. */
export interface DeviceReaders {
  totalMemory: () => unknown;
  availableDiskSpace: () => unknown;
  totalDiskSpace: () => unknown;
}

/** A file made in memory for the user to take away. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  data: string | Uint8Array;
}

/** What became of an offer to share: taken, put on the clipboard or downloaded instead, or turned down. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed';

/** What became of saving a file: written where the user chose (under the name asked for), handed to the browser, or not wanted. */
export type SaveOutcome = { kind: 'saved'; name: string } | { kind: 'downloaded' } | { kind: 'cancelled' };

/** The file could not be written: told apart from a share sheet that would not open. */
export class FileWriteError extends Error {}

/** One item that another app shared: its text or address, and what kind of thing it is. */
export interface SharedItem {
  value: string;
  kind: 'text' | 'url' | 'other';
}
