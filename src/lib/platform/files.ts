import { Directory, File, Paths } from 'expo-file-system';

import { trackFileName } from './trackFile';
import type { SavedTrack } from './types';

/** Writes one track as "music/ace-step-<ms>.mp3" in the documents folder. */
export function saveTrack(base64: string, bytes: number): SavedTrack {
  const folder = new Directory(Paths.document, 'music');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const name = trackFileName(Date.now());
  const file = new File(folder, name);
  file.create();
  file.write(base64, { encoding: 'base64' });
  return { uri: file.uri, name, bytes, format: 'mp3' };
}
