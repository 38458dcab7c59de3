import type { SavedTrack } from '@/lib/platform/types';

export type MusicRoute = 'paired-desktop' | 'hosted';

export interface HostedMusicStatus {
  configured: boolean;
  reachable: boolean;
  reason: string;
}

export interface MusicRequest {
  prompt: string;
  /** Empty when absent. */
  lyrics?: string;
  /** Seconds; 30 when absent. */
  duration?: number;
}

export type { SavedTrack };

/** Writes base64 audio where the player can reach it. */
export type SaveTrack = (base64: string, bytes: number) => SavedTrack | Promise<SavedTrack>;
