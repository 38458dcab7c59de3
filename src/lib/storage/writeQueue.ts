// The writes of one JSON store, per key: at most one in flight and one waiting, a newer record replacing the
// one that waits, and each write's outcome told to whoever asked.

/** How a write ended: stored, refused for lack of space, or failed otherwise. */
export type WriteOutcome = 'saved' | 'full' | 'failed';

export type Job = { onOutcome?: (outcome: WriteOutcome) => void } & ({ kind: 'set'; value: unknown } | { kind: 'remove' });

export interface WriteQueue {
  enqueue(key: string, job: Job): void;
  /** The newest job for `key` not yet finished: a read answers from it instead of a half-written store. */
  latest(key: string): Job | null;
}

interface KeyQueue {
  running: boolean;
  queued: Job | null;
  latest: Job | null;
}

const isNoSpace = (err: unknown): boolean => {
  const name = err !== null && typeof err === 'object' ? String((err as { name?: unknown }).name) : '';
  const message = err instanceof Error ? err.message : String(err);
  return /quota/i.test(name) || /quota|full|space|SQLITE_FULL/i.test(message);
};

/** `run` carries out one job; `onFailure` hears of a job that threw, which is then dropped. */
export function createWriteQueue(
  run: (key: string, job: Job) => Promise<void>,
  onFailure: (key: string) => void,
): WriteQueue {
  const queues = new Map<string, KeyQueue>();

  async function pump(key: string, q: KeyQueue): Promise<void> {
    q.running = true;
    while (q.queued) {
      const job = q.queued;
      q.queued = null;
      let outcome: WriteOutcome = 'saved';
      try {
        await run(key, job);
      } catch (err) {
        onFailure(key);
        outcome = isNoSpace(err) ? 'full' : 'failed';
      }
      job.onOutcome?.(outcome);
    }
    q.running = false;
    q.latest = null;
  }

  return {
    enqueue(key, job) {
      let q = queues.get(key);
      if (!q) {
        q = { running: false, queued: null, latest: null };
        queues.set(key, q);
      }
      q.queued = job;
      q.latest = job;
      if (!q.running) void pump(key, q);
    },
    latest: (key) => queues.get(key)?.latest ?? null,
  };
}
