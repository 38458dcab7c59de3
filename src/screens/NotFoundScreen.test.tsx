import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { StorageKeys } from '@/lib/storage';
import { lightPalette } from '@/lib/theme/tokens';
import { appRoutes } from '@/test/appRoutes';

// The app's own route tree; the tab pages stand in as their names so that only routing is covered.
const page = (name: string) =>
  function Page() {
    return mockPage(name);
  };
// The section screens stand in as names too (the music card's native audio module has no jest build).
jest.mock('./MediaScreen', () => ({ MediaScreen: () => mockPage('media') }));
jest.mock('./EShopScreen', () => ({ EShopScreen: () => mockPage('eshop') }));
jest.mock('./GameDevScreen', () => ({ GameDevScreen: () => mockPage('gamedev') }));
jest.mock('./OsScreen', () => ({ OsScreen: () => mockPage('os') }));
jest.mock('./BridgeScreen', () => ({ BridgeScreen: () => mockPage('bridge') }));
function mockPage(name: string) {
  return <Text>{`page:${name}`}</Text>;
}
const overrides = {
  '(tabs)/index': page('chat'),
  '(tabs)/projects/index': page('projects'),
  '(tabs)/create/index': page('create'),
  '(tabs)/local-ai': page('localai'),
};

async function open(url: string) {
  const router = renderRouter(appRoutes(overrides), { initialUrl: url });
  await act(async () => {});
  return router;
}

type Router = Awaited<ReturnType<typeof open>>;
// The routes the app's root stack holds, the way back walks (the router puts one wrapper above it).
const rootStack = (router: Router) => router.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);

const shownPage = () => screen.queryAllByText(/^page:/).map((n) => n.props.children);

beforeEach(() => AsyncStorage.clear());

describe('paths the route table does not hold', () => {
  it.each(['/create/medias', '/workspace/', '/nowhere/at/all'])('%s shows the app’s not-found screen, no tab bar', async (url) => {
    await open(url);
    expect(screen.getByText('This page does not exist')).toBeTruthy();
    expect(screen.queryByText(/Unmatched Route/i)).toBeNull();
    expect(screen.queryByText('Sitemap')).toBeNull();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(shownPage()).toEqual([]);
  });

  it('speaks the stored language and theme', async () => {
    await AsyncStorage.setItem(StorageKeys.settings, JSON.stringify({ langPref: 'fr', themePref: 'light' }));
    await open('/create/medias');
    const title = screen.getByText('Cette page n’existe pas');
    expect(StyleSheet.flatten(title.props.style).color).toBe(lightPalette.text);
    expect(screen.getByRole('button', { name: 'Aller au chat' })).toBeTruthy();
  });

  it('its button replaces it with the Chat tab', async () => {
    const router = await open('/create/medias');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Go to the chat' }));
    });
    expect(router.getPathname()).toBe('/');
    expect(shownPage()).toEqual(['page:chat']);
    expect(screen.getByRole('tab', { name: 'Chat' }).props.accessibilityState?.selected).toBe(true);
  });
});

describe('workspace paths', () => {
  it.each([
    ['/workspace/studio', '/projects', 'page:projects', 'Projects'],
    ['/workspace/localai', '/local-ai', 'page:localai', 'Local AI'],
  ])('%s (a workspace in a tab) is replaced by %s', async (url, path, shown, tab) => {
    const router = await open(url);
    expect(router.getPathname()).toBe(path);
    expect(shownPage()).toEqual([shown]);
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState?.selected).toBe(true);
    // Replaced, not pushed: nothing in the history leads back to the empty workspace route.
    expect(rootStack(router)).toEqual(['(tabs)']);
  });

  it('a section workspace stays on its own path, above the tabs', async () => {
    const router = await open('/workspace/os');
    expect(router.getPathname()).toBe('/workspace/os');
    expect(shownPage()).toEqual(['page:os']);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(rootStack(router)?.at(-1)).toBe('workspace/[id]');
  });
});
