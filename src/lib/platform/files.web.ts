import { trackFileName } from './trackFile';
import type { SavedTrack } from './types';

/** The browser has no documents folder: the track lives as an object URL for this page's life. */
export function saveTrack(base64: string, bytes: number): SavedTrack {
  const binary = atob(base64);
  const data = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) data[i] = binary.charCodeAt(i);
  const uri = URL.createObjectURL(new Blob([data], { type: 'audio/mpeg' }));
  return { uri, name: trackFileName(Date.now()), bytes, format: 'mp3' };
}
