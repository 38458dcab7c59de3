/*
 * Runs the app's real routes against a mocked share store to check how shared text reaches the
 * chat composer. A test fills the store, turns the share address into a route through
 * redirectSystemPath, opens that route and reads the composer. The store must be filled before the
 * route is opened. One test starts the app from a share, the other sends shares to an app already
 * running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sharing from 'expo-sharing';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

import * as nativeIntent from '@/app/+native-intent';
import { en } from '@/lib/i18n/en';

// The app's own route files, layouts and screens; the network, the audio player and the platform's share store are kept out.
jest.mock('@/lib/platform/http', () => ({
  httpFetch: () => Promise.reject(new TypeError('offline in tests')),
}));
jest.mock('@/lib/platform/audio', () => ({
  useTrackPlayer: () => ({ playing: false, load: jest.fn(), pause: jest.fn(), togglePlayback: jest.fn() }),
}));
jest.mock('expo-sharing', () => ({ getSharedPayloads: jest.fn(), clearSharedPayloads: jest.fn(), shareAsync: jest.fn() }));

const APP_DIR = path.resolve(__dirname, '../../app');
const SHARE_ADDRESS = 'kavelin://expo-sharing';

/**
 * The payloads stay in place for every later read until the next call replaces them.
 */
const shares = (...payloads: Sharing.SharePayload[]) => jest.mocked(Sharing.getSharedPayloads).mockReturnValue(payloads);
const composer = () => screen.getByLabelText(en['chat.placeholder']);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(Sharing.clearSharedPayloads).mockReset();
});

describe('a share from another app', () => {
  it('on a cold start opens the chat with the text and link in the composer, sends nothing and forgets the share', async () => {
    shares({ value: 'Look at this', shareType: 'text' }, { value: 'https://a.example/p', shareType: 'url' });
    const router = renderRouter(APP_DIR, { initialUrl: nativeIntent.redirectSystemPath({ path: SHARE_ADDRESS, initial: true }) });
    await act(async () => {});

    expect(router.getPathname()).toBe('/');
    expect(screen.queryByText(en['notFound.title'])).toBeNull();
    // The two payloads are joined by one line break, in the order they were shared.
    expect(composer().props.value).toBe('Look at this\nhttps://a.example/p');
    expect(screen.queryByText(en['chat.you'])).toBeNull();
    expect(Sharing.clearSharedPayloads).toHaveBeenCalled();
    // No parameter of the share may be left in the address once it has been taken in.
    expect(router.getSearchParams()).toEqual({});
  });

  it('while the app is open on another screen brings the chat up with the new text, each share in turn', async () => {
    const router = renderRouter(APP_DIR, { initialUrl: '/settings' });
    await act(async () => {});
    await act(async () => appRouter.navigate('/'));
    // The same text comes twice in a row, so a share dropped for equalling the last one would fail
    // here. Setting the field replaces its whole content, so the rounds do not pile up.
    for (const text of ['First idea', 'First idea', 'Second idea']) {
      // What the user typed meanwhile stays, before the shared text.
      fireEvent.changeText(composer(), 'typed meanwhile');
      shares({ value: text, shareType: 'text' });
      // Leaves the chat first, so the share has to bring it back to the front.
      await act(async () => appRouter.navigate('/settings'));
      await act(async () => appRouter.navigate(nativeIntent.redirectSystemPath({ path: SHARE_ADDRESS, initial: false })));
      expect(router.getPathname()).toBe('/');
      expect(composer().props.value).toBe(`typed meanwhile\n\n${text}`);
    }
  });
});
