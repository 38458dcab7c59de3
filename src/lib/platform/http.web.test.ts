import { createRedirectPair, type RedirectPair } from '../../../devserver/redirect';
import { pingServer, streamChat } from '@/lib/chat/client';
import type { ClientFailure, Failure } from '@/lib/http/failure';
import type { HttpFetch } from '@/lib/http/types';
import { startImageJob } from '@/lib/media/client';
import { generateOnHosted, pairedHealth } from '@/lib/music/client';
import { failureRecord } from '@/test/failure';

import { httpFetch } from './http.web';

let pair: RedirectPair;
beforeAll(async () => {
  pair = await createRedirectPair();
});
afterAll(() => pair.close());
beforeEach(() => pair.received.splice(0));

const chat = (fetchImpl: HttpFetch) =>
  streamChat({
    baseUrl: pair.url,
    messages: [{ role: 'user', content: 'my secret plan' }],
    lang: 'en',
    privacy: true,
    signal: new AbortController().signal,
    onDelta: () => {},
    fetch: fetchImpl,
  }).then(() => 'answered', failureRecord);

const save = async () => ({ uri: 'file:///t.mp3', name: 't.mp3', bytes: 1, format: 'mp3' as const });

// What each client makes of a redirected request, through the app's fetch.
const requests: [string, () => Promise<unknown>, unknown][] = [
  ['a chat message', () => chat(httpFetch as HttpFetch), expect.objectContaining<Partial<Failure>>({ key: 'error.network' })],
  ['the reachability test', () => pingServer({ baseUrl: pair.url, fetch: httpFetch as HttpFetch }), false],
  [
    'an image job',
    () => startImageJob({ baseUrl: pair.url, modelId: 'm', prompt: 'a cat', consent: true, fetch: httpFetch as HttpFetch }).catch((err: ClientFailure) => err.key),
    'error.network',
  ],
  ['the paired desktop check', () => pairedHealth({ baseUrl: pair.url, token: 'token', fetch: httpFetch as HttpFetch }), false],
  [
    'a hosted music request',
    () => generateOnHosted({ baseUrl: pair.url, request: { prompt: 'x' }, onProgress: () => {}, save, fetch: httpFetch as HttpFetch }).then(
      () => 'saved',
      () => 'failed',
    ),
    'failed',
  ],
];

describe.each([301, 302, 303, 307, 308])('a %i redirect to another origin', (status) => {
  beforeEach(() => pair.setStatus(status));

  it.each(requests)('fails %s, and nothing reaches the other origin', async (_name, request, outcome) => {
    expect(await request()).toEqual(outcome);
    expect(pair.received).toEqual([]);
  });
});

describe('the redirect fixture', () => {
  it('reaches the other origin when a client follows redirects', async () => {
    pair.setStatus(307);
    expect(await chat((url, init) => fetch(url, init))).toBe('answered');
    expect(pair.received).toEqual(['POST /api/chat']);
  });
});
