// Taking things out of the app on Android: the system share sheet for text, a file in the app's
// cache offered through it, and a file saved in a folder the user picks (no storage permission).
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { FileWriteError, type OutgoingFile, type SaveOutcome, type ShareOutcome } from './types';

/** Offers text to the share sheet. Rejects when the sheet cannot open. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

function write(target: File, data: OutgoingFile['data']): void {
  try {
    if (!target.exists) target.create();
    target.write(data);
  } catch (cause) {
    throw new FileWriteError('the file could not be written', { cause });
  }
}

// Only the latest offered file is kept: the one before has been read by now or never will be.
function outgoingFolder(): Directory {
  const folder = new Directory(Paths.cache, 'outgoing');
  try {
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
  } catch (cause) {
    throw new FileWriteError('the outgoing folder could not be made', { cause });
  }
  return folder;
}

/**
 * Writes the file in the app's cache and offers it to the share sheet: text too long for the
 * system's hand-over travels this way. Rejects with FileWriteError when the write fails.
 */
export async function shareFile(file: OutgoingFile): Promise<ShareOutcome> {
  const target = new File(outgoingFolder(), file.name);
  write(target, file.data);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  return 'shared';
}

const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

/** Saves the file in a folder the user picks in the system's picker. */
export async function saveFile(file: OutgoingFile): Promise<SaveOutcome> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === PICKER_CANCELLED) return { kind: 'cancelled' };
    throw error;
  }
  let target: File;
  try {
    target = folder.createFile(file.name, file.mimeType);
  } catch (cause) {
    throw new FileWriteError('the file could not be made', { cause });
  }
  write(target, file.data);
  // A document address names its file in the provider's own terms: the name asked for is the one to tell.
  return { kind: 'saved', name: file.name };
}
