import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { fakeFetch, type FakeAnswer, type FakeRequest } from '@/test/fakeFetch';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { MediaScreen } from '@/screens/MediaScreen';
import { fakeClockEachTest } from '@/test/fakeClock';
import { renderWithProviders, setWindowWidth } from '@/test/render';
import { StorageKeys } from '@/lib/storage';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/audio', () => ({
  useTrackPlayer: () => ({ playing: false, load: jest.fn(), pause: jest.fn(), togglePlayback: jest.fn() }),
}));
jest.mock('@/lib/platform/files', () => ({ saveTrack: jest.fn() }));

let mockHttp = fakeFetch(() => ({ status: 404 }));
jest.mock('@/lib/platform/http', () => ({
  httpFetch: (url: string, init?: object) => mockHttp.fetch(url, init),
}));

const KEY = StorageKeys.mediaHistory;
const TIMEOUT_TEXT = 'The server took too long to answer.';
const FAILED_TEXT = 'The image could not be generated.';

/** Answers the media job routes; `status` answers in turn and repeats its last. */
function serve(start: FakeAnswer | FakeAnswer[], status: (FakeAnswer | Promise<FakeAnswer>)[] = [{ json: { phase: 'running' } }]) {
  const starts = Array.isArray(start) ? [...start] : [start];
  const statuses = [...status];
  mockHttp = fakeFetch((req: FakeRequest) => {
    if (req.path.startsWith('/api/media/start')) return starts.length > 1 ? starts.shift()! : starts[0];
    if (req.path.startsWith('/api/media/status')) return statuses.length > 1 ? statuses.shift()! : statuses[0];
    return { status: 404 };
  });
}

const starts = () => mockHttp.requests.filter((r) => r.path === '/api/media/start');
const polls = () => mockHttp.requests.filter((r) => r.path.startsWith('/api/media/status'));
const generateButton = () => screen.getByRole('button', { name: 'Generate image' });
const progressBar = () => screen.queryByRole('progressbar', { name: 'Generation progress' });
const settle = () => act(async () => {});
const tick = (times = 1) => act(() => jest.advanceTimersByTimeAsync(2000 * times));
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const entry = (n: number) => ({ id: `j${n}`, prompt: `picture number ${n}`, url: `https://img.test/${n}.png`, modelId: 'sdxl', at: n });

async function open(prompt = 'alpine sunrise') {
  const view = await renderWithProviders(<MediaScreen />);
  if (prompt) fireEvent.changeText(screen.getByLabelText('Your prompt'), prompt);
  return view;
}

async function generate() {
  fireEvent.press(generateButton());
  await settle();
}

fakeClockEachTest();
beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  setWindowWidth(400);
  await AsyncStorage.clear();
  serve({ json: { jobId: 'job-1' } });
});

describe('prompt', () => {
  it('keeps the first 1000 characters and counts them', async () => {
    await open('');
    fireEvent.changeText(screen.getByLabelText('Your prompt'), 'x'.repeat(1500));
    expect(screen.getByLabelText('Your prompt').props.value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });

  it('a blank prompt disables Generate and shows the hint', async () => {
    await open('   ');
    expect(generateButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Write a prompt first.')).toBeTruthy();
  });
});

describe('consent', () => {
  it('asks with the estimate, and Confirm starts again with consent', async () => {
    serve([{ status: 409, json: { estimatedUSD: 0.04 } }, { json: { jobId: 'job-2' } }]);
    await open();
    await generate();

    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Generate image', '≈ 0.040 USD']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', undefined],
    ]);
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    expect(progressBar()).toBeNull();

    await act(async () => buttons[1].onPress?.());
    expect(starts()).toHaveLength(2);
    expect(starts()[1].body).toMatch(/,"consent":true}$/);
    expect(starts()[0].body).not.toContain('consent');
    expect(progressBar()).toBeTruthy();
  });

  it.each([
    ['an estimate of 0', { estimatedUSD: 0 }],
    ['no estimate', {}],
  ])('a 409 with %s fails without a dialog', async (_case, body) => {
    serve({ status: 409, json: body });
    await open();
    await generate();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
  });
});

it.each<[string, FakeAnswer, string]>([
  ['401', { status: 401 }, 'No AI provider is configured yet. Add your key in Settings.'],
  ['503 missing credentials', { status: 503, json: { error: 'missing_credentials' } }, 'No AI provider is configured yet. Add your key in Settings.'],
  ['429', { status: 429 }, 'Daily free limit reached. Come back tomorrow.'],
  ['no connection', { fail: true }, 'No connection. Check your network and try again.'],
])('a start failing with %s shows its message, and Try again sends the same request', async (_case, answer, text) => {
  serve(answer);
  await open();
  await generate();
  expect(screen.getByText(text)).toBeTruthy();
  expect(progressBar()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(starts()).toHaveLength(2);
  expect(starts()[1].body).toBe(starts()[0].body);
});

it('a job that never gives an image times out after 90 polls', async () => {
  serve({ json: { jobId: 'job-1' } }, [{ json: { phase: 'done', progress: 100 } }]);
  await open();
  await generate();
  await tick(90);
  expect(polls()).toHaveLength(90);
  expect(progressBar()).toBeTruthy();
  await tick();
  expect(screen.getByText(TIMEOUT_TEXT)).toBeTruthy();
  expect(progressBar()).toBeNull();
  await tick(5);
  expect(polls()).toHaveLength(90);
});

it('shows progress, then the image, and keeps it in the history', async () => {
  serve({ json: { jobId: 'job 7' } }, [
    { json: { phase: 'running', progress: 57.5 } },
    { json: { phase: 'done', progress: 100, outputUrl: 'https://img.test/7.png' } },
  ]);
  await open('  alpine sunrise ');
  await generate();
  await tick();
  expect(progressBar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 58 });
  expect(screen.getByText('58%')).toBeTruthy();
  await tick();

  expect(progressBar()).toBeNull();
  expect(screen.getByText('Image ready')).toBeTruthy();
  const image = screen.getByRole('image', { name: '  alpine sunrise ' });
  expect(image.props.source).toEqual({ uri: 'https://img.test/7.png' });
  expect(StyleSheet.flatten(image.props.style).aspectRatio).toBeCloseTo(16 / 9);
  expect(screen.getByRole('imagebutton', { name: 'Image history — alpine sunrise' })).toBeTruthy();
  await settle();
  expect(await stored()).toEqual([
    { id: 'job 7', prompt: 'alpine sunrise', url: 'https://img.test/7.png', modelId: 'pollinations-flux', at: expect.any(Number) },
  ]);
  expect(polls()[0].path).toBe('/api/media/status?jobId=job%207');

  const sent = mockHttp.requests.length;
  fireEvent.press(screen.getByRole('radio', { name: '1:1' }));
  expect(StyleSheet.flatten(screen.getByRole('image', { name: '  alpine sunrise ' }).props.style).aspectRatio).toBe(1);
  expect(screen.getByRole('radio', { name: '1:1' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(mockHttp.requests).toHaveLength(sent);
});

describe('history', () => {
  it('two screens open at once share one history: an image added in one and one deleted in the other', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry(1)]));
    serve({ json: { jobId: 'job 9' } }, [{ json: { phase: 'done', progress: 100, outputUrl: 'https://img.test/9.png' } }]);
    await renderWithProviders(
      <View>
        <MediaScreen />
        <MediaScreen />
      </View>,
    );
    await settle();
    fireEvent.changeText(screen.getAllByLabelText('Your prompt')[0], 'alpine sunrise');
    fireEvent.press(screen.getAllByRole('button', { name: 'Generate image' })[0]);
    await settle();
    await tick();
    const labels = () => screen.queryAllByRole('imagebutton').map((thumb) => thumb.props.accessibilityLabel);
    expect(labels()).toEqual([...Array(2)].flatMap(() => ['Image history — alpine sunrise', 'Image history — picture number 1']));

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove from history — picture number 1' })[1]);
    await settle();
    expect(labels()).toEqual(['Image history — alpine sunrise', 'Image history — alpine sunrise']);
    expect((await stored()).map((e: { url: string }) => e.url)).toEqual(['https://img.test/9.png']);
  });

  it('loads only entries with a url, at most twelve', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([null, { id: 'x', prompt: 'no url' }, ...Array.from({ length: 15 }, (_, i) => entry(i))]));
    await open();
    await settle();
    const thumbs = screen.getAllByRole('imagebutton');
    expect(thumbs).toHaveLength(12);
    expect(thumbs[0].props.accessibilityLabel).toBe('Image history — picture number 0');
  });

  it('deleting the image shown hides it; clearing stores an empty list', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry(1), entry(2)]));
    await open();
    await settle();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Image history — picture number 2' }));
    expect(screen.getByRole('image', { name: 'alpine sunrise' }).props.source).toEqual({ uri: entry(2).url });

    fireEvent.press(screen.getByRole('button', { name: 'Remove from history — picture number 2' }));
    expect(screen.queryByRole('image', { name: 'alpine sunrise' })).toBeNull();
    await settle();
    expect(await stored()).toEqual([entry(1)]);

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Image history — picture number 1' }));
    expect(screen.getByRole('image', { name: 'alpine sunrise' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    expect(screen.queryByRole('image', { name: 'alpine sunrise' })).toBeNull();
    expect(screen.getByText('No image yet.')).toBeTruthy();
    await settle();
    expect(await AsyncStorage.getItem(KEY)).toBe('[]');
  });

  it('an image that finishes before the stored list arrives is added on top of it', async () => {
    const older = JSON.stringify([entry(1), entry(2)]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const getItem = jest.mocked(AsyncStorage.getItem);
    const original = getItem.getMockImplementation();
    getItem.mockImplementation(async (key) => {
      if (key !== KEY) return null;
      await gate;
      return older;
    });
    serve({ json: { jobId: 'job 9' } }, [{ json: { phase: 'done', progress: 100, outputUrl: 'https://img.test/9.png' } }]);
    await open();
    await generate();
    await tick();
    expect(screen.getByText('Image ready')).toBeTruthy();

    await act(async () => release());
    await settle();
    getItem.mockImplementation(original);
    expect((await stored()).map((e: { url: string }) => e.url)).toEqual(['https://img.test/9.png', entry(1).url, entry(2).url]);
    expect(screen.getAllByRole('imagebutton')).toHaveLength(3);
  });

  it('nothing that arrives after the screen closed changes it', async () => {
    let finish!: (a: FakeAnswer) => void;
    serve({ json: { jobId: 'job-1' } }, [new Promise<FakeAnswer>((r) => (finish = r))]);
    await AsyncStorage.setItem(KEY, JSON.stringify([entry(1)]));
    const view = await open();
    await settle();
    await generate();
    await tick();
    expect(polls()).toHaveLength(1);

    view.unmount();
    await act(async () => finish({ json: { phase: 'done', progress: 100, outputUrl: 'https://img.test/late.png' } }));
    await tick(3);
    expect(polls()).toHaveLength(1);
    expect(await stored()).toEqual([entry(1)]);
  });

  it('a start answer after the screen closed starts no polling', async () => {
    let answer!: (a: FakeAnswer) => void;
    mockHttp = fakeFetch((req) => (req.path === '/api/media/start' ? new Promise((r) => (answer = r)) : { status: 404 }));
    const view = await open();
    await generate();
    view.unmount();
    await act(async () => answer({ json: { jobId: 'job-1' } }));
    await tick(3);
    expect(polls()).toHaveLength(0);
  });
});

describe('model list', () => {
  it('opens from the selector, marks free and paid models, and a choice closes it', async () => {
    await open();
    const selector = screen.getByRole('button', { name: 'Image model: FLUX (free, keyless via Pollinations)' });
    expect(selector.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(selector);
    expect(selector.props.accessibilityState).toMatchObject({ expanded: true });

    const free = screen.getByRole('radio', { name: 'FLUX (free, keyless via Pollinations)' });
    expect(free.props.accessibilityState).toMatchObject({ checked: true });
    expect(within(free).getByText('Free — no key')).toBeTruthy();
    const pro = screen.getByRole('radio', { name: 'FLUX 1.1 [pro]' });
    expect(within(pro).getByText('Server key')).toBeTruthy();

    fireEvent.press(pro);
    expect(screen.queryByRole('radio', { name: 'FLUX 1.1 [pro]' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Image model: FLUX 1.1 [pro]' })).toBeTruthy();
    expect(screen.getByText('FLUX Pro')).toBeTruthy();
    await generate();
    expect(JSON.parse(starts()[0].body ?? '{}').modelId).toBe('flux-pro');
  });
});
