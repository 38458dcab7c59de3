// Test support: small chat messages to build conversations from.
import type { ChatMessage } from '@/lib/chat/state';

export const user = (id: string, content = 'hello'): ChatMessage => ({
  id,
  role: 'user',
  content,
  status: 'complete',
  createdAt: 100,
  attempt: 1,
});

export const assistant = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  role: 'assistant',
  content: 'answer',
  status: 'complete',
  createdAt: 200,
  attempt: 1,
  ...over,
});
