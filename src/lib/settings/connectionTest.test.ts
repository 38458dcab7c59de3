/*
 * Drives createConnectionTest through its public calls and watches the statuses it publishes. Most
 * tests use the real ping against a local stub server, so the requests the stub records show what
 * was really asked; others put a jest mock in its place to control the answer. Each test attaches
 * an AbortController's signal first, because the connection test ignores calls made without an
 * owner.
 */
import { pingServer } from '@/lib/chat/client';
import { startStub, type Stub, type StubReply } from '@/test/stubServer';

import { createConnectionTest, type ConnectionStatus, type ConnectionTestDeps } from './connectionTest';
import { DEFAULT_API_URL } from './settings';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Answers at once unless a test holds the answer back; `arrived` tells that a request came.
let hold: { arrived: () => void; reply: Promise<StubReply> } | null = null;
let stub: Stub;
beforeAll(async () => {
  stub = await startStub(() => {
    if (!hold) return { status: 404 };
    hold.arrived();
    return hold.reply;
  });
});
afterAll(() => stub.close());
// Both the recorded requests and the hold are shared by the tests, so they are reset in place
// before each one.
beforeEach(() => {
  stub.requests.splice(0);
  hold = null;
});

const realPing: ConnectionTestDeps['ping'] = (target) => pingServer({ ...target, fetch });

function attached(ping = realPing) {
  const owner = new AbortController();
  const test = createConnectionTest({ ping });
  test.attach(owner.signal);
  const statuses: ConnectionStatus[] = [];
  test.subscribe(() => statuses.push(test.get().status));
  // An address that is refused sets 'fail' before test() returns, so the status may already be
  // final here and no further notification would come. Only a status of 'checking' needs the
  // subscription.
  const settled = () =>
    new Promise<void>((done) => {
      if (test.get().status !== 'checking') done();
      else test.subscribe(() => test.get().status !== 'checking' && done());
    });
  return { test, owner, statuses, settled };
}

describe('the connection test asks only what saving the field would store', () => {
  it.each<[string, (url: string) => string, string[], ConnectionStatus]>([
    ['the address, padded with spaces', (url) => `  ${url}/ `, ['OPTIONS /api/chat'], 'ok'],
    ['an address with a query', (url) => `${url}/?x=1`, [], 'fail'],
    ['an address with a fragment', (url) => `${url}/#top`, [], 'fail'],
    ['an address with user-info', (url) => url.replace('//', '//me@'), [], 'fail'],
    ['a bare host', (url) => url.replace('http://', ''), [], 'fail'],
  ])('%s', async (_name, typed, paths, status) => {
    const { test, settled } = attached();
    test.test(typed(stub.url));
    await settled();
    expect(test.get().status).toBe(status);
    expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(paths);
  });

  it('tests the default address for a blank field, as saving it would store', async () => {
    const ping = jest.fn().mockResolvedValue(true);
    const { test, settled } = attached(ping);
    // Three spaces trim to nothing, so the default address is pinged. The ping is a mock, so
    // nothing is sent to that address.
    test.test('   ');
    await settled();
    expect(ping.mock.calls.map(([target]) => target.baseUrl)).toEqual([DEFAULT_API_URL]);
  });
});

describe('one test at a time, ended by its owner', () => {
  it('takes no second test while one runs, then tells its result', async () => {
    const answer = deferred<boolean>();
    const ping = jest.fn(() => answer.promise);
    const { test, statuses, settled } = attached(ping);
    test.test(stub.url);
    // The first call has already set 'checking' synchronously, so this one returns before it
    // reaches ping.
    test.test(stub.url);
    answer.resolve(false);
    await settled();
    expect(ping).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['checking', 'fail']);
  });

  it('ends the request in flight when the owner goes, and publishes nothing after', async () => {
    const arrived = deferred<void>();
    hold = { arrived: () => arrived.resolve(), reply: new Promise<StubReply>(() => {}) };
    const ping = jest.fn(realPing);
    const { test, owner, statuses } = attached(ping);
    test.test(stub.url);
    // Aborting before the request reaches the stub would not exercise a request in flight, and the
    // count of one below could not be relied on.
    await arrived.promise;
    owner.abort();
    // The aborted request ends at once (the server never answers); the test then takes no other.
    expect(await ping.mock.results[0].value).toBe(false);
    test.test(stub.url);
    // The ping did return false, but the signal was aborted by then, so no 'fail' follows.
    expect(statuses).toEqual(['checking']);
    expect(stub.requests).toHaveLength(1);
  });
});
