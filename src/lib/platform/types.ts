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

/** Whether the app may listen: allowed, not asked yet, refused (may ask again), refused for good. */
export type MicAccess = 'granted' | 'undetermined' | 'denied' | 'blocked';

/** Why a dictation ended early, classified once at the recogniser's boundary. */
export type SpeechFailure = 'denied' | 'no-speech' | 'network' | 'language' | 'failed';

/** What one listening session hears, in order; nothing comes after `onEnd` or after its signal. */
export interface SpeechListener {
  /** Words of the utterance being spoken: settled ones (`final`) stay, a guess is replaced by the next. */
  onResult(transcript: string, final: boolean): void;
  onEnd(failure: SpeechFailure | null): void;
}

/** The device's speech recogniser. */
export interface SpeechRecognizer {
  available(): boolean;
  access(): Promise<MicAccess>;
  requestAccess(): Promise<MicAccess>;
  /** Listens in `lang` (a BCP 47 tag) until `stop` (the last words still come), the recogniser's end or the signal (they don't). */
  listen(lang: string, listener: SpeechListener, signal: AbortSignal): { stop(): void };
  /** Where the user can allow the microphone once it was refused for good: the app's system settings, or the site's in the browser. */
  readonly settingsPlace: 'app' | 'site';
  /** Opens that place where the platform can. */
  openAccessSettings(): void;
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
