import { useEffect, useState } from 'react';

import { IconButton } from '@/components/Button';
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

/** A copy button that answers: its glyph turns to a check mark once the clipboard has the text. */
export function CopyButton({ text, label, copiedLabel, onCopied }: CopyButtonProps) {
  // Counts the copies, so that each one keeps the mark for its own while.
  const [copies, setCopies] = useState(0);
  useEffect(() => {
    if (copies === 0) return;
    const handle = setTimeout(() => setCopies(0), COPIED_SHOWN_MS);
    return () => clearTimeout(handle);
  }, [copies]);

  const copy = () => {
    // A refused copy shows nothing: the mark would not be true.
    copyToClipboard(text).then(
      () => {
        setCopies((n) => n + 1);
        confirmCopy(copiedLabel);
      },
      () => {},
    );
    onCopied?.();
  };

  return <IconButton icon={copies > 0 ? 'checkmark' : 'copy-outline'} tone="neutral" label={label} onPress={copy} />;
}
