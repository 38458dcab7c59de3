import { fakeClockEachTest } from '@/test/fakeClock';

import type { ImageJobStatus } from './client';
import { MAX_POLLS, POLL_INTERVAL_MS, startJobPolling } from './poller';

const status = (phase: string, extra: Partial<ImageJobStatus> = {}): ImageJobStatus => ({
  phase,
  progress: 0,
  outputUrl: null,
  errorKey: null,
  ...extra,
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(poll: () => Promise<ImageJobStatus | undefined>) {
  const events: string[] = [];
  const poller = startJobPolling({
    poll: jest.fn(poll),
    onProgress: (p) => events.push(`progress ${p}`),
    onDone: (url) => events.push(`done ${url}`),
    onFail: (key) => events.push(`fail ${key}`),
  });
  return { events, poller };
}

fakeClockEachTest();

it('gives up on the 91st tick after 90 requests that never finish', async () => {
  const poll = jest.fn(async () => status('done', { progress: 100 }));
  const events: string[] = [];
  startJobPolling({ poll, onProgress: () => undefined, onDone: () => events.push('done'), onFail: (k) => events.push(k) });

  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * MAX_POLLS);
  expect(poll).toHaveBeenCalledTimes(90);
  expect(events).toEqual([]);

  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
  expect(events).toEqual(['error.timeout']);
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 10);
  expect(poll).toHaveBeenCalledTimes(90);
  expect(events).toEqual(['error.timeout']);
});

it.each<[string, ImageJobStatus | undefined, string[]]>([
  ['done with an image', status('done', { progress: 100, outputUrl: 'http://x/1.png' }), ['progress 100', 'done http://x/1.png']],
  ['failed with its key', status('failed', { progress: 30, errorKey: 'media.failed' }), ['progress 30', 'fail media.failed']],
  ['timed_out', status('timed_out', { errorKey: 'media.failed' }), ['progress 0', 'fail media.failed']],
  ['canceled without a key', status('canceled'), ['progress 0', 'fail media.failed']],
])('a final phase stops polling: %s', async (_case, result, expected) => {
  const { events } = setup(async () => result);
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
  expect(events).toEqual(expected);
});

it('goes on through silent polls and running phases, reporting progress', async () => {
  const answers = [undefined, status('running', { progress: 12 }), undefined, status('done', { progress: 100, outputUrl: 'u' })];
  const { events } = setup(async () => answers.shift());
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
  expect(events).toEqual(['progress 12']);
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
  expect(events).toEqual(['progress 12', 'progress 100', 'done u']);
});

it('sends ticks without waiting and ignores answers that arrive after it stopped', async () => {
  const pending = [deferred<ImageJobStatus | undefined>(), deferred<ImageJobStatus | undefined>(), deferred<ImageJobStatus | undefined>()];
  let n = 0;
  const { events, poller } = setup(() => pending[n++].promise);
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
  expect(n).toBe(3);

  pending[1].resolve(status('done', { progress: 100, outputUrl: 'second' }));
  await jest.advanceTimersByTimeAsync(0);
  pending[0].resolve(status('failed', { errorKey: 'media.failed' }));
  await jest.advanceTimersByTimeAsync(0);
  expect(events).toEqual(['progress 100', 'done second']);
  expect(poller.stopped).toBe(true);

  poller.stop();
  pending[2].resolve(status('running', { progress: 50 }));
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
  expect(n).toBe(3);
  expect(events).toEqual(['progress 100', 'done second']);
});

it('stopped by its owner, it sends nothing more and reports nothing', async () => {
  const late = deferred<ImageJobStatus | undefined>();
  const poll = jest.fn(() => late.promise);
  const { events, poller } = setup(poll);
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
  poller.stop();
  late.resolve(status('done', { outputUrl: 'x' }));
  await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
  expect(poll).toHaveBeenCalledTimes(1);
  expect(events).toEqual([]);
});
