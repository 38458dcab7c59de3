// Batches streamed text so a fast stream redraws at most once per interval.
import { systemClock, type Clock, type TimerHandle } from '@/lib/clock';

export interface Coalescer {
  push(text: string): void;
  /** Makes the current batch due without adding text: a change other than text rides it. */
  touch(): void;
  /** Hands over the buffered text now, leaving the batch's timer running. */
  take(): string;
  flush(): void;
  /** Length of the buffered text. */
  pending(): number;
  dispose(): void;
}

export interface CoalescerOptions {
  intervalMs: number;
  onFlush: (batch: string) => void;
  clock?: Clock;
}

/** Buffers text and hands it over at most once per interval, counted from the first push of a batch. */
export function createCoalescer({ intervalMs, onFlush, clock = systemClock }: CoalescerOptions): Coalescer {
  let buffer = '';
  let touched = false;
  let timer: TimerHandle | null = null;

  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const emit = () => {
    if (buffer === '' && !touched) return;
    const batch = buffer;
    buffer = '';
    touched = false;
    onFlush(batch);
  };
  const arm = () => {
    if (timer === null) {
      timer = clock.setTimeout(() => {
        timer = null;
        emit();
      }, intervalMs);
    }
  };

  return {
    push(text) {
      if (text === '') return;
      buffer += text;
      arm();
    },
    touch() {
      touched = true;
      arm();
    },
    take() {
      const text = buffer;
      buffer = '';
      return text;
    },
    flush() {
      cancel();
      emit();
    },
    pending: () => buffer.length,
    dispose() {
      cancel();
      buffer = '';
      touched = false;
    },
  };
}
