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
  /** What the user is shown of it: the file's name, never its address. */
  name: string;
  bytes: number;
  format: 'mp3';
}

/** Raw device figures in bytes; each read may raise or give anything when the facility is missing. */
export interface DeviceReaders {
  totalMemory: () => unknown;
  availableDiskSpace: () => unknown;
  totalDiskSpace: () => unknown;
}
