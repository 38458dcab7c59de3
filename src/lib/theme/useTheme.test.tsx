import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { translateIn, type StringKey } from '@/lib/i18n';
import { SettingsProvider, useSettings, useTranslate, type SettingsStore } from '@/lib/settings';
import { StorageKeys } from '@/lib/storage';

import { darkPalette, lightPalette, type Palette, type ThemeState } from './tokens';
import { useThemedStyles, useTheme } from './useTheme';

const factory = jest.fn((colors: Palette) => ({ label: { color: colors.text } }));

type Seen = { store: SettingsStore; sheet: object; theme: ThemeState };

function Label({ textKey, log }: { textKey: StringKey; log: Seen[] }) {
  const sheet = useThemedStyles(factory);
  const store = useSettings();
  const theme = useTheme();
  useEffect(() => {
    log.push({ store, sheet, theme });
  });
  return <Text style={sheet.label}>{store.t(textKey)}</Text>;
}

it('builds a sheet once per palette: none on a language switch, once more on a theme switch', async () => {
  const first: Seen[] = [];
  const second: Seen[] = [];
  render(
    <SettingsProvider>
      <Label textKey="settings.title" log={first} />
      <Label textKey="settings.theme" log={second} />
    </SettingsProvider>,
  );
  const store = () => first.at(-1)!.store;
  await waitFor(() => expect(store().hydrated).toBe(true));
  act(() => store().setLangPref('fr'));
  act(() => store().setLangPref('en'));
  expect(first.length).toBeGreaterThan(2);
  expect(factory).toHaveBeenCalledTimes(1);
  expect(new Set([...first, ...second].map((s) => s.sheet)).size).toBe(1);
  expect(new Set(first.map((s) => s.theme)).size).toBe(1);
  expect(first[0].theme).toEqual({ mode: 'dark', colors: darkPalette, preference: 'dark' });

  act(() => store().setThemePref('light'));
  expect(factory).toHaveBeenCalledTimes(2);
  expect(factory).toHaveBeenLastCalledWith(lightPalette);
  expect(second.at(-1)!.sheet).toEqual({ label: { color: lightPalette.text } });
  expect(first.at(-1)!.theme).toEqual({ mode: 'light', colors: lightPalette, preference: 'light' });
});

/** Renders `view` in a settings provider; the store as it was last drawn. */
function renderWithStore(view: ReactElement): () => SettingsStore {
  const grabbed: SettingsStore[] = [];
  function Grab() {
    const current = useSettings();
    useEffect(() => {
      grabbed.push(current);
    });
    return null;
  }
  render(
    <SettingsProvider>
      <Grab />
      {view}
    </SettingsProvider>,
  );
  return () => grabbed.at(-1)!;
}

it('redraws a component drawn only from themed styles on a theme switch, not on other settings', async () => {
  const renders = jest.fn();
  function Swatch() {
    const sheet = useThemedStyles(factory);
    renders(sheet.label.color);
    return <Text style={sheet.label}>swatch</Text>;
  }
  const store = renderWithStore(<Swatch />);
  await waitFor(() => expect(store().hydrated).toBe(true));
  renders.mockClear();
  act(() => store().setLangPref('fr'));
  act(() => store().setModel('m'));
  act(() => store().setPrivacy(true));
  expect(renders).not.toHaveBeenCalled();
  const other = store().mode === 'dark' ? lightPalette : darkPalette;
  act(() => store().setThemePref(other === lightPalette ? 'light' : 'dark'));
  expect(renders.mock.calls).toEqual([[other.text]]);
});

it('redraws what shows texts and the theme on a language or theme change only, not when the stored record arrives', async () => {
  await AsyncStorage.setItem(StorageKeys.settings, JSON.stringify({ apiUrl: 'https://stored.test', privacy: true }));
  const renders = jest.fn();
  function Title() {
    const t = useTranslate();
    const { colors } = useTheme();
    renders(t('settings.title'), colors.text);
    return <Text style={{ color: colors.text }}>{t('settings.title')}</Text>;
  }
  const store = renderWithStore(<Title />);
  await waitFor(() => expect(store().settings.apiUrl).toBe('https://stored.test'));
  act(() => store().setModel('m'));
  act(() => store().setApiUrl('https://other.test'));
  expect(renders).toHaveBeenCalledTimes(1);
  act(() => store().setLangPref('fr'));
  act(() => store().setThemePref('light'));
  expect(renders.mock.calls.slice(1)).toEqual([
    [translateIn('fr', 'settings.title'), darkPalette.text],
    [translateIn('fr', 'settings.title'), lightPalette.text],
  ]);
});
