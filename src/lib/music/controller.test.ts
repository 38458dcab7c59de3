import { fakeClockEachTest, finishWithTimers } from '@/test/fakeClock';
import { fakeFetch, type FakeAnswer, type FakeRequest } from '@/test/fakeFetch';

import { generateOnHosted, generateOnPaired, hostedStatus, pairedHealth, type MusicClient } from './client';
import { canGenerate, createMusicController, routeReady } from './controller';
import type { SavedTrack } from './types';

const DESK = 'http://192.168.1.20:8001';

interface Backend {
  hosted?: FakeAnswer | Promise<FakeAnswer>;
  health?: FakeAnswer | Promise<FakeAnswer>;
  polls?: (FakeAnswer | Promise<FakeAnswer>)[];
  query?: FakeAnswer[];
}

function setup(backend: Backend = {}) {
  const next = <T>(list: T[]) => (list.length > 1 ? list.shift()! : list[0]);
  const polls = [...(backend.polls ?? [{ json: { ok: true, status: 'done', audioBase64: 'SUQz', bytes: 3 } }])];
  const query = [...(backend.query ?? [{ json: { data: [{ status: 1, result: '[{"file":"/out/a.mp3"}]' }] } }])];
  const http = fakeFetch((req: FakeRequest) => {
    const path = req.path.split('?')[0];
    if (path === '/api/music/ace-step/status') return backend.hosted ?? { json: { configured: true, reachable: true } };
    if (path === '/api/music/ace-step/generate') return req.method === 'POST' ? { json: { ok: true, taskId: 'h1' } } : next(polls);
    if (path === '/health') return backend.health ?? { json: { data: { status: 'ok' } } };
    if (path === '/query_result') return JSON.parse(req.body ?? '{}').task_id_list?.length === 0 ? { json: { data: [] } } : next(query);
    if (path === '/release_task') return { json: { data: { task_id: 'p1' } } };
    if (path === '/out/a.mp3') return { bytes: Uint8Array.from([1, 2, 3]) };
    return { status: 404 };
  });
  const fetch = http.fetch;
  const client: MusicClient = {
    hostedStatus: (o) => hostedStatus({ ...o, fetch }),
    pairedHealth: (o) => pairedHealth({ ...o, fetch }),
    generateOnHosted: (o) => generateOnHosted({ ...o, fetch }),
    generateOnPaired: (o) => generateOnPaired({ ...o, fetch }),
  };
  const saved: string[] = [];
  const save = (base64: string, bytes: number): SavedTrack => {
    saved.push(base64);
    return { uri: `file:///music/${saved.length}.mp3`, name: `${saved.length}.mp3`, bytes, format: 'mp3' };
  };
  const player = { load: jest.fn(), pause: jest.fn() };
  const controller = createMusicController({ client, save });
  const owner = new AbortController();
  controller.configure({ baseUrl: 'http://api.test', player });
  controller.attach(owner.signal);
  return { controller, requests: http.requests, saved, player, owner };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

fakeClockEachTest();

describe('music controller: pairing', () => {
  it('a passed test opens the route, and any edit of address or token closes it again', async () => {
    const { controller } = setup();
    controller.setPrompt('calm piano');
    controller.setAddress(DESK);
    controller.setToken('tok');
    expect(routeReady(controller.get())).toBe(false);
    await controller.testPairing();
    expect(controller.get()).toMatchObject({ passed: true, busy: 'none', error: null });
    expect(canGenerate(controller.get())).toBe(true);
    controller.setToken('tok2');
    expect(canGenerate(controller.get())).toBe(false);
  });

  it('an answer for older values cannot pass the newer ones', async () => {
    let answer!: (a: FakeAnswer) => void;
    const { controller } = setup({ health: new Promise<FakeAnswer>((r) => (answer = r)) });
    controller.setAddress(DESK);
    const test = controller.testPairing();
    await settle();
    controller.setAddress(`${DESK}/`);
    answer({ json: { data: { status: 'ok' } } });
    await test;
    expect(controller.get()).toMatchObject({ passed: false, busy: 'none', error: { key: 'music.paired.fail' } });
  });
});

describe('music controller: generation', () => {
  it('on the paired desktop: progress, then the saved track loaded into the player', async () => {
    const { controller, saved, player, requests } = setup({ query: [{ json: { data: [{ status: 0 }] } }, { json: { data: [{ status: 1, result: '[{"file":"/out/a.mp3"}]' }] } }] });
    controller.setAddress(` ${DESK} `);
    controller.setToken(' tok ');
    await controller.testPairing();
    controller.setPrompt('calm piano');
    const seen: (string | null)[] = [];
    controller.subscribe(() => seen.push(controller.get().progress));
    await finishWithTimers(controller.generate());
    expect(seen).toContain('0');
    expect(saved).toEqual(['AQID']);
    expect(player.pause).toHaveBeenCalled();
    expect(player.load).toHaveBeenCalledWith('file:///music/1.mp3');
    expect(controller.get()).toMatchObject({ busy: 'none', progress: null, trackUri: 'file:///music/1.mp3', trackName: '1.mp3', error: null });
    expect(requests.filter((r) => r.url.startsWith(DESK)).every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
  });

  it('on the hosted service once its status says it can; a failure shows its code', async () => {
    const { controller } = setup({ polls: [{ json: { ok: false, code: 'music_quota' } }] });
    controller.chooseRoute('hosted');
    controller.setPrompt('lo-fi');
    expect(canGenerate(controller.get())).toBe(false);
    await controller.checkHosted('http://api.test', new AbortController().signal);
    expect(canGenerate(controller.get())).toBe(true);
    await finishWithTimers(controller.generate());
    expect(controller.get()).toMatchObject({ busy: 'none', error: { code: 'music_quota' } });
  });

  it('a status check whose signal ended changes nothing', async () => {
    const { controller } = setup();
    const check = new AbortController();
    const running = controller.checkHosted('http://api.test', check.signal);
    check.abort();
    await running;
    expect(controller.get()).toMatchObject({ checking: true, status: undefined });
  });

  it('the owner going away ends the request in flight; nothing is saved or shown', async () => {
    const { controller, requests, saved, owner } = setup({ polls: [new Promise<FakeAnswer>(() => {})] });
    controller.chooseRoute('hosted');
    controller.setPrompt('lo-fi');
    await controller.checkHosted('http://api.test', new AbortController().signal);
    const run = controller.generate();
    // Past the wait before the first poll.
    await jest.advanceTimersByTimeAsync(2500);
    const poll = requests.at(-1);
    expect(poll?.method).toBe('GET');
    owner.abort();
    await run;
    expect(poll?.signal?.aborted).toBe(true);
    expect(saved).toEqual([]);
    expect(controller.get()).toMatchObject({ busy: 'generate', error: null, trackUri: null, trackName: null });
  });

  it('a prompt from outside fills only a blank field', () => {
    const { controller } = setup();
    controller.offerPrompt('first');
    expect(controller.get().prompt).toBe('first');
    controller.offerPrompt('second');
    expect(controller.get().prompt).toBe('first');
  });
});
