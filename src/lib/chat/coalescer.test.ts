import { fakeClockEachTest } from '@/test/fakeClock';

import { createCoalescer } from './coalescer';

fakeClockEachTest();

describe('createCoalescer', () => {
  it('hands over one batch at most 50 ms after its first push, and flushes or drops on demand', () => {
    const onFlush = jest.fn();
    const c = createCoalescer({ intervalMs: 50, onFlush });
    c.push('a');
    jest.advanceTimersByTime(30);
    c.push('');
    c.push('b');
    expect(c.pending()).toBe(2);
    jest.advanceTimersByTime(20);
    expect(onFlush.mock.calls).toEqual([['ab']]);
    c.push('c');
    c.flush();
    c.flush();
    expect(onFlush.mock.calls).toEqual([['ab'], ['c']]);
    c.push('d');
    c.dispose();
    jest.advanceTimersByTime(100);
    expect(onFlush).toHaveBeenCalledTimes(2);
    expect(c.pending()).toBe(0);
  });
});

describe('createCoalescer, with other changes', () => {
  it('a touch makes the batch due without resetting its clock; take empties the buffer but keeps the clock', () => {
    const onFlush = jest.fn();
    const c = createCoalescer({ intervalMs: 50, onFlush });
    c.touch();
    jest.advanceTimersByTime(50);
    expect(onFlush.mock.calls).toEqual([['']]);
    c.push('a');
    jest.advanceTimersByTime(30);
    expect(c.take()).toBe('a');
    c.touch();
    c.push('b');
    jest.advanceTimersByTime(20);
    expect(onFlush.mock.calls).toEqual([[''], ['b']]);
    jest.advanceTimersByTime(100);
    expect(onFlush).toHaveBeenCalledTimes(2);
    c.touch();
    c.dispose();
    jest.advanceTimersByTime(100);
    expect(onFlush).toHaveBeenCalledTimes(2);
  });
});
