import type { ChatMessage } from '@/lib/chat/state';

import { regenerateTarget } from './studioActions';

const msg = (id: string, role: ChatMessage['role'], status: ChatMessage['status'], content = id): ChatMessage => ({
  id,
  role,
  content,
  status,
  createdAt: 0,
  attempt: 1,
});

describe('regenerateTarget', () => {
  it.each([
    ['empty conversation', [], null],
    ['only complete answers and users: a new version of the last answer', [msg('u1', 'user', 'complete', 'first'), msg('a1', 'assistant', 'complete'), msg('u2', 'user', 'complete', 'second'), msg('a2', 'assistant', 'complete')], { kind: 'regenerate', id: 'a2' }],
    ['a question left without an answer is sent again', [msg('u1', 'user', 'complete', 'first'), msg('a1', 'assistant', 'complete'), msg('u2', 'user', 'complete', 'second')], { kind: 'send', text: 'second' }],
    ['newest failed answer wins over newer users', [msg('u1', 'user', 'complete'), msg('a1', 'assistant', 'error'), msg('u2', 'user', 'complete'), msg('a2', 'assistant', 'error'), msg('u3', 'user', 'complete'), msg('a3', 'assistant', 'complete')], { kind: 'retry', id: 'a2' }],
    ['a failed user message is not retried', [msg('u1', 'user', 'error', 'lost')], { kind: 'send', text: 'lost' }],
    ['assistant alone gives nothing', [msg('a1', 'assistant', 'complete')], null],
  ])('%s', (_name, messages, expected) => {
    expect(regenerateTarget(messages as ChatMessage[])).toEqual(expected);
  });
});
