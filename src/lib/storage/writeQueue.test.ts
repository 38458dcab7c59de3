/*
 * Drives the write queue with jobs that end only when a test says so, which makes the order of
 * runs observable. Each started job is logged in ran and leaves its finish and fail callbacks at
 * the same index in pending. Outcomes and failures are collected separately, so a test can tell
 * what the writer heard from what the queue's owner heard.
 */
import { createWriteQueue, type Job, type WriteOutcome } from './writeQueue';

/**
 * Promise callbacks run before setImmediate fires, so the queue has moved on to its next job by
 * then.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** A queue whose jobs each wait for the test to finish them. */
function setup() {
  const ran: [string, unknown][] = [];
  const pending: { finish: () => void; fail: (err: unknown) => void }[] = [];
  const failures: string[] = [];
  const queue = createWriteQueue(
    (key, job) =>
      new Promise<void>((finish, fail) => {
        ran.push([key, job.kind === 'set' ? job.value : 'removed']);
        pending.push({ finish, fail });
      }),
    (key) => failures.push(key),
  );
  const outcomes: [unknown, WriteOutcome][] = [];
  const write = (key: string, value: unknown): Job => {
    const job: Job = { kind: 'set', value, onOutcome: (outcome) => outcomes.push([value, outcome]) };
    queue.enqueue(key, job);
    return job;
  };
  return { queue, ran, pending, failures, outcomes, write };
}

describe('createWriteQueue', () => {
  it('runs one job per key at a time, and only the newest of those that waited behind it', async () => {
    const t = setup();
    t.write('a', 1);
    t.write('a', 2);
    t.write('a', 3);
    t.write('b', 1);
    // Checked without awaiting: the first job of a key starts inside enqueue, and key b does not
    // wait for a.
    expect(t.ran).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    expect(t.queue.latest('a')).toMatchObject({ value: 3 });
    t.pending[0].finish();
    await settle();
    expect(t.ran.at(-1)).toEqual(['a', 3]);
    // Index 2 is the write of 3: a's first job and b's job took 0 and 1, and the replaced write of
    // 2 never started.
    t.pending[2].finish();
    await settle();
    expect(t.outcomes).toEqual([
      [1, 'saved'],
      [3, 'saved'],
    ]);
    expect(t.queue.latest('a')).toBeNull();
    expect(t.queue.latest('b')).toMatchObject({ value: 1 });
  });

  // The third case rejects with a bare string, so the classification cannot rely on an Error
  // object.
  it.each<[string, unknown, WriteOutcome]>([
    ['a quota error by name', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), 'full'],
    ['a full database', new Error('database or disk is full (code 13 SQLITE_FULL)'), 'full'],
    ['no space left', 'No space left on device', 'full'],
    ['any other failure', new Error('closed'), 'failed'],
  ])('tells %s as %s, drops the job and goes on with the next', async (_name, err, outcome) => {
    const t = setup();
    t.write('a', 1);
    t.write('a', 2);
    t.pending[0].fail(err);
    await settle();
    expect(t.outcomes).toEqual([[1, outcome]]);
    expect(t.failures).toEqual(['a']);
    expect(t.ran.at(-1)).toEqual(['a', 2]);
  });
});
