// Text handed to the chat from outside, by a link's `draft` or by another app's share: it fills the
// composer and is never sent by itself. The user is told when it was cut, empty or not text.
import { useCallback, useEffect, useState } from 'react';

import type { StringKey } from '@/lib/i18n';
import { clearSharedItems, readSharedItems } from '@/lib/platform/incomingShare';
import { incomingShare, incomingText, type IncomingText } from './incomingText';

/** A text for the composer: a new record each time, so the same text handed in again fills it again. */
export interface Prefill {
  text: string;
}

export interface Incoming {
  prefill?: Prefill;
  notice?: StringKey;
  /** Forgets the notice (the text stays in the composer). */
  dismiss: () => void;
}

interface Taken {
  prefill?: Prefill;
  notice?: StringKey;
}

const fill = ({ text, cut }: IncomingText): Taken => ({ prefill: { text }, ...(cut && { notice: 'incoming.cut' }) });

/**
 * What the route's `draft` and `shared` parameters bring, taken when either changes. A share is
 * read from the platform for each new value of `shared`, then forgotten there; a share without
 * text leaves the composer as it was.
 */
export function useIncomingText(draft: unknown, shared: unknown): Incoming {
  const [taken, setTaken] = useState<Taken>({});
  // Settled during the render that sees a new parameter, so the composer is filled in that frame.
  const [seen, setSeen] = useState<{ draft: unknown; shared: unknown }>({ draft: undefined, shared: undefined });
  if (draft !== seen.draft || shared !== seen.shared) {
    setSeen({ draft, shared });
    if (shared !== seen.shared && shared !== undefined) {
      const share = incomingShare(readSharedItems());
      if (share.kind === 'text') setTaken(fill(share));
      else setTaken((now) => ({ prefill: now.prefill, notice: share.kind === 'empty' ? 'incoming.empty' : 'incoming.unsupported' }));
    } else if (draft !== seen.draft && typeof draft === 'string') {
      const incoming = incomingText(draft);
      if (incoming.text !== '') setTaken(fill(incoming));
    }
  }

  useEffect(() => {
    if (shared !== undefined) clearSharedItems();
  }, [shared]);

  const dismiss = useCallback(() => setTaken((now) => (now.notice ? { prefill: now.prefill } : now)), []);
  return { ...taken, dismiss };
}
