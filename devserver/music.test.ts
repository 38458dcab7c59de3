import { generateOnHosted, generateOnPaired, hostedStatus, pairedHealth } from '../src/lib/music/client';
import type { SavedTrack } from '../src/lib/music/types';
import { fakeClockEachTest, finishWithTimers } from '../src/test/fakeClock';
import { createDevServer, type DevServer } from './app';
import { createDesktopMusicModule } from './desktopMusic';
import { silentMp3 } from './mp3';
import { musicModule } from './music';

let backend: DevServer;
let desktop: DevServer;

beforeAll(async () => {
  backend = await createDevServer({ modules: [musicModule] });
  desktop = await createDevServer({ modules: [createDesktopMusicModule({ token: 'pair-me' })] });
});
afterAll(() => Promise.all([backend.close(), desktop.close()]));
beforeEach(() => {
  backend.reset();
  desktop.reset();
});
fakeClockEachTest({ realIo: true });

const post = (server: DevServer, path: string, body: unknown) =>
  fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

function deps() {
  const saved: string[] = [];
  return {
    saved,
    deps: {
      save: (base64: string, bytes: number): SavedTrack => {
        saved.push(base64);
        return { uri: 'file:///t.mp3', name: 't.mp3', bytes, format: 'mp3' as const };
      },
    },
  };
}

const MP3_BASE64 = silentMp3().toString('base64');

describe('hosted', () => {
  it('reports the scripted status', async () => {
    await expect(hostedStatus({ baseUrl: backend.url, fetch })).resolves.toEqual({ configured: true, reachable: true, reason: '' });
    await post(backend, '/__control/music', { reachable: false, reason: 'gpu offline' });
    await expect(hostedStatus({ baseUrl: backend.url, fetch })).resolves.toEqual({ configured: true, reachable: false, reason: 'gpu offline' });
    await post(backend, '/__control/music', { statusCode: 404 });
    await expect(hostedStatus({ baseUrl: backend.url, fetch })).resolves.toEqual({ configured: false, reachable: false, reason: 'unreachable' });
  });

  it('generates a task that ends with the MP3 as base64', async () => {
    const { deps: d, saved } = deps();
    const progress: string[] = [];
    const track = await finishWithTimers(generateOnHosted({ baseUrl: backend.url, request: { prompt: 'rain' }, onProgress: (s) => progress.push(s), ...d, fetch }));
    expect(saved).toEqual([MP3_BASE64]);
    expect(track.bytes).toBe(silentMp3().length);
    expect(progress).toEqual(['running']);
  });

  it.each([
    [{ configured: false }, 'music_not_configured'],
    [{ submit: { status: 429, body: { ok: false, code: 'music_quota' } } }, 'music_quota'],
    [{ steps: [{ body: { ok: false } }], finish: false }, 'music_failed'],
  ])('fails as scripted by %j', async (script, code) => {
    await post(backend, '/__control/music', script);
    const { deps: d } = deps();
    await expect(finishWithTimers(generateOnHosted({ baseUrl: backend.url, request: { prompt: 'rain' }, onProgress: () => undefined, ...d, fetch }))).rejects.toThrow(code);
  });
});

describe('paired desktop', () => {
  it('wants the pairing token', async () => {
    await expect(pairedHealth({ baseUrl: desktop.url, token: '', fetch })).resolves.toBe(false);
    await expect(pairedHealth({ baseUrl: desktop.url, token: 'wrong', fetch })).resolves.toBe(false);
    await expect(pairedHealth({ baseUrl: `${desktop.url}/`, token: 'pair-me', fetch })).resolves.toBe(true);
    const { deps: d } = deps();
    await expect(finishWithTimers(generateOnPaired({ baseUrl: desktop.url, token: 'wrong', request: { prompt: 'p' }, onProgress: () => undefined, ...d, fetch }))).rejects.toThrow(
      'music_submit_failed',
    );
  });

  it('answers health without the key, and keeps a task it does not know at status 0', async () => {
    const health = await fetch(`${desktop.url}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toMatchObject({ data: { status: 'ok' } });
    const query = await fetch(`${desktop.url}/query_result`, {
      method: 'POST',
      headers: { Authorization: 'Bearer pair-me' },
      body: JSON.stringify({ task_id_list: ['task-from-before-a-restart'] }),
    });
    expect((await query.json()).data).toEqual([{ task_id: 'task-from-before-a-restart', status: 0, result: '' }]);
  });

  it('generates and hands over the result file', async () => {
    const { deps: d, saved } = deps();
    const progress: string[] = [];
    await finishWithTimers(generateOnPaired({ baseUrl: desktop.url, token: 'pair-me', request: { prompt: 'calm piano' }, onProgress: (s) => progress.push(s), ...d, fetch }));
    expect(saved).toEqual([MP3_BASE64]);
    expect(progress).toEqual(['0', '1']);
  });

  it.each([
    ['failed', 'music_failed'],
    ['no_file', 'music_timeout'],
    ['empty_file', 'music_audio_empty'],
  ])('outcome %s fails with %s', async (outcome, code) => {
    await post(desktop, '/__control/desktop', { outcome, token: null });
    const { deps: d } = deps();
    await expect(finishWithTimers(generateOnPaired({ baseUrl: desktop.url, token: '', request: { prompt: 'p' }, onProgress: () => undefined, ...d, fetch }))).rejects.toThrow(code);
  });
});
