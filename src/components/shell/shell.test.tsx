import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabsLayout, tabBarMetrics } from '@/components/shell/TabsLayout';
import { SettingsProvider } from '@/lib/settings';

function Root() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } }}>
      <SettingsProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

const page = (name: string) =>
  function Page() {
    return <Text>{name} page</Text>;
  };

const routes = {
  _layout: Root,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': page('chat'),
  '(tabs)/projects/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/projects/index': page('studio'),
  '(tabs)/projects/eshop': page('eshop'),
  '(tabs)/create/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/create/index': page('hub'),
  '(tabs)/create/media': page('media'),
  '(tabs)/local-ai': page('localai'),
  '(tabs)/settings': page('settings'),
};

async function open(url: string) {
  const result = renderRouter(routes, { initialUrl: url });
  await act(async () => {});
  return result;
}

const selected = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState?.selected;

describe('tab navigator', () => {
  it.each([
    [0, { height: 62, paddingBottom: 0 }],
    [24, { height: 86, paddingBottom: 24 }],
  ])('bar with a bottom inset of %i', (inset, expected) => {
    expect(tabBarMetrics(inset)).toMatchObject({ ...expected, paddingTop: 8 });
  });

  it('opens on the Chat tab, third of four', async () => {
    const router = await open('/');
    expect(screen.getByText('chat page')).toBeTruthy();
    const inOrder = ['Projects', 'Create', 'Chat', 'Local AI'].map((name) => screen.getByRole('tab', { name }));
    expect(screen.getAllByRole('tab')).toEqual(inOrder);
    expect(selected('Chat')).toBe(true);
    expect(router.getPathname()).toBe('/');
  });

  it.each([
    ['/projects/eshop', 'Projects', 'eshop page'],
    ['/create/media', 'Create', 'media page'],
  ])('%s keeps %s selected', async (url, tab, text) => {
    await open(url);
    expect(screen.getByText(text)).toBeTruthy();
    expect(selected(tab)).toBe(true);
  });

  it('a tab pressed again returns to where its stack was left', async () => {
    const router = await open('/create/media');
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    expect(router.getPathname()).toBe('/');
    expect(selected('Chat')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Create' }));
    expect(router.getPathname()).toBe('/create/media');
    expect(selected('Create')).toBe(true);
  });

  it('shows Settings inside the tabs without a tab button', async () => {
    await open('/settings');
    expect(screen.getByText('settings page')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.queryByRole('tab', { name: /Settings/ })).toBeNull();
  });
});
