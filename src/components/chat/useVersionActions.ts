import { useCallback, useState } from 'react';

import type { ChatStore } from '@/lib/chat/ChatStore';
import type { ChatState } from '@/lib/chat/state';
import { versionRefusal } from '@/lib/chat/versionRefusal';
import { MAX_VERSIONS } from '@/lib/chat/versions';
import { useTranslate } from '@/lib/settings';

/** The question being edited in place, and why a message cannot get a new version now, for a screen's bubbles. */
export function useVersionActions(state: ChatState, edit: ChatStore['edit']) {
  const t = useTranslate();
  const [editingId, setEditingId] = useState<string | null>(null);
  const startEdit = useCallback((id: string) => setEditingId(id), []);
  const cancelEdit = useCallback(() => setEditingId(null), []);
  const submitEdit = useCallback(
    async (id: string, text: string) => {
      const accepted = await edit(id, text);
      if (accepted) setEditingId((current) => (current === id ? null : current));
      return accepted;
    },
    [edit],
  );
  const blockedText = (index: number) => {
    const refusal = versionRefusal(state, index);
    if (refusal === 'full') return t('chat.version.full', { n: MAX_VERSIONS });
    return refusal === 'busy' ? t('chat.version.busy') : refusal === 'cooldown' ? t('chat.version.cooldown') : undefined;
  };
  const blockedLasts = (index: number) => versionRefusal(state, index) === 'full';
  return { editingId, startEdit, cancelEdit, submitEdit, blockedText, blockedLasts };
}
