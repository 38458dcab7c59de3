import { ClientFailure } from '@/lib/http/failure';
import { fakeClockEachTest, finishWithTimers, T0 } from '@/test/fakeClock';
import { deadAddress, startStub, type Stub, type StubReply, type StubRequest } from '@/test/stubServer';

import { generateOnHosted, generateOnPaired, hostedStatus, MUSIC_MAX_POLLS, pairedHealth } from './client';
import type { SavedTrack } from './types';

let stub: Stub;
let route: (req: StubRequest) => StubReply;

beforeAll(async () => {
  stub = await startStub((req) => route(req));
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.requests.length = 0;
});
fakeClockEachTest({ realIo: true });

const MP3 = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 0x00, 0x01, 0x02]);

function makeDeps() {
  const saved: { base64: string; bytes: number }[] = [];
  const save = (base64: string, bytes: number): SavedTrack => {
    saved.push({ base64, bytes });
    return { uri: `file:///music/${saved.length}.mp3`, name: `${saved.length}.mp3`, bytes, format: 'mp3' };
  };
  return { saved, deps: { save } };
}

/** The key of the failure a generation ends with: what the card shows. */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await finishWithTimers(run);
  } catch (e) {
    expect(e).toBeInstanceOf(ClientFailure);
    return (e as ClientFailure).key;
  }
  throw new Error('did not fail');
}

/** Answers by path; each path may give a sequence, the last answer repeating. */
function routes(table: Record<string, StubReply | StubReply[]>) {
  const seen: Record<string, number> = {};
  return (req: StubRequest): StubReply => {
    const key = `${req.method} ${req.path.split('?')[0]}`;
    const entry = table[key];
    if (!entry) return { status: 599, raw: key };
    if (!Array.isArray(entry)) return entry;
    const n = seen[key] ?? 0;
    seen[key] = n + 1;
    return entry[Math.min(n, entry.length - 1)];
  };
}

describe('pairedHealth', () => {
  it.each([
    ['one trailing slash removed', '/', '/health'],
    ['only one of two removed', '//', '//health'],
    ['no slash', '', '/health'],
  ])('%s', async (_case, suffix, path) => {
    route = () => ({ json: { data: { status: 'ok' } } });
    await pairedHealth({ baseUrl: stub.url + suffix, token: '', fetch });
    expect(stub.requests[0].path).toBe(path);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    [' t0k ', 'Bearer t0k'],
  ])('token %j sends Authorization %j', async (token, header) => {
    route = () => ({ json: { data: { status: 'ok' } } });
    await pairedHealth({ baseUrl: stub.url, token, fetch });
    expect(stub.requests[0].headers.authorization).toBe(header);
  });

  it.each<[string, StubReply, boolean]>([
    ['healthy', { json: { data: { status: 'ok' } } }, true],
    ['status at the top level', { json: { status: 'ok' } }, false],
    ['another status', { json: { data: { status: 'starting' } } }, false],
    ['a refusal', { status: 401, json: { data: { status: 'ok' } } }, false],
    ['not JSON', { raw: 'ok' }, false],
    ['a dropped connection', { drop: true }, false],
  ])('%s gives %s', async (_case, reply, healthy) => {
    route = () => reply;
    await expect(pairedHealth({ baseUrl: stub.url, token: '', fetch })).resolves.toBe(healthy);
  });

  it('is false when nothing listens', async () => {
    await expect(pairedHealth({ baseUrl: await deadAddress(), token: 'x', fetch })).resolves.toBe(false);
  });

  // The engine's health route takes no key, so the key is tried on a query of no task.
  it.each<[string, StubReply, boolean]>([
    ['accepts the key', { json: { data: [] } }, true],
    ['refuses it with 401', { status: 401, json: { data: null, code: 401, error: 'unauthorized' } }, false],
    ['refuses it with 403', { status: 403, raw: 'forbidden' }, false],
    ['refuses it inside a 200 envelope', { json: { data: null, code: 403, error: 'forbidden' } }, false],
    ['dislikes an empty list but not the key', { status: 400, json: { data: null, code: 400 } }, true],
    ['drops the connection', { drop: true }, false],
  ])('a healthy desktop whose query %s gives %s', async (_case, query, healthy) => {
    route = routes({ 'GET /health': { json: { data: { status: 'ok' } } }, 'POST /query_result': query });
    await expect(pairedHealth({ baseUrl: `${stub.url}/`, token: ' k3y ', fetch })).resolves.toBe(healthy);
    const probe = stub.requests[1];
    expect(probe).toMatchObject({ method: 'POST', path: '/query_result', body: '{"task_id_list":[]}' });
    expect(probe.headers).toMatchObject({ authorization: 'Bearer k3y', 'content-type': 'application/json' });
  });
});

describe('hostedStatus', () => {
  it.each<[string, StubReply, unknown]>([
    ['available', { json: { configured: true, reachable: true } }, { configured: true, reachable: true, reason: '' }],
    ['not reachable', { json: { configured: true, reachable: false, reason: 'down' } }, { configured: true, reachable: false, reason: 'down' }],
    ['flags as text', { json: { configured: 'true', reachable: 1, reason: 3 } }, { configured: false, reachable: false, reason: '3' }],
    ['a 404', { status: 404, json: { configured: true, reachable: true } }, { configured: false, reachable: false, reason: 'unreachable' }],
    ['a success that is not JSON', { raw: '<html>' }, undefined],
    ['a dropped connection', { drop: true }, undefined],
  ])('%s', async (_case, reply, expected) => {
    route = () => reply;
    await expect(hostedStatus({ baseUrl: `${stub.url}/`, fetch })).resolves.toEqual(expected);
    expect(stub.requests[0].path).toBe('/api/music/ace-step/status');
    expect(stub.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('generateOnHosted', () => {
  const GEN = '/api/music/ace-step/generate';

  it('submits with consent, polls the task and saves the audio', async () => {
    route = routes({
      [`POST ${GEN}`]: { json: { ok: true, taskId: 'task 1' } },
      [`GET ${GEN}`]: [
        { json: { ok: true, status: 'queued' } },
        { json: { ok: true } },
        { json: { ok: true, status: 'done', audioBase64: 'SUQz', bytes: 3 } },
      ],
    });
    const { deps, saved } = makeDeps();
    const progress: string[] = [];
    const track = await finishWithTimers(generateOnHosted({ baseUrl: `${stub.url}/`, request: { prompt: '  lo-fi rain' }, onProgress: (s) => progress.push(s), ...deps, fetch }));

    expect(track).toEqual({ uri: 'file:///music/1.mp3', name: '1.mp3', bytes: 3, format: 'mp3' });
    expect(saved).toEqual([{ base64: 'SUQz', bytes: 3 }]);
    expect(progress).toEqual(['queued', '']);
    const [submit, ...polls] = stub.requests;
    expect(submit.body).toBe('{"consent":true,"prompt":"  lo-fi rain"}');
    expect(submit.headers['content-type']).toBe('application/json');
    expect(polls.map((p) => p.path)).toEqual(Array(3).fill(`${GEN}?taskId=task%201`));
    // One 2.5 s wait before each poll.
    expect(Date.now() - T0).toBe(3 * 2500);
  });

  it('a done answer without bytes is saved with size 0', async () => {
    route = routes({
      [`POST ${GEN}`]: { json: { ok: true, taskId: 't' } },
      [`GET ${GEN}`]: { json: { ok: true, status: 'done', audioBase64: 'SUQz' } },
    });
    const { deps } = makeDeps();
    await expect(finishWithTimers(generateOnHosted({ baseUrl: stub.url, request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }))).resolves.toMatchObject({ bytes: 0 });
  });

  it.each<[string, StubReply, StubReply, string]>([
    ['a refusal with a code', { status: 402, json: { ok: false, code: 'music_quota' } }, {}, 'music_quota'],
    ['ok false without a code', { json: { ok: false } }, {}, 'music_submit_failed'],
    ['a refused status despite ok', { status: 500, json: { ok: true, taskId: 't' } }, {}, 'music_submit_failed'],
    ['no task id', { json: { ok: true, taskId: '' } }, {}, 'music_submit_failed'],
    ['a submit that is not JSON', { raw: 'busy' }, {}, 'music_submit_failed'],
    ['a failed poll with a code', { json: { ok: true, taskId: 't' } }, { json: { ok: false, code: 'engine_crashed' } }, 'engine_crashed'],
    ['a failed poll without a code', { json: { ok: true, taskId: 't' } }, { status: 500, json: { ok: false } }, 'music_failed'],
    ['a poll that is not JSON', { json: { ok: true, taskId: 't' } }, { raw: 'oops' }, 'music_failed'],
  ])('%s fails with %s', async (_case, submit, poll, code) => {
    route = routes({ [`POST ${GEN}`]: submit, [`GET ${GEN}`]: poll });
    const { deps } = makeDeps();
    expect(await failure(generateOnHosted({ baseUrl: stub.url, request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }))).toBe(code);
  });

  it('times out after 240 polls without audio', async () => {
    route = routes({
      [`POST ${GEN}`]: { json: { ok: true, taskId: 't' } },
      [`GET ${GEN}`]: { json: { ok: true, status: 'done', audioBase64: '' } },
    });
    const { deps } = makeDeps();
    expect(await failure(generateOnHosted({ baseUrl: stub.url, request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }))).toBe('music_timeout');
    expect(stub.requests).toHaveLength(1 + MUSIC_MAX_POLLS);
  });

  it('stops with music_aborted once cancelled, before the next poll', async () => {
    route = routes({
      [`POST ${GEN}`]: { json: { ok: true, taskId: 't' } },
      [`GET ${GEN}`]: { json: { ok: true, status: 'running' } },
    });
    const { deps } = makeDeps();
    const cancel = new AbortController();
    const run = generateOnHosted({ baseUrl: stub.url, request: { prompt: 'p' }, onProgress: () => cancel.abort(), signal: cancel.signal, ...deps, fetch });
    expect(await failure(run)).toBe('music_aborted');
    expect(stub.requests).toHaveLength(2);
  });

  it('passes the client failure through when nothing listens', async () => {
    const { deps } = makeDeps();
    const message = await failure(generateOnHosted({ baseUrl: await deadAddress(), request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }));
    expect(message).not.toMatch(/^music_/);
    expect(message).not.toBe('');
  });

  it.each<[string, unknown, string]>([
    ['with its message', new Error('disk full'), 'disk full'],
    ['without a message as music_failed', new Error(''), 'music_failed'],
    ['raising no Error as music_failed', 'disk full', 'music_failed'],
  ])('a save that fails ends the generation %s', async (_case, raised, key) => {
    route = routes({
      [`POST ${GEN}`]: { json: { ok: true, taskId: 't' } },
      [`GET ${GEN}`]: { json: { ok: true, status: 'done', audioBase64: 'SUQz' } },
    });
    const save = () => {
      throw raised;
    };
    const run = generateOnHosted({ baseUrl: stub.url, request: { prompt: 'p' }, onProgress: () => undefined, save, fetch });
    expect(await failure(run)).toBe(key);
  });
});

describe('generateOnPaired', () => {
  const finished = (result: unknown): StubReply => ({ json: { data: [{ status: 1, result }] } });
  const fileList = JSON.stringify([{ file: '/v1/audio?path=out%2Fa.mp3' }]);

  function desktop(poll: StubReply | StubReply[], file: StubReply = { raw: MP3 }) {
    return routes({
      'POST /release_task': { json: { data: { task_id: 'tk' } } },
      'POST /query_result': poll,
      'GET /v1/audio': file,
    });
  }

  it('submits the request, polls until finished, fetches the file and saves its bytes', async () => {
    route = desktop([{ status: 503 }, { json: { data: [] } }, { json: { data: [{ status: 0 }] } }, finished(fileList)]);
    const { deps, saved } = makeDeps();
    const progress: string[] = [];
    const track = await finishWithTimers(generateOnPaired({ baseUrl: `${stub.url}/`, token: ' s3cret ', request: { prompt: ' calm piano' }, onProgress: (s) => progress.push(s), ...deps, fetch }));

    expect(track.bytes).toBe(MP3.length);
    expect(saved).toEqual([{ base64: Buffer.from(MP3).toString('base64'), bytes: MP3.length }]);
    expect(progress).toEqual(['0', '1']);

    const [submit, ...rest] = stub.requests;
    expect(submit.body).toBe(
      '{"prompt":" calm piano","lyrics":"","thinking":true,"audio_format":"mp3","audio_duration":30,"use_format":false,"vocal_language":"en"}',
    );
    const polls = rest.slice(0, 4);
    expect(polls.every((p) => p.path === '/query_result' && p.body === '{"task_id_list":["tk"]}')).toBe(true);
    const download = rest[4];
    expect(download.method).toBe('GET');
    expect(download.path).toBe('/v1/audio?path=out%2Fa.mp3');
    expect(stub.requests.every((r) => r.headers.authorization === 'Bearer s3cret')).toBe(true);
    expect([submit, ...polls].every((r) => r.headers['content-type'] === 'application/json')).toBe(true);
    expect(download.headers['content-type']).toBeUndefined();
  });

  it('a first element that is no object still counts: its absent status reports an empty progress value', async () => {
    route = desktop([{ json: { data: [null] } }, finished(fileList)]);
    const { deps } = makeDeps();
    const progress: string[] = [];
    await finishWithTimers(generateOnPaired({ baseUrl: stub.url, token: '', request: { prompt: 'p' }, onProgress: (s) => progress.push(s), ...deps, fetch }));
    expect(progress).toEqual(['', '1']);
  });

  it.each([
    [undefined, 30],
    [5, 10],
    [500, 120],
    [45, 45],
  ])('asks for duration %j as %i seconds', async (duration, seconds) => {
    route = desktop(finished(fileList));
    const { deps } = makeDeps();
    await finishWithTimers(generateOnPaired({ baseUrl: stub.url, token: '', request: { prompt: 'p', duration, lyrics: 'la la' }, onProgress: () => undefined, ...deps, fetch }));
    expect(JSON.parse(stub.requests[0].body)).toMatchObject({ audio_duration: seconds, lyrics: 'la la' });
    expect(stub.requests[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a list', [{ file: '/v1/audio?x' }]],
    ['one object', { file: '/v1/audio?x' }],
    ['a JSON text of one object', '{"file":"/v1/audio?x"}'],
  ])('reads the file from %s', async (_case, result) => {
    route = desktop(finished(result));
    const { deps } = makeDeps();
    await finishWithTimers(generateOnPaired({ baseUrl: stub.url, token: '', request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }));
    expect(stub.requests.at(-1)?.path).toBe('/v1/audio?x');
  });

  it.each<[string, ReturnType<typeof desktop>, string]>([
    ['a refused submit', routes({ 'POST /release_task': { status: 500, json: { data: { task_id: 'tk' } } } }), 'music_submit_failed'],
    ['no task id', routes({ 'POST /release_task': { json: { data: {} } } }), 'music_no_task'],
    ['status "2" as text', desktop({ json: { data: [{ status: '2' }] } }), 'music_failed'],
    ['a finished task without a file', desktop(finished([{ name: 'a.mp3' }])), 'music_timeout'],
    ['a result text that does not parse', desktop(finished('[{"file":')), 'music_timeout'],
    ['an empty result list', desktop(finished([])), 'music_timeout'],
    ['a refused download', desktop(finished(fileList), { status: 404, raw: 'gone' }), 'music_audio_failed'],
    ['zero bytes', desktop(finished(fileList), { raw: '' }), 'music_audio_empty'],
  ])('%s fails with %s', async (_case, table, code) => {
    route = table;
    const { deps, saved } = makeDeps();
    expect(await failure(generateOnPaired({ baseUrl: stub.url, token: 't', request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }))).toBe(code);
    expect(saved).toEqual([]);
  });

  it.each(['@127.0.0.1:9/x', '.example.test/x', 'x', '//127.0.0.1:9/x', '/\\127.0.0.1:9/x', '?path=a.mp3'])(
    'refuses the file path %j without a request: it could leave the desktop with the token',
    async (file) => {
      route = desktop(finished([{ file }]));
      const { deps, saved } = makeDeps();
      expect(await failure(generateOnPaired({ baseUrl: stub.url, token: 't', request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }))).toBe('music_audio_failed');
      expect(stub.requests.map((r) => r.path)).toEqual(['/release_task', '/query_result']);
      expect(saved).toEqual([]);
    },
  );

  it('times out after 240 polls that never finish', async () => {
    route = desktop({ json: { data: [{ status: 0 }] } });
    const { deps } = makeDeps();
    expect(await failure(generateOnPaired({ baseUrl: stub.url, token: '', request: { prompt: 'p' }, onProgress: () => undefined, ...deps, fetch }))).toBe('music_timeout');
    expect(stub.requests).toHaveLength(1 + MUSIC_MAX_POLLS);
  });

  it('stops with music_aborted once cancelled', async () => {
    route = desktop({ json: { data: [{ status: 0 }] } });
    const { deps } = makeDeps();
    const cancel = new AbortController();
    const run = generateOnPaired({ baseUrl: stub.url, token: '', request: { prompt: 'p' }, onProgress: () => cancel.abort(), signal: cancel.signal, ...deps, fetch });
    expect(await failure(run)).toBe('music_aborted');
    expect(stub.requests).toHaveLength(2);
  });
});
