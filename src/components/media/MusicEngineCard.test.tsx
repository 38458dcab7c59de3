import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MusicEngineCard } from '@/components/media/MusicEngineCard';
import { fakeFetch, type FakeAnswer, type FakeRequest } from '@/test/fakeFetch';
import { fakeClockEachTest } from '@/test/fakeClock';
import { renderWithProviders } from '@/test/render';

let mockHttp = fakeFetch(() => ({ status: 404 }));
jest.mock('@/lib/platform/http', () => ({
  httpFetch: (url: string, init?: object) => mockHttp.fetch(url, init),
}));

jest.mock('@/lib/platform/audio', () => {
  const { useState } = jest.requireActual('react');
  return {
    useTrackPlayer: () => {
      const [playing, setPlaying] = useState(false);
      return {
        playing,
        load: () => setPlaying(false),
        pause: () => setPlaying(false),
        togglePlayback: () => setPlaying((p: boolean) => !p),
      };
    },
  };
});

// An in-memory documents folder in place of the device's file system.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const join = (parts: (string | { uri: string })[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create() {
      if (!dirs.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no folder');
      files.set(this.uri, '');
    }
    write(content: string, options?: { encoding?: string }) {
      files.set(this.uri, options?.encoding === 'base64' ? `base64:${content}` : content);
    }
  }
  return { Paths: { document: new Directory('file:///docs') }, Directory, File, mockFiles: files };
});
const storedFiles = (): Map<string, string> => jest.requireMock('expo-file-system').mockFiles;

const MP3 = Uint8Array.from([0xff, 0xfb, 0x94, 0xc4, 0, 0, 0, 0]);
const TOKEN = 'tok-Secret-4711';

interface Backend {
  hosted?: FakeAnswer;
  submit?: FakeAnswer;
  polls?: FakeAnswer[];
  health?: FakeAnswer;
  /** The answer to the connection test's query of no task. */
  probe?: FakeAnswer;
  query?: FakeAnswer[];
}

/** Answers both the hosted service and a paired desktop; poll lists repeat their last answer. */
function serve(backend: Backend = {}) {
  const next = (list: FakeAnswer[]) => (list.length > 1 ? list.shift()! : list[0]);
  const polls = [...(backend.polls ?? [{ json: { ok: true, status: 'done', audioBase64: 'SUQz', bytes: 3 } }])];
  const query = [...(backend.query ?? [{ json: { data: [{ status: 1, result: '[{"file":"/out/a.mp3"}]' }] } }])];
  mockHttp = fakeFetch((req: FakeRequest) => {
    const path = req.path.split('?')[0];
    if (path === '/api/music/ace-step/status') return backend.hosted ?? { json: { configured: true, reachable: true } };
    if (path === '/api/music/ace-step/generate') {
      return req.method === 'POST' ? (backend.submit ?? { json: { ok: true, taskId: 'h1' } }) : next(polls);
    }
    if (path === '/health') return backend.health ?? { json: { data: { status: 'ok' } } };
    if (path === '/release_task') return { json: { data: { task_id: 'p1' } } };
    if (path === '/query_result') {
      const probing = JSON.parse(req.body ?? '{}').task_id_list?.length === 0;
      return probing ? (backend.probe ?? { json: { data: [] } }) : next(query);
    }
    if (path === '/out/a.mp3') return { bytes: MP3 };
    return { status: 404 };
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The route choices stay on once chosen: toggle buttons, read as checked.
const routeButton = (name: string) => screen.getByRole('togglebutton', { name });
const isDisabled = (name: string | RegExp) => Boolean(button(name).props.accessibilityState?.disabled);
const settle = () => act(async () => {});
const afterWait = () => act(() => jest.advanceTimersByTimeAsync(2500));

async function pair(address = 'http://192.168.1.20:8001/', token = TOKEN) {
  fireEvent.changeText(screen.getByLabelText('Desktop address (http://192.168.x.x:PORT)'), address);
  fireEvent.changeText(screen.getByLabelText('Pairing token'), token);
  fireEvent.press(button('Test connection'));
  await settle();
}

const typePrompt = (text: string) => fireEvent.changeText(screen.getByLabelText('Describe the track'), text);

fakeClockEachTest();
beforeEach(async () => {
  storedFiles().clear();
  await AsyncStorage.clear();
  serve();
});

describe('paired desktop', () => {
  it('needs a passed test, which any edit of address or token undoes', async () => {
    await renderWithProviders(<MusicEngineCard />);
    expect(isDisabled('Test connection')).toBe(true);
    typePrompt('calm piano');
    expect(isDisabled('Generate on the engine')).toBe(true);
    expect(screen.getByText('Choose a route that answers before generating.')).toBeTruthy();

    await pair();
    expect(mockHttp.requests.slice(-2)).toMatchObject([
      { url: 'http://192.168.1.20:8001/health' },
      { url: 'http://192.168.1.20:8001/query_result', body: '{"task_id_list":[]}' },
    ]);
    expect(isDisabled('Generate on the engine')).toBe(false);
    expect(screen.queryByText('Choose a route that answers before generating.')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Desktop address (http://192.168.x.x:PORT)'), 'http://192.168.1.21:8001');
    expect(button('Test connection')).toBeTruthy();
    expect(isDisabled('Generate on the engine')).toBe(true);

    await pair('http://192.168.1.21:8001', TOKEN);
    fireEvent.changeText(screen.getByLabelText('Pairing token'), `${TOKEN}x`);
    expect(isDisabled('Generate on the engine')).toBe(true);
  });

  it.each<[string, Backend]>([
    ['the desktop is not healthy', { health: { status: 503, json: {} } }],
    ['the desktop refuses the token', { probe: { status: 401, json: { data: null, code: 401, error: 'unauthorized' } } }],
  ])('a failed test says so and keeps the route closed: %s', async (_case, backend) => {
    serve(backend);
    await renderWithProviders(<MusicEngineCard />);
    await pair();
    expect(screen.getByText(/The Desktop did not answer/)).toBeTruthy();
    expect(button('Test connection')).toBeTruthy();
  });

  it('generates, shows progress until the track is saved, then offers playback', async () => {
    serve({ query: [{ json: { data: [{ status: 0 }] } }, { json: { data: [{ status: 1, result: '[{"file":"/out/a.mp3"}]' }] } }] });
    await renderWithProviders(<MusicEngineCard />);
    await pair();
    typePrompt('  calm piano');
    fireEvent.press(button('Generate on the engine'));
    await settle();
    expect(button('Generating…').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.queryByText('Generating on the engine…')).toBeNull();

    await afterWait();
    expect(screen.getByText('Generating on the engine…')).toBeTruthy();
    await afterWait();

    expect(screen.queryByText('Generating on the engine…')).toBeNull();
    const [uri] = [...storedFiles().keys()];
    expect(uri).toMatch(/^file:\/\/\/docs\/music\/ace-step-\d+\.mp3$/);
    expect(storedFiles().get(uri)).toBe(`base64:${Buffer.from(MP3).toString('base64')}`);
    // The file's name, not its address.
    expect(screen.getByText(`Saved on this phone: ${uri.slice('file:///docs/music/'.length)}`)).toBeTruthy();

    fireEvent.press(button('Play'));
    expect(button('Pause')).toBeTruthy();

    const submit = mockHttp.requests.find((r) => r.path === '/release_task');
    expect(JSON.parse(submit?.body ?? '{}')).toMatchObject({ prompt: '  calm piano', audio_duration: 30 });
  });

  it('keeps the token in memory only: nothing stored, written or logged holds it', async () => {
    const logged: unknown[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args)),
    );
    const view = await renderWithProviders(<MusicEngineCard />);
    // Masked, and offered to no password manager or autofill service.
    expect(screen.getByLabelText('Pairing token').props).toMatchObject({ secureTextEntry: true, autoComplete: 'off', importantForAutofill: 'no' });
    await pair('http://192.168.1.20:8001', TOKEN);
    typePrompt('calm piano');
    fireEvent.press(button('Generate on the engine'));
    await afterWait();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // The token was in use on every desktop request.
    expect(mockHttp.requests.filter((r) => r.url.startsWith('http://192.168.1.20')).every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);

    const keys = await AsyncStorage.getAllKeys();
    const stored = await AsyncStorage.multiGet(keys);
    const files = [...storedFiles()].flat();
    const everything = JSON.stringify({ stored, files, logged });
    expect(everything).not.toContain(TOKEN);
    expect(files.join('')).not.toContain(Buffer.from(TOKEN).toString('base64'));

    view.unmount();
    await renderWithProviders(<MusicEngineCard />);
    expect(screen.getByLabelText('Pairing token').props.value).toBe('');
    expect(screen.getByLabelText('Desktop address (http://192.168.x.x:PORT)').props.value).toBe('');
    spies.forEach((spy) => spy.mockRestore());
  });

  it('shows the failure code as it is', async () => {
    serve({ query: [{ json: { data: [{ status: '2' }] } }] });
    await renderWithProviders(<MusicEngineCard />);
    await pair();
    typePrompt('calm piano');
    fireEvent.press(button('Generate on the engine'));
    await afterWait();
    expect(screen.getByText('music_failed')).toBeTruthy();
    expect(isDisabled('Generate on the engine')).toBe(false);
  });
});

describe('hosted', () => {
  const chooseHosted = () => fireEvent.press(routeButton('Hosted'));

  it('says the service is being checked until the status arrives', async () => {
    let answer!: (a: FakeAnswer) => void;
    mockHttp = fakeFetch(() => new Promise<FakeAnswer>((r) => (answer = r)));
    await renderWithProviders(<MusicEngineCard />);
    chooseHosted();
    expect(screen.getByText('Checking the service…')).toBeTruthy();
    await act(async () => answer({ json: { configured: true, reachable: true } }));
    expect(screen.getByText('Service available')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string, boolean]>([
    ['available', { json: { configured: true, reachable: true } }, 'Service available', true],
    ['refused with 404', { status: 404 }, 'No hosted service is configured on this server.', false],
    ['no connection', { fail: true }, 'Service unreachable.', false],
    ['configured but not reachable', { json: { configured: true, reachable: false } }, 'Service unreachable.', false],
  ])('status %s', async (_case, hosted, caption, ready) => {
    serve({ hosted });
    await renderWithProviders(<MusicEngineCard />);
    chooseHosted();
    typePrompt('lo-fi');
    expect(screen.getByText(caption)).toBeTruthy();
    expect(isDisabled('Generate on the engine')).toBe(!ready);
    expect(routeButton('Hosted').props.accessibilityState).toMatchObject({ checked: true });
    expect(routeButton('Paired Desktop').props.accessibilityState).toMatchObject({ checked: false });
  });

  it.each<[string, FakeAnswer, string]>([
    ['with a code', { status: 402, json: { ok: false, code: 'music_quota' } }, 'music_quota'],
    ['without a code', { json: { ok: false } }, 'music_submit_failed'],
  ])('a refused submit %s shows its code verbatim', async (_case, submit, text) => {
    serve({ submit });
    await renderWithProviders(<MusicEngineCard />);
    chooseHosted();
    typePrompt('lo-fi');
    fireEvent.press(button('Generate on the engine'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a prompt of spaces cannot be sent', async () => {
    await renderWithProviders(<MusicEngineCard />);
    chooseHosted();
    typePrompt('   ');
    expect(isDisabled('Generate on the engine')).toBe(true);
  });

  it('takes a given prompt unless the field already holds text', async () => {
    const view = await renderWithProviders(<MusicEngineCard prompt="first" />);
    expect(screen.getByLabelText('Describe the track').props.value).toBe('first');
    typePrompt('  ');
    view.rerender(<MusicEngineCard prompt="second" />);
    expect(screen.getByLabelText('Describe the track').props.value).toBe('second');
    typePrompt('mine');
    view.rerender(<MusicEngineCard prompt="third" />);
    expect(screen.getByLabelText('Describe the track').props.value).toBe('mine');
  });

  it('leaving the card cancels the running generation without showing anything', async () => {
    serve({ polls: [{ json: { ok: true, status: 'running' } }] });
    const view = await renderWithProviders(<MusicEngineCard />);
    chooseHosted();
    typePrompt('lo-fi');
    fireEvent.press(button('Generate on the engine'));
    await settle();
    const before = mockHttp.requests.length;
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(2500 * 5));
    expect(mockHttp.requests.length).toBe(before);
    expect(storedFiles().size).toBe(0);
  });
});
