/*
 * Joins the chat store's version actions with one piece of local state, the id of the question
 * being edited. The hook returns a function that a screen calls with a message's index to get that
 * bubble's props, worked out from the store's current state.
 */
import { useCallback, useState } from 'react';

import type { MessageBubbleProps } from '@/components/chat/MessageBubble';
import type { ChatStore } from '@/lib/chat/ChatStore';
import { versionRefusal } from '@/lib/chat/versionRefusal';
import { MAX_VERSIONS, versionPlace } from '@/lib/chat/versions';
import { useTranslate } from '@/lib/settings';

type VersionProps = Pick<
  MessageBubbleProps,
  | 'version'
  | 'onShowVersion'
  | 'versionsLocked'
  | 'onEdit'
  | 'onRegenerate'
  | 'renewBlocked'
  | 'renewBlockedLasts'
  | 'editing'
  | 'onEditSubmit'
  | 'onEditCancel'
>;

/** A screen's bubbles' versions: the question being edited in place, the switch, and why no new version can be made now. */
export function useVersionActions({ state, edit, regenerate, showVersion }: Pick<ChatStore, 'state' | 'edit' | 'regenerate' | 'showVersion'>) {
  const t = useTranslate();
  // A single id, so opening one question for editing closes another that was open.
  const [editingId, setEditingId] = useState<string | null>(null);
  const onEdit = useCallback((id: string) => setEditingId(id), []);
  const onEditCancel = useCallback(() => setEditingId(null), []);
  const onEditSubmit = useCallback(
    async (id: string, text: string) => {
      const accepted = await edit(id, text);
      // The edit is awaited, and another question may have been opened meanwhile: if a was sent
      // and b is now open, b stays open. A refused edit leaves its editor open.
      if (accepted) setEditingId((current) => (current === id ? null : current));
      return accepted;
    },
    [edit],
  );
  // The keys match the values `versionRefusal` gives, which index this object below.
  const reasons = {
    full: t('chat.version.full', { n: MAX_VERSIONS }),
    busy: t('chat.version.busy'),
    cooldown: t('chat.version.cooldown'),
  };
  /** The props of the bubble of the path's message at `index`. */
  return (index: number): VersionProps => {
    const refusal = versionRefusal(state, index);
    return {
      version: versionPlace(state.messages, state.versions, index),
      onShowVersion: showVersion,
      versionsLocked: state.status !== 'idle',
      onEdit,
      onRegenerate: regenerate,
      renewBlocked: refusal ? reasons[refusal] : undefined,
      renewBlockedLasts: refusal === 'full',
      editing: state.messages[index]?.id === editingId,
      onEditSubmit,
      onEditCancel,
    };
  };
}
