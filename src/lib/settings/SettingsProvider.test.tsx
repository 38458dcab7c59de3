import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Appearance } from 'react-native';

import { translateIn } from '@/lib/i18n';
import { applyColorSchemeOverride } from '@/lib/platform/colorScheme';
import { StorageKeys } from '@/lib/storage';
import { currentPalette } from '@/lib/theme/paletteContext';
import { darkPalette, lightPalette } from '@/lib/theme/tokens';

import { DEFAULT_API_URL, DEFAULT_SETTINGS, SettingsProvider, useSettings, type SettingsStore } from '.';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

let mockScheme: 'light' | 'dark' | null = null;
jest.mock('@/lib/platform/colorScheme', () => ({
  useSystemColorScheme: () => mockScheme,
  applyColorSchemeOverride: jest.fn(),
}));

const KEY = StorageKeys.settings;
const getLocalesMock = getLocales as jest.Mock;
const overrideMock = applyColorSchemeOverride as jest.Mock;

let hook: { current: SettingsStore };

async function mount(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
  (AsyncStorage.setItem as jest.Mock).mockClear();
  const view = renderHook(useSettings, { wrapper: SettingsProvider });
  hook = view.result;
  return view;
}

const hydrate = () => waitFor(() => expect(hook.current.hydrated).toBe(true));
const storedRecord = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const writes = () => (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([k]) => k === KEY).map(([, v]) => v);

beforeEach(async () => {
  await AsyncStorage.clear();
  mockScheme = null;
  overrideMock.mockClear();
  getLocalesMock.mockClear();
  getLocalesMock.mockReturnValue([{ languageTag: 'fr-FR' }]);
});

describe('hydration', () => {
  it('serves the defaults at once and, with nothing stored, keeps them and writes nothing', async () => {
    await mount();
    expect(hook.current.hydrated).toBe(false);
    expect(hook.current.settings).toEqual(DEFAULT_SETTINGS);
    await hydrate();
    expect(hook.current.settings).toEqual(DEFAULT_SETTINGS);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each(['not json{', '[1,2]', '"light"'])('keeps the defaults for the stored text %s and leaves it alone', async (raw) => {
    await mount(raw);
    await hydrate();
    expect(hook.current.settings).toEqual(DEFAULT_SETTINGS);
    expect(await AsyncStorage.getItem(KEY)).toBe(raw);
  });

  it('normalises what it loads and does not write it back', async () => {
    await mount(JSON.stringify({ langPref: 'EN_gb', apiUrl: '  https://x.test ', themePref: 'light', model: 'm' }));
    await hydrate();
    expect(hook.current.settings).toEqual({
      ...DEFAULT_SETTINGS,
      langPref: 'en',
      model: 'm',
      apiUrl: 'https://x.test',
      themePref: 'light',
    });
    expect(hook.current.lang).toBe('en');
    expect(hook.current.mode).toBe('light');
    expect(writes()).toEqual([]);
  });
});

describe('setters', () => {
  it('writes the whole record with extra stored members after its own', async () => {
    await mount(JSON.stringify({ extra: { keep: [1] }, privacy: false, langPref: 'fr' }));
    await hydrate();
    act(() => hook.current.setPrivacy(true));
    expect(hook.current.settings.privacy).toBe(true);
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toBe(
      `{"langPref":"fr","model":null,"privacy":true,"apiUrl":"${DEFAULT_API_URL}","themePref":"dark","haptics":true,"dictationLang":"app","extra":{"keep":[1]}}`,
    );
  });

  it.each([
    ['   ', DEFAULT_API_URL],
    ['  http://192.168.1.5:8787  ', 'http://192.168.1.5:8787'],
  ])('setApiUrl(%j) stores %s', async (input, saved) => {
    await mount(JSON.stringify({ apiUrl: 'https://old.test' }));
    await hydrate();
    act(() => hook.current.setApiUrl(input));
    expect(hook.current.settings.apiUrl).toBe(saved);
    await waitFor(async () => expect((await storedRecord()).apiUrl).toBe(saved));
  });

  it.each(['https://new.test?key=K', 'https://me:pw@new.test', 'ftp://new.test'])('setApiUrl(%j) keeps the last good address', async (input) => {
    await mount(JSON.stringify({ apiUrl: 'https://old.test' }));
    await hydrate();
    act(() => hook.current.setApiUrl(input));
    expect(hook.current.settings.apiUrl).toBe('https://old.test');
  });

  it('lets calls in one turn build on each other', async () => {
    await mount();
    await hydrate();
    const { setModel, setPrivacy } = hook.current;
    act(() => {
      setModel('openai/gpt-4o-mini');
      setPrivacy(true);
    });
    expect(hook.current.settings).toMatchObject({ model: 'openai/gpt-4o-mini', privacy: true });
    await waitFor(async () => expect(await storedRecord()).toMatchObject({ model: 'openai/gpt-4o-mini', privacy: true }));
  });

  it('applies a choice made before hydration on top of the stored record, then writes once', async () => {
    await mount(JSON.stringify({ themePref: 'light', model: 'm', extra: 1 }));
    expect(hook.current.hydrated).toBe(false);
    act(() => hook.current.setPrivacy(true));
    expect(hook.current.settings.privacy).toBe(true);
    await hydrate();
    expect(hook.current.settings).toEqual({ ...DEFAULT_SETTINGS, themePref: 'light', model: 'm', privacy: true, extra: 1 });
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(JSON.parse(writes()[0])).toEqual(hook.current.settings);
  });

  it('a choice made before hydration wins over the same field in the stored record', async () => {
    await mount(JSON.stringify({ privacy: false, themePref: 'light' }));
    act(() => {
      hook.current.setPrivacy(true);
      hook.current.setThemePref('dark');
    });
    await hydrate();
    expect(hook.current.settings).toMatchObject({ privacy: true, themePref: 'dark' });
    await waitFor(async () => expect(await storedRecord()).toMatchObject({ privacy: true, themePref: 'dark' }));
  });

  it('a choice that changes nothing keeps the snapshot and writes nothing', async () => {
    await mount();
    await hydrate();
    const before = hook.current;
    act(() => hook.current.setThemePref('dark'));
    expect(hook.current).toBe(before);
    expect(writes()).toEqual([]);
  });
});

describe('derived values', () => {
  it('follows a German device with "system": lang de, English texts', async () => {
    getLocalesMock.mockReturnValue([{ languageTag: 'de-DE' }]);
    await mount();
    await hydrate();
    expect(hook.current).toMatchObject({ deviceTag: 'de-DE', lang: 'de' });
    expect(hook.current.t('settings.title')).toBe('Settings');
    act(() => hook.current.setLangPref('fr'));
    expect(hook.current.t('settings.title')).toBe(translateIn('fr', 'settings.title'));
    expect(hook.current.t('settings.title')).not.toBe('Settings');
  });

  it('asks the device for its language once, however often the settings change', async () => {
    getLocalesMock.mockReturnValue([{ languageTag: 'de-DE' }]);
    await mount();
    await hydrate();
    act(() => hook.current.setThemePref('dark'));
    act(() => hook.current.setLangPref('fr'));
    act(() => hook.current.setPrivacy(true));
    expect(getLocalesMock).toHaveBeenCalledTimes(1);
  });

  it('reports "en" when the device gives no locale', async () => {
    getLocalesMock.mockReturnValue([]);
    await mount();
    expect(hook.current).toMatchObject({ deviceTag: 'en', lang: 'en' });
    await hydrate();
  });

  it.each([
    [null, 'dark', darkPalette],
    ['dark', 'dark', darkPalette],
    ['light', 'light', lightPalette],
  ] as const)('with "system" and the platform reporting %s, mode is %s', async (scheme, mode, colors) => {
    mockScheme = scheme;
    await mount(JSON.stringify({ themePref: 'system' }));
    await hydrate();
    expect(hook.current.mode).toBe(mode);
    expect(hook.current.colors).toBe(colors);
  });

  it('sets the app-wide colour scheme at mount and on every theme change', async () => {
    await mount(JSON.stringify({ themePref: 'system' }));
    expect(overrideMock.mock.calls).toEqual([['dark']]);
    await hydrate();
    act(() => hook.current.setThemePref('light'));
    act(() => hook.current.setLangPref('en'));
    expect(overrideMock.mock.calls).toEqual([['dark'], ['system'], ['light']]);
  });

  it('makes its palette the current one for what draws outside React, on every theme change', async () => {
    await mount(JSON.stringify({ themePref: 'light' }));
    await hydrate();
    expect(currentPalette()).toBe(lightPalette);
    act(() => hook.current.setThemePref('dark'));
    expect(currentPalette()).toBe(darkPalette);
  });

  it('publishes the same snapshot when nothing it holds changed', async () => {
    const view = await mount();
    await hydrate();
    const before = hook.current;
    view.rerender({});
    expect(hook.current).toBe(before);
  });
});

describe('colour-scheme override', () => {
  const { applyColorSchemeOverride: apply } = jest.requireActual('@/lib/platform/colorScheme');

  it.each([
    ['system', 'unspecified'],
    ['light', 'light'],
    ['dark', 'dark'],
  ])('maps %s to the platform value %s', (pref, value) => {
    const spy = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    apply(pref);
    expect(spy).toHaveBeenCalledWith(value);
    spy.mockRestore();
  });
});

it('useSettings outside SettingsProvider throws an error naming it', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSettings())).toThrow(/SettingsProvider/);
});
