// Test support: the one way tests fake time. Every timer and wait in the app goes through `systemClock`,
// which looks the globals up at each call, so jest's fake timers drive all of them.

export const T0 = 1_700_000_000_000;

/** Fake timers, at `now`, for every test of the file (or of the describe block it is called in). */
export function fakeClockEachTest(now = T0) {
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
