import { fakeClockEachTest, T0 } from '@/test/fakeClock';
import { fakeFetch, type FakeAnswer, type FakeRequest } from '@/test/fakeFetch';

import { fetchJob, startImageJob, type MediaClient } from './client';
import { createMediaController, type MediaController } from './controller';
import type { MediaHistoryEntry } from './history';
import { createMediaHistoryStore } from './historyStore';

const BASE = 'http://media.test';

interface Setup {
  controller: MediaController;
  requests: FakeRequest[];
  stored: () => unknown;
  entries: () => readonly MediaHistoryEntry[];
  confirmCost: jest.Mock;
  owner: AbortController;
}

/** A controller over the real client and a fake server; `status` answers in turn and repeats its last. */
function setup(start: FakeAnswer | Promise<FakeAnswer> | (FakeAnswer | Promise<FakeAnswer>)[], status: (FakeAnswer | Promise<FakeAnswer>)[] = [{ json: { phase: 'running' } }]): Setup {
  const starts = Array.isArray(start) ? [...start] : [start];
  const statuses = [...status];
  const http = fakeFetch((req) => {
    if (req.path === '/api/media/start') return starts.length > 1 ? starts.shift()! : starts[0];
    if (req.path.startsWith('/api/media/status')) return statuses.length > 1 ? statuses.shift()! : statuses[0];
    return { status: 404 };
  });
  const client: MediaClient = {
    startImageJob: (options) => startImageJob({ ...options, fetch: http.fetch }),
    fetchJob: (options) => fetchJob({ ...options, fetch: http.fetch }),
  };
  const memory = new Map<string, unknown>();
  const history = createMediaHistoryStore({
    readJson: async <T>(key: string, fallback: T) => (memory.has(key) ? (memory.get(key) as T) : fallback),
    writeJson: (key, value) => memory.set(key, value),
    key: 'history',
  });
  history.subscribe(() => {});
  const confirmCost = jest.fn();
  const controller = createMediaController({ client, history: history.get });
  const owner = new AbortController();
  controller.configure({ baseUrl: BASE, confirmCost });
  controller.attach(owner.signal);
  return {
    controller,
    requests: http.requests,
    stored: () => memory.get('history'),
    entries: () => history.get().entries,
    confirmCost,
    owner,
  };
}

const settle = () => jest.advanceTimersByTimeAsync(0);
const tick = (times = 1) => jest.advanceTimersByTimeAsync(2000 * times);
const polls = (requests: FakeRequest[]) => requests.filter((r) => r.path.startsWith('/api/media/status'));
const starts = (requests: FakeRequest[]) => requests.filter((r) => r.path === '/api/media/start');

fakeClockEachTest();

describe('media controller', () => {
  it('asks about the cost again and, on yes, starts once more with consent', async () => {
    const { controller, requests, confirmCost } = setup([{ status: 409, json: { estimatedUSD: 0.04 } }, { json: { jobId: 'job-2' } }]);
    controller.setPrompt('a fox');
    await controller.generate();
    expect(confirmCost).toHaveBeenCalledTimes(1);
    expect(confirmCost.mock.calls[0][0]).toBe(0.04);
    expect(controller.get()).toMatchObject({ loading: false, errorKey: null });

    await confirmCost.mock.calls[0][1]();
    await settle();
    expect(starts(requests).map((r) => JSON.parse(r.body ?? '{}').consent)).toEqual([undefined, true]);
    expect(controller.get().loading).toBe(true);
  });

  it('polls to the image, which joins the shared history', async () => {
    const { controller, entries } = setup({ json: { jobId: 'j1' } }, [
      { json: { phase: 'running', progress: 40 } },
      { json: { phase: 'done', progress: 100, outputUrl: 'https://img.test/1.png' } },
    ]);
    await settle();
    controller.setPrompt('  a fox ');
    await controller.generate();
    await tick();
    expect(controller.get()).toMatchObject({ loading: true, progress: 40 });
    await tick();
    expect(controller.get()).toMatchObject({ loading: false, imageUrl: 'https://img.test/1.png' });
    expect(entries()).toEqual([{ id: 'j1', prompt: 'a fox', url: 'https://img.test/1.png', modelId: 'pollinations-flux', at: T0 + 2 * 2000 }]);
  });

  it('the owner going away ends the start request in flight and starts no polling', async () => {
    const { controller, requests, owner } = setup(new Promise<FakeAnswer>(() => {}));
    controller.setPrompt('a fox');
    const run = controller.generate();
    await settle();
    expect(requests[0].signal?.aborted).toBe(false);
    owner.abort();
    await run;
    expect(requests[0].signal?.aborted).toBe(true);
    await tick(3);
    expect(polls(requests)).toHaveLength(0);
    expect(controller.get().errorKey).toBeNull();
  });

  it('the owner going away ends the poll in flight, the polling, and every late answer', async () => {
    const { controller, requests, owner, stored } = setup({ json: { jobId: 'j1' } }, [new Promise<FakeAnswer>(() => {})]);
    await settle();
    controller.setPrompt('a fox');
    await controller.generate();
    await tick();
    expect(polls(requests)).toHaveLength(1);
    owner.abort();
    await settle();
    expect(polls(requests)[0].signal?.aborted).toBe(true);
    await tick(3);
    expect(polls(requests)).toHaveLength(1);
    expect(stored()).toBeUndefined();
    expect(controller.get().loading).toBe(true);
  });

  it('removing the image shown hides it; clearing empties the history', async () => {
    const { controller, entries } = setup({ json: { jobId: 'j1' } }, [{ json: { phase: 'done', outputUrl: 'https://img.test/1.png' } }]);
    await settle();
    controller.setPrompt('a fox');
    await controller.generate();
    await tick();
    controller.show('https://img.test/other.png');
    controller.remove('https://img.test/1.png');
    expect(controller.get().imageUrl).toBe('https://img.test/other.png');
    controller.show('https://img.test/1.png');
    controller.remove('https://img.test/1.png');
    expect(controller.get().imageUrl).toBeNull();
    expect(entries()).toEqual([]);
  });

  it('keeps the first 1000 characters of a prompt, and a blank one asks for text without a request', async () => {
    const { controller, requests } = setup({ json: { jobId: 'j1' } });
    controller.setPrompt('x'.repeat(1500));
    expect(controller.get().prompt).toHaveLength(1000);
    controller.setPrompt('  ');
    await controller.generate();
    expect(controller.get().errorKey).toBe('media.needsPrompt');
    expect(requests).toHaveLength(0);
  });
});
