// Test support: the events and frames the stream tests of the chat endpoint build their cases from.
import type { SseEvent } from '@/lib/chat/sseFrame';

export const delta = (text: string): SseEvent => ({ type: 'delta', text });
export const DONE: SseEvent = { type: 'done' };
export const IGNORE: SseEvent = { type: 'ignore' };
/** A data line of one choice. */
export const choice = (first: unknown) => `data: ${JSON.stringify({ choices: [first] })}`;
