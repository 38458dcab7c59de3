import { pingServer, streamChat } from '@/lib/chat/client';
import { fetchJob, startImageJob } from '@/lib/media/client';
import { generateOnHosted, generateOnPaired, hostedStatus, pairedHealth } from '@/lib/music/client';
import { fakeClockEachTest, finishWithTimers } from '@/test/fakeClock';
import { fakeFetch, type FakeAnswer, type FakeRequest } from '@/test/fakeFetch';

import { joinUrl, type TrailingSlashes } from './address';

describe('joinUrl', () => {
  it.each<[TrailingSlashes, string, string, string]>([
    ['every', 'http://h:1', '/api/chat', 'http://h:1/api/chat'],
    ['every', 'http://h:1/', '/api/chat', 'http://h:1/api/chat'],
    ['every', 'http://h:1//', '/api/chat', 'http://h:1/api/chat'],
    ['every', 'http://h:1/api///', '/x?y=1', 'http://h:1/api/x?y=1'],
    ['every', 'http://h:1/ ', '/x', 'http://h:1/ /x'],
    ['every', '///', '/x', '/x'],
    ['one', 'http://h:1', '/health', 'http://h:1/health'],
    ['one', 'http://h:1/', '/health', 'http://h:1/health'],
    ['one', 'http://h:1//', '/health', 'http://h:1//health'],
    ['one', 'http://h:1/ ', '/health', 'http://h:1/ /health'],
    ['one', '', '/health', '/health'],
  ])('trimming %s "/", %j and %j give %j', (trim, base, path, expected) => {
    expect(joinUrl(base, path, trim)).toBe(expected);
  });
});

/** Answers that carry each client through all of its routes. */
function answer({ path }: FakeRequest): FakeAnswer {
  if (path.endsWith('/api/chat')) return { raw: 'data: [DONE]\n\n' };
  if (path.endsWith('/api/media/start')) return { json: { jobId: 'j 1' } };
  if (path.includes('/api/media/status')) return { json: { phase: 'running' } };
  if (path.endsWith('/ace-step/generate')) return { json: { ok: true, taskId: 't 1' } };
  if (path.includes('/ace-step/generate?')) return { json: { ok: true, status: 'done', audioBase64: 'SUQz' } };
  if (path.endsWith('/health')) return { json: { data: { status: 'ok' } } };
  if (path.endsWith('/release_task')) return { json: { data: { task_id: 't1' } } };
  if (path.endsWith('/query_result')) return { json: { data: [{ status: 1, result: '[{"file":"/out.mp3"}]' }] } };
  if (path.endsWith('/out.mp3')) return { raw: 'ID3' };
  return { status: 200, json: {} };
}

const BASE = 'http://h:1//';
const save = async () => ({ uri: 'file:///t.mp3', name: 't.mp3', bytes: 3, format: 'mp3' as const });
const generation = { request: { prompt: 'p' }, onProgress: () => {}, save };
const signal = new AbortController().signal;

// The routes each client has always asked for: the backend's lose every trailing "/" of the base,
// the music routes only one.
describe('client routes under a base ending in "//"', () => {
  fakeClockEachTest();

  it.each<[string, (fetch: ReturnType<typeof fakeFetch>['fetch']) => Promise<unknown>, string[]]>([
    [
      'a chat message',
      (fetch) => streamChat({ baseUrl: BASE, messages: [], lang: 'en', privacy: false, signal, onDelta: () => {}, fetch }),
      ['POST http://h:1/api/chat'],
    ],
    ['the reachability test', (fetch) => pingServer({ baseUrl: BASE, fetch }), ['OPTIONS http://h:1/api/chat']],
    [
      'an image job and one poll',
      async (fetch) => {
        const job = await startImageJob({ baseUrl: BASE, modelId: 'm', prompt: 'a fox', consent: false, fetch });
        await fetchJob({ baseUrl: BASE, jobId: job.jobId, fetch });
      },
      ['POST http://h:1/api/media/start', 'GET http://h:1/api/media/status?jobId=j%201'],
    ],
    ['the hosted music status', (fetch) => hostedStatus({ baseUrl: BASE, fetch }), ['GET http://h:1//api/music/ace-step/status']],
    [
      'a hosted track',
      (fetch) => generateOnHosted({ baseUrl: BASE, ...generation, fetch }),
      ['POST http://h:1//api/music/ace-step/generate', 'GET http://h:1//api/music/ace-step/generate?taskId=t%201'],
    ],
    [
      'the paired desktop check',
      (fetch) => pairedHealth({ baseUrl: BASE, token: '', fetch }),
      ['GET http://h:1//health', 'POST http://h:1//query_result'],
    ],
    [
      'a paired track',
      (fetch) => generateOnPaired({ baseUrl: BASE, token: '', ...generation, fetch }),
      ['POST http://h:1//release_task', 'POST http://h:1//query_result', 'GET http://h:1//out.mp3'],
    ],
  ])('%s', async (_name, call, expected) => {
    const http = fakeFetch(answer);
    await finishWithTimers(call(http.fetch));
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(expected);
  });
});
