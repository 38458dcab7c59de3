import { fetch as expoFetch } from 'expo/fetch';

import { streamChat } from '@/lib/chat/client';
import { ChatError } from '@/lib/chat/errors';

import { httpFetch } from './http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const mocked = expoFetch as unknown as jest.Mock;

const send = (controller: AbortController) =>
  streamChat({
    baseUrl: 'http://h',
    messages: [],
    lang: 'en',
    privacy: false,
    signal: controller.signal,
    onDelta: () => {},
    fetch: httpFetch,
  }).catch((err: unknown) => (err as ChatError).classified);

describe('httpFetch on Android', () => {
  it('reports the runtime’s transport failure as a network failure', async () => {
    mocked.mockRejectedValueOnce(new Error('fetch failed: Unable to resolve host "h"'));
    expect(await send(new AbortController())).toMatchObject({ key: 'error.network', detail: 'fetch failed: Unable to resolve host "h"' });
  });

  it('reports a failure after an abort as an abort', async () => {
    const controller = new AbortController();
    controller.abort();
    mocked.mockRejectedValueOnce(new Error('fetch failed: The operation was aborted.'));
    expect(await send(controller)).toMatchObject({ key: 'chat.stopped' });
  });

  it.each([
    ['a request', { method: 'OPTIONS' }],
    ['a request that asks to follow redirects', { method: 'OPTIONS', redirect: 'follow' as const }],
  ])('passes the response back and %s on with redirects refused', async (_name, init) => {
    const response = { status: 204 };
    mocked.mockResolvedValueOnce(response);
    await expect(httpFetch('http://h/api/chat', init)).resolves.toBe(response);
    expect(mocked).toHaveBeenLastCalledWith('http://h/api/chat', { method: 'OPTIONS', redirect: 'error' });
  });

  it('reports a refused redirect as a network failure', async () => {
    mocked.mockRejectedValueOnce(new Error("Redirect is not allowed when redirect mode is 'error'"));
    expect(await send(new AbortController())).toMatchObject({ key: 'error.network' });
  });
});
