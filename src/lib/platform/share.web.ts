// Taking things out of the app in the browser: text through the Web Share API where the browser has
// one, else the clipboard; files as downloads.
import { copyToClipboard } from './clipboard';
import type { OutgoingFile, SaveOutcome, ShareOutcome } from './types';

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/** Shares text, or copies it where the browser cannot share (or refuses to). */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  await copyToClipboard(text);
  return 'copied';
}

// How long a download's object address outlives the click that starts the download.
const RELEASE_AFTER_MS = 60_000;

function download(file: OutgoingFile): void {
  const blob = new Blob([file.data as BlobPart], { type: file.mimeType });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
}

/** A file offered from the page is a download: the browser keeps it where its user has told it to. */
export async function shareFile(file: OutgoingFile): Promise<ShareOutcome> {
  download(file);
  return 'downloaded';
}

export async function saveFile(file: OutgoingFile): Promise<SaveOutcome> {
  download(file);
  return { kind: 'downloaded' };
}
