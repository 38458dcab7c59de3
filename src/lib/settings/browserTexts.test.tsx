/*
 * Renders SettingsProvider through a hook while the French table is still on its way, and checks
 * which language's texts the store gives before, at and after its arrival. The mocked device asks
 * for French, and mockArrive decides the moment the table becomes available.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { en } from '@/lib/i18n/en';
import { fr } from '@/lib/i18n/fr';

import { SettingsProvider, useSettings } from '.';

// As in the browser build: the French table arrives some time after it is first asked for.
let mockArrive: () => void;
jest.mock('@/lib/i18n/tables', () => {
  const table: { fr?: unknown } = {};
  const arrived = new Promise((resolve) => {
    // The table is filled in before the promise resolves, so whoever waits on loadFrench finds
    // frenchTable already answering. Until then it answers undefined, which keeps the shown
    // language at English.
    mockArrive = () => resolve((table.fr = jest.requireActual('@/lib/i18n/fr').fr));
  });
  return { frenchTable: () => table.fr, loadFrench: jest.fn(() => arrived) };
});
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'fr-FR' }] }));

describe('texts of a language whose table is fetched', () => {
  it('stay in English, never keys, until the French table arrives, then turn French; a later switch is at once', async () => {
    const { result } = renderHook(useSettings, { wrapper: SettingsProvider });
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    // Another setting changes while the table is pending; the redraw must not turn the language
    // early.
    act(() => result.current.setThemePref('light'));
    expect(result.current.lang).toBe('en');
    expect(result.current.t('settings.title')).toBe(en['settings.title']);
    expect(result.current.t('chat.attempt', { n: 2 })).toBe('Attempt 2');

    await act(async () => mockArrive());
    expect(result.current.lang).toBe('fr');
    expect(result.current.t('settings.title')).toBe(fr['settings.title']);

    act(() => result.current.setLangPref('en'));
    expect(result.current.t('settings.title')).toBe(en['settings.title']);
    act(() => result.current.setLangPref('fr'));
    expect(result.current.t('settings.title')).toBe(fr['settings.title']);
  });
});
