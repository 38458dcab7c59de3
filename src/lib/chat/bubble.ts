// Status helpers of the message bubble: what the waiting line says, and for how long it has waited.
import type { StringKey } from '@/lib/i18n';
import type { ChatStatus } from './state';

/** Waiting this long (ms) without text adds the still-working line. */
export const STALL_AFTER_MS = 20000;

const PENDING_KEY: Partial<Record<ChatStatus, StringKey>> = {
  sending: 'chat.sending',
  connecting: 'chat.connecting',
  preparing: 'chat.preparing',
  streaming: 'chat.streaming',
};

/** Translation key of the waiting line for a conversation status; none when idle. */
export function pendingKeyFor(status: ChatStatus): StringKey | undefined {
  return PENDING_KEY[status];
}

/** True while a request runs and no text can have arrived yet. */
export function isWaiting(status: ChatStatus): boolean {
  return status === 'sending' || status === 'connecting' || status === 'preparing';
}

/** Elapsed time as minutes (unbounded) and two-digit seconds: 0:07, 1:05, 60:00. */
export function formatElapsed(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const seconds = s % 60;
  return `${Math.floor(s / 60)}:${seconds < 10 ? '0' : ''}${seconds}`;
}
