import { useEffect, useState } from 'react';

import { IconButton } from '@/components/Button';
import { systemClock } from '@/lib/clock';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { confirmCopy } from '@/lib/platform/copyConfirmation';

/** How long the check mark stays after a copy. */
export const COPIED_SHOWN_MS = 1500;

export interface CopyButtonProps {
  text: string;
  label: string;
  /** Said to a screen-reader user once the text is on the clipboard. */
  copiedLabel: string;
  /** Called at once, without waiting for the clipboard. */
  onCopied?: () => void;
}

/** Puts the text on the clipboard and tells a screen-reader user once it is there; `onCopied` is called at once. */
export function copyText(text: string, copiedLabel: string, onCopied?: () => void): Promise<void> {
  const copied = copyToClipboard(text).then(() => confirmCopy(copiedLabel));
  onCopied?.();
  return copied;
}

/** A copy button that answers: its glyph turns to a check mark once the clipboard has the text. */
export function CopyButton({ text, label, copiedLabel, onCopied }: CopyButtonProps) {
  // Counts the copies, so that each one keeps the mark for its own while.
  const [copies, setCopies] = useState(0);
  useEffect(() => {
    if (copies === 0) return;
    const handle = systemClock.setTimeout(() => setCopies(0), COPIED_SHOWN_MS);
    return () => systemClock.clearTimeout(handle);
  }, [copies]);

  const copy = () => {
    // A refused copy shows nothing: the mark would not be true.
    copyText(text, copiedLabel, onCopied).then(
      () => setCopies((n) => n + 1),
      () => {},
    );
  };

  return <IconButton icon={copies > 0 ? 'checkmark' : 'copy-outline'} tone="neutral" label={label} onPress={copy} />;
}
