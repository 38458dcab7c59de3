import { fetch as expoFetch } from 'expo/fetch';

import { streamChat } from '@/lib/chat/client';
import { generateOnHosted, generateOnPaired } from '@/lib/music/client';
import { fakeClockEachTest, finishWithTimers } from '@/test/fakeClock';
import { failureRecord } from '@/test/failure';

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
  }).catch(failureRecord);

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

/**
 * A response as expo/fetch gives it on Android, at its worst: buffered reads that never settle,
 * and a body stream that has delivered `chunks` and then stays open, ends, or breaks.
 */
function nativeResponse(status: number, chunks: (string | Uint8Array)[], end: 'open' | 'close' | 'drop') {
  let pulls = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[pulls++];
      if (chunk !== undefined) controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
      else if (end === 'close') controller.close();
      else if (end === 'drop') controller.error(new Error('java.net.SocketException: Software caused connection abort'));
      // 'open': no more data and no end, as a stalled connection gives
    },
  });
  const never = () => new Promise<never>(() => {});
  return { status, headers: new Headers(), body, text: never, json: never, arrayBuffer: never };
}

const readers = {
  text: (res: Awaited<ReturnType<typeof httpFetch>>) => res.text(),
  json: (res: Awaited<ReturnType<typeof httpFetch>>) => res.json(),
  arrayBuffer: (res: Awaited<ReturnType<typeof httpFetch>>) =>
    res.arrayBuffer().then((buffer) => new TextDecoder().decode(buffer)),
};

describe('whole-body reads on Android', () => {
  it.each([
    ['text', '{"a":"é"}'],
    ['json', { a: 'é' }],
    ['arrayBuffer', '{"a":"é"}'],
  ] as const)('%s joins the chunks, a character split between two included', async (read, expected) => {
    // "é" is two bytes in UTF-8; the split lands between them.
    const bytes = new TextEncoder().encode('{"a":"é"}');
    mocked.mockResolvedValueOnce(nativeResponse(200, [bytes.slice(0, 7), bytes.slice(7)], 'close'));
    await expect(readers[read](await httpFetch('http://h/x'))).resolves.toEqual(expected);
  });

  it.each(['text', 'json', 'arrayBuffer'] as const)('%s ends with an abort when the request is aborted mid-body', async (read) => {
    const controller = new AbortController();
    mocked.mockResolvedValueOnce(nativeResponse(200, ['{"par'], 'open'));
    const reading = readers[read](await httpFetch('http://h/x', { signal: controller.signal }));
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each(['text', 'json', 'arrayBuffer'] as const)('%s ends with a transport failure when the connection drops', async (read) => {
    mocked.mockResolvedValueOnce(nativeResponse(200, ['{"par'], 'drop'));
    const reading = readers[read](await httpFetch('http://h/x'));
    await expect(reading).rejects.toThrow(new TypeError('java.net.SocketException: Software caused connection abort'));
  });
});

describe('clients over a body that never completes', () => {
  const deps = { save: jest.fn(), fetch: httpFetch };
  fakeClockEachTest({ realIo: true });

  /** A paired desktop that finishes at once; the download is the answer under test. */
  function pairedDesktop(download: () => ReturnType<typeof nativeResponse>) {
    mocked.mockImplementation(async (url: string) => {
      if (url.endsWith('/release_task')) return nativeResponse(200, ['{"data":{"task_id":"t1"}}'], 'close');
      if (url.endsWith('/query_result')) {
        return nativeResponse(200, ['{"data":[{"status":1,"result":"[{\\"file\\":\\"/out.mp3\\"}]"}]}'], 'close');
      }
      return download();
    });
  }
  afterEach(() => mocked.mockReset());

  it('a track download cut off fails the generation with the client’s message', async () => {
    pairedDesktop(() => nativeResponse(200, ['ID3'], 'drop'));
    const run = finishWithTimers(generateOnPaired({ baseUrl: 'http://desk', token: '', request: { prompt: 'lofi' }, onProgress: () => {}, ...deps }));
    await expect(run).rejects.toThrow('java.net.SocketException: Software caused connection abort');
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('a track download stalled when the card closes ends the generation', async () => {
    const controller = new AbortController();
    pairedDesktop(() => {
      setTimeout(() => controller.abort(), 0);
      return nativeResponse(200, ['ID3'], 'open');
    });
    const run = finishWithTimers(generateOnPaired({ baseUrl: 'http://desk', token: '', request: { prompt: 'lofi' }, onProgress: () => {}, signal: controller.signal, ...deps }));
    // The abort's own failure, as the client ends with it; the card shows nothing once closed.
    await expect(run).rejects.toMatchObject({ name: 'ClientFailure', key: 'The operation was aborted.' });
  });

  it('a hosted poll whose body breaks fails instead of polling on', async () => {
    mocked.mockImplementation(async (_url: string, init?: { method?: string }) =>
      init?.method === 'POST'
        ? nativeResponse(200, ['{"ok":true,"taskId":"t1"}'], 'close')
        : nativeResponse(200, ['{"ok":tr'], 'drop'),
    );
    const run = finishWithTimers(generateOnHosted({ baseUrl: 'http://h', request: { prompt: 'lofi' }, onProgress: () => {}, ...deps }));
    await expect(run).rejects.toThrow('music_failed');
  });

  it('the chat’s failure body read after Stop settles', async () => {
    const controller = new AbortController();
    mocked.mockImplementationOnce(async () => {
      setTimeout(() => controller.abort(), 0);
      return nativeResponse(503, ['{"error":"provider_'], 'open');
    });
    expect(await finishWithTimers(send(controller))).toMatchObject({ key: 'error.provider' });
  });
});
