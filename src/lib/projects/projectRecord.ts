// A project's own record: the conversation as the chat stores it, each message also naming the message it
// follows (`parentId`), so that later versions of a turn can branch off without another migration. The
// current path is the list's order.
import { isRecord } from '@/lib/json';

/**
 * Adds `parentId` to each message of a record the chat writes. A message keeps the stored form it was
 * given while it follows the same message, so a long history is not copied again at each batch.
 */
export function parentLinker(): (record: unknown) => unknown {
  const forms = new WeakMap<object, { parentId: string | null; form: object }>();
  return (record) => {
    if (!isRecord(record) || !Array.isArray(record.messages)) return record;
    let parentId: string | null = null;
    const messages = record.messages.map((message: unknown) => {
      if (!isRecord(message) || typeof message.id !== 'string') return message;
      const id = message.id;
      const known = forms.get(message);
      const form = known && known.parentId === parentId ? known.form : { ...message, parentId };
      if (form !== known?.form) forms.set(message, { parentId, form });
      parentId = id;
      return form;
    });
    return { ...record, messages };
  };
}
