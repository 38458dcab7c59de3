// Counts a retry cool-down down: one tick a second while a cool-down runs, none otherwise.
import type { Clock, TimerHandle } from '@/lib/clock';

export const TICK_MS = 1000;

export interface CooldownTicker {
  /** Told the cool-down as it now stands; a new value restarts the ticking, 0 ends it. */
  follow(remainingMs: number): void;
}

/** `onTick` is told the time that passed; `signal`'s abort stops the ticking for good. */
export function createCooldownTicker({
  clock,
  signal,
  onTick,
}: {
  clock: Clock;
  signal: AbortSignal;
  onTick: (elapsedMs: number) => void;
}): CooldownTicker {
  let following = 0;
  let timer: TimerHandle | null = null;
  const halt = () => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };
  signal.addEventListener('abort', halt, { once: true });

  return {
    follow(remainingMs) {
      if (remainingMs === following) return;
      following = remainingMs;
      halt();
      if (remainingMs > 0 && !signal.aborted) timer = clock.setInterval(() => onTick(TICK_MS), TICK_MS);
    },
  };
}
