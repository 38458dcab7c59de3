/*
 * Checks the identity rule of createObservable: a listener hears of a different record, hears
 * nothing when the current one is set again, and nothing after it has left.
 */
import { createObservable } from './observable';

describe('createObservable', () => {
  it('tells its listeners of a new value, never of the same record again, and no one who left', () => {
    const first = { n: 1 };
    const value = createObservable(first);
    const heard: number[] = [];
    const leave = value.subscribe(() => heard.push(value.get().n));
    value.set(first);
    value.update({ n: 2 });
    const second = value.get();
    // The record update() made is now the current one, so this set is silent.
    value.set(second);
    value.set({ n: 3 });
    leave();
    value.set({ n: 4 });
    expect(heard).toEqual([2, 3]);
    expect(second).not.toBe(first);
    expect(value.get()).toEqual({ n: 4 });
  });
});
