/*
 * Tests the retry cool-down at two levels on a fake clock. Through the store, failures and retries
 * set `retryInMs`, and the tests watch it fall second by second while sending is blocked. On its
 * own, the ticker is only told the current value and reports elapsed time back. Several tests also
 * count the timers left, since a forgotten interval would keep running after the cool-down or its
 * owner is gone.
 */
import { httpFailure, settle, setupStore as setup } from '@/test/chatStoreHarness';
import { systemClock } from '@/lib/clock';
import { fakeClockEachTest } from '@/test/fakeClock';

import { createCooldownTicker, TICK_MS } from './cooldownTicker';

fakeClockEachTest();

describe('cooldownTicker, through the store', () => {
  it('a 429 fails with "error.rate_limit" and a 15 s cool-down that ticks to 0', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(httpFailure(429));
    await settle();
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: 'error.rate_limit' });
    expect(t.snap().state).toMatchObject({ retryInMs: 15000, lastFailedId: t.lastMessage().id });
    expect(t.steps().at(-1)).toEqual(['connecting', 'failed']);
    expect(t.snap().progress.steps.at(-1)?.errorKey).toBe('error.rate_limit');

    const seen: number[] = [];
    // Each round first tries to send with time still left, from 15000 down to 1000, and the stream
    // count must stay at one. Only after the fifteenth tick does a send get through.
    for (let s = 0; s < 15; s += 1) {
      t.snap().send('too soon');
      expect(t.stream.streamChat).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1000);
      seen.push(t.snap().state.retryInMs);
    }
    expect(seen).toEqual([14000, 13000, 12000, 11000, 10000, 9000, 8000, 7000, 6000, 5000, 4000, 3000, 2000, 1000, 0]);
    // Reaching 0 must also remove the interval, not just stop the number from falling.
    expect(jest.getTimerCount()).toBe(0);
    t.snap().send('now');
    expect(t.stream.streamChat).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, string]>([
    ['a 401', httpFailure(401), 'error.credentials'],
    ['a failure that is not a ClientFailure', new Error('body read failed'), 'error.unknown'],
  ])('%s fails without a cool-down', async (_name, failure, key) => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(failure);
    await settle();
    expect(t.lastMessage()).toMatchObject({ status: 'error', errorKey: key });
    expect(t.snap().state.retryInMs).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an accepted retry answers in place and blocks for 5 s even when it succeeds at once', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().options.onDelta('half');
    t.last().reject(httpFailure(401));
    await settle();
    const failed = t.lastMessage();

    t.snap().retry(failed.id);
    expect(t.stream.streamChat).toHaveBeenCalledTimes(2);
    // The failed answer's 'half' is not sent back to the server; the retry repeats only the
    // question.
    expect(t.last().options.messages).toEqual([{ role: 'user', content: 'hello there' }]);
    expect(t.lastMessage()).toMatchObject({ id: failed.id, attempt: 2, status: 'streaming', content: '' });
    expect(t.steps()).toEqual([
      ['sending', 'done'],
      ['connecting', 'current'],
    ]);
    t.last().options.onDelta('whole answer');
    t.last().resolve({});
    await settle();
    expect(t.messages()).toHaveLength(2);
    expect(t.lastMessage()).toMatchObject({ status: 'complete', content: 'whole answer', attempt: 2 });
    // No fake time has passed since the retry, so the full 5 s remain although the answer is
    // complete.
    expect(t.snap().state.retryInMs).toBe(5000);
    jest.advanceTimersByTime(4000);
    expect(t.snap().state.retryInMs).toBe(1000);
    jest.advanceTimersByTime(1000);
    expect(t.snap().state.retryInMs).toBe(0);
  });

  it('a retried request failing with its own cool-down replaces the rest of the 5 s', async () => {
    const t = await setup();
    t.snap().send('hello there');
    t.last().reject(httpFailure(401));
    await settle();
    t.snap().retry(t.lastMessage().id);
    // One second in, 4000 ms are left. The 429 then sets 15000 outright; nothing is added to the
    // remainder.
    jest.advanceTimersByTime(1000);
    t.last().reject(httpFailure(429));
    await settle();
    expect(t.snap().state.retryInMs).toBe(15000);
  });
});

describe('cooldownTicker', () => {
  const tickerFor = () => {
    const life = new AbortController();
    const t0 = Date.now();
    // When each tick came, and the time it said had passed.
    const ticks: [number, number][] = [];
    const ticker = createCooldownTicker({ clock: systemClock, signal: life.signal, onTick: (ms) => ticks.push([Date.now() - t0, ms]) });
    return { life, ticks, ticker };
  };

  // The interval starts at 0 and ticks at 1000 and 2000. Repeating 3000 at 1500 changes nothing,
  // while 2000 at 2100 starts a new interval, whose first tick comes at 3100 instead of 3000.
  it('ticks once a second while a cool-down runs; the same value again keeps its rhythm, a new one restarts it', () => {
    const t = tickerFor();
    t.ticker.follow(3000);
    jest.advanceTimersByTime(1500);
    t.ticker.follow(3000);
    jest.advanceTimersByTime(600);
    t.ticker.follow(2000);
    jest.advanceTimersByTime(1000);
    expect(t.ticks).toEqual([
      [TICK_MS, TICK_MS],
      [2 * TICK_MS, TICK_MS],
      [3100, TICK_MS],
    ]);
    // The ticker does not count down by itself, so its interval runs until it is told 0 or the
    // signal aborts.
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each<[string, (t: ReturnType<typeof tickerFor>) => void]>([
    ['the cool-down ends', (t) => t.ticker.follow(0)],
    ['the owner goes', (t) => t.life.abort()],
  ])('stops when %s, and leaves no timer', (_name, end) => {
    const t = tickerFor();
    t.ticker.follow(5000);
    // Both endings come before the first second is over, so not a single tick may be recorded.
    end(t);
    jest.advanceTimersByTime(5000);
    expect(t.ticks).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts nothing once its owner is gone', () => {
    const t = tickerFor();
    // The abort has already fired and will not stop an interval started later, so `follow` has to
    // check the signal itself.
    t.life.abort();
    t.ticker.follow(5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
