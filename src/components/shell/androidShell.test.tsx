import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { en } from '@/lib/i18n/en';
import { roomBelow } from '@/test/render';

// The app's own route files, layouts and screens; only the network is kept out.
jest.mock('@/lib/platform/http', () => ({
  httpFetch: () => Promise.reject(new TypeError('offline in tests')),
}));
jest.mock('@/lib/platform/audio', () => ({
  useTrackPlayer: () => ({ playing: false, load: jest.fn(), pause: jest.fn(), togglePlayback: jest.fn() }),
}));

const APP_DIR = path.resolve(__dirname, '../../app');

// Screens lower in a stack stay mounted; the one on top is drawn last.
const settingsButton = () => screen.getAllByRole('button', { name: en['nav.settings'] }).at(-1)!;
// The current project's row: its title, then what pressing it does.
const projectsButton = () => screen.getAllByRole('button', { name: new RegExp(en['projects.open']) }).at(-1)!;

type Step = (router: ReturnType<typeof renderRouter>) => void | Promise<void>;

const tap = (tab: string): Step => () => {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
};
const go = (url: string): Step => (router) => {
  // The operation a card of the Create hub or the Studio screen performs.
  act(() => appRouter.push(url));
  expect(router.getPathname()).toBe(url);
};
const press = (button: () => ReturnType<typeof screen.getByRole>): Step => () => {
  fireEvent.press(button());
};
const sendIdea: Step = async () => {
  fireEvent.changeText(screen.getByLabelText(en['gd.ideaLabel']), 'A racing game on the docks');
  // The field empties once the chat has taken the idea, a moment after the press.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: en['gd.send'] }));
  });
};

async function backPress() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the device back key', () => {
  it('on the Chat tab at start leaves the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const router = renderRouter(APP_DIR, { initialUrl: '/' });
    await act(async () => {});
    await backPress();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(router.getPathname()).toBe('/');
    exit.mockRestore();
  });

  it.each<[string, string, string, Step[]]>([
    ['a tab tapped from Chat', '/', '/', [tap(en['tab.localai'])]],
    ['Settings opened from Chat', '/', '/', [press(settingsButton)]],
    ['Settings opened over Media Studio', '/create/media', '/', [tap(en['tab.create']), go('/create/media'), press(settingsButton)]],
    ['the Chat opened by Game Dev’s idea', '/create/gamedev', '/', [tap(en['tab.create']), go('/create/gamedev'), sendIdea]],
    ['Settings opened from a workspace over the tabs', '/workspace/os', '/workspace/os', [press(settingsButton)]],
    ['e-Shop inside the Projects tab', '/projects', '/', [tap(en['tab.projects']), go('/projects/eshop')]],
    ['the project list opened from Chat', '/', '/', [press(projectsButton)]],
    ['the project list opened from App Studio', '/projects', '/', [tap(en['tab.projects']), press(projectsButton)]],
  ])('after %s goes back to %s', async (_name, expected, start, steps) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const router = renderRouter(APP_DIR, { initialUrl: start });
    await act(async () => {});
    for (const step of steps) {
      await step(router);
      await act(async () => {});
    }
    expect(router.getPathname()).not.toBe(expected);
    await backPress();
    expect(router.getPathname()).toBe(expected);
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  });
});

type Host = ReturnType<typeof screen.getByLabelText>;

/** Lays out every host view at the full window, as the first native layout pass would. */
function layOut() {
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')) {
    fireEvent(node, 'layout', { persist: () => {}, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  }
}

async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', top: number) {
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: top, width: 400, height: 800 - top },
    });
  });
}

/** A hidden tab bar takes no touches and leaves the layout flow, so the screen reaches the keyboard. */
function tabBarHidden(): boolean {
  // By its label: a name query would look for the label among visible elements only.
  const tab = screen.getAllByRole('tab', { includeHiddenElements: true }).find((n) => n.props.accessibilityLabel === en['tab.chat']);
  for (let n: Host | null = tab ?? null; n; n = n.parent) {
    const style = typeof n.type === 'string' ? StyleSheet.flatten(n.props.style) : undefined;
    if (style?.pointerEvents === 'none' && style.position === 'absolute') return true;
  }
  return false;
}

describe('the on-screen keyboard', () => {
  it.each([
    ['the Chat composer', '/', en['chat.placeholder']],
    ['the App Studio composer', '/projects', en['studio.composerPlaceholder']],
    ['the Server URL field in Settings', '/settings', en['settings.apiUrl']],
    ['the search field of the project list', '/project-list', en['projects.search']],
  ])('lifts %s above the keys while it is open', async (_name, url, label) => {
    renderRouter(APP_DIR, { initialUrl: url });
    await act(async () => {});
    const field = screen.getByLabelText(label);
    const resting = roomBelow(field);
    expect(tabBarHidden()).toBe(false);
    await act(async () => layOut());

    await keyboard('keyboardDidShow', 500);
    expect(roomBelow(screen.getByLabelText(label))).toBe(resting + 300);
    expect(tabBarHidden()).toBe(true);
    // Nor does a screen reader find it under the keys.
    expect(screen.queryByRole('tab', { name: en['tab.chat'] })).toBeNull();

    await keyboard('keyboardDidHide', 800);
    expect(roomBelow(screen.getByLabelText(label))).toBe(resting);
    expect(screen.getByRole('tab', { name: en['tab.chat'] })).toBeTruthy();
  });
});
