// Test support: the one way tests fake time. Every timer and wait in the app goes through `systemClock`,
// which looks the globals up at each call, so jest's fake timers drive all of them.

export const T0 = 1_700_000_000_000;

// Taken before any test fakes it: a turn of the real event loop, for work that waits on real sockets.
const realSetImmediate = setImmediate;

export interface FakeClockOptions {
  now?: number;
  /** The event loop's own queues stay real, for tests that talk to a real local server. */
  realIo?: boolean;
}

/** Fake timers, at `now`, for every test of the file (or of the describe block it is called in). */
export function fakeClockEachTest({ now = T0, realIo = false }: FakeClockOptions = {}) {
  beforeEach(() => {
    jest.useFakeTimers({ now, ...(realIo && { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Awaits `work`, running each timer as soon as it is the next one due; real I/O takes its real time meanwhile. */
export async function finishWithTimers<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    if (jest.getTimerCount() > 0) await jest.advanceTimersToNextTimerAsync();
    else await new Promise((resolve) => realSetImmediate(resolve));
  }
  return work;
}
