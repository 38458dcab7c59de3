import { systemClock, type Clock } from '@/lib/clock';

import type { ImageJobStatus } from './client';

export const POLL_INTERVAL_MS = 2000;
export const MAX_POLLS = 90;

export interface JobPollHandlers {
  /** One status request; undefined when the poll tells nothing. */
  poll: () => Promise<ImageJobStatus | undefined>;
  onProgress: (progress: number) => void;
  onDone: (outputUrl: string) => void;
  /** A final failure or the give-up, with the error key to show. */
  onFail: (errorKey: string) => void;
  clock?: Clock;
}

export interface JobPoller {
  stop(): void;
  readonly stopped: boolean;
}

const FINAL_FAILURES = new Set(['failed', 'timed_out', 'canceled']);

/**
 * Polls every 2 s without waiting for earlier answers; once stopped (final phase, give-up,
 * or the owner's stop) every late answer is dropped. The 91st tick gives up without a request.
 */
export function startJobPolling(handlers: JobPollHandlers): JobPoller {
  const clock = handlers.clock ?? systemClock;
  let ticks = 0;
  let stopped = false;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    clock.clearInterval(handle);
  };

  const onResult = (result: ImageJobStatus | undefined) => {
    if (stopped || !result) return;
    handlers.onProgress(result.progress);
    if (result.phase === 'done' && result.outputUrl) {
      stop();
      handlers.onDone(result.outputUrl);
    } else if (FINAL_FAILURES.has(result.phase)) {
      stop();
      handlers.onFail(result.errorKey ?? 'media.failed');
    }
  };

  const tick = () => {
    if (stopped) return;
    ticks += 1;
    if (ticks > MAX_POLLS) {
      stop();
      handlers.onFail('error.timeout');
      return;
    }
    handlers.poll().then(onResult, () => undefined);
  };

  const handle = clock.setInterval(tick, POLL_INTERVAL_MS);

  return {
    stop,
    get stopped() {
      return stopped;
    },
  };
}
