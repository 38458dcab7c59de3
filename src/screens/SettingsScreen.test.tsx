import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Alert, Switch } from 'react-native';

import { pingServer } from '@/lib/chat/client';
import { DEFAULT_API_URL } from '@/lib/settings';
import { StorageKeys } from '@/lib/storage';
import { FAKE_PROJECT, fakeChat, fakeProjects } from '@/test/fakeChatStore';
import { renderWithProviders } from '@/test/render';

import { SettingsScreen } from './SettingsScreen';

jest.mock('@/lib/chat/ChatProvider', () => jest.requireActual('@/test/fakeChatStore').fakeChatProvider);
jest.mock('@/lib/chat/client', () => ({ pingServer: jest.fn() }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

let mockScheme: 'light' | 'dark' | null = null;
jest.mock('@/lib/platform/colorScheme', () => ({
  useSystemColorScheme: () => mockScheme,
  applyColorSchemeOverride: () => undefined,
}));

let mockExpoConfig: { version?: string } | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

const ping = pingServer as jest.Mock;
const KEY = StorageKeys.settings;

async function open(stored?: object) {
  if (stored) await AsyncStorage.setItem(KEY, JSON.stringify(stored));
  (AsyncStorage.setItem as jest.Mock).mockClear();
  await renderWithProviders(<SettingsScreen />);
}

const saved = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const settingsWrites = () => (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([k]) => k === KEY);
// The group is not an accessibility element itself (that would merge its rows), so find it by label.
const group = (name: string) => within(screen.getByLabelText(name));
const urlField = () => screen.getByLabelText('Server URL');

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  fakeChat.reset();
  mockScheme = null;
  mockExpoConfig = null;
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: 'en-US' }]);
});

describe('language', () => {
  it.each([
    ['en', 'fr-FR', 'English', 'System language: en'],
    ['system', 'de-DE', 'System language', 'System language: de'],
  ])('with langPref %s on a %s device, selects %s and captions %j', async (langPref, device, row, caption) => {
    (getLocales as jest.Mock).mockReturnValue([{ languageTag: device }]);
    await open({ langPref });
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(group('Language').getByRole('radio', { checked: true })).toHaveAccessibleName(row);
    expect(screen.getByText(caption)).toBeOnTheScreen();
  });

  it('switches the whole screen at once and saves the choice', async () => {
    await open();
    fireEvent.press(group('Language').getByRole('radio', { name: 'Français' }));
    expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
    expect(group('Langue').getByRole('radio', { name: 'Français', checked: true })).toBeOnTheScreen();
    // French puts a space before the colon of a caption.
    expect(screen.getByText('Langue du système : fr')).toBeOnTheScreen();
    expect(screen.getByText('Thème : Sombre')).toBeOnTheScreen();
    await waitFor(async () => expect((await saved()).langPref).toBe('fr'));
  });
});

describe('theme', () => {
  it('with "system" on a light device selects System theme and captions the resolved mode', async () => {
    mockScheme = 'light';
    await open({ themePref: 'system' });
    expect(group('Theme').getByRole('radio', { checked: true })).toHaveAccessibleName('System theme');
    expect(screen.getByText('Theme: Light')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(screen.getByText('Theme: Dark')).toBeOnTheScreen();
    await waitFor(async () => expect((await saved()).themePref).toBe('dark'));
  });
});

describe('model', () => {
  it('selects no row for a stored identifier outside the list, and saves a tapped one', async () => {
    await open({ model: 'someone/else' });
    expect(group('Model').queryByRole('radio', { checked: true })).toBeNull();
    expect(group('Model').getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Auto',
      'GPT-4o mini',
      'Gemini 2.0 Flash',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Gemini 2.0 Flash' }));
    expect(group('Model').getByRole('radio', { checked: true })).toHaveAccessibleName('Gemini 2.0 Flash');
    await waitFor(async () => expect((await saved()).model).toBe('google/gemini-2.0-flash-exp:free'));
  });

  it('saves Auto as null and selects its row', async () => {
    await open({ model: 'openai/gpt-4o-mini' });
    expect(group('Model').getByRole('radio', { checked: true })).toHaveAccessibleName('GPT-4o mini');
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    expect(group('Model').getByRole('radio', { checked: true })).toHaveAccessibleName('Auto');
    await waitFor(async () => expect(await saved()).toMatchObject({ model: null }));
  });
});

describe('Server URL', () => {
  it('starts from the stored address once it is loaded', async () => {
    await open({ apiUrl: 'https://stored.test' });
    expect(urlField()).toHaveDisplayValue('https://stored.test');
  });

  it.each([
    ['blank, replacing a custom address', 'https://stored.test', '   ', DEFAULT_API_URL, DEFAULT_API_URL],
    ['padded', 'https://stored.test', '  https://new.test  ', 'https://new.test', 'https://new.test'],
    ['blank, when the default is already stored', DEFAULT_API_URL, '', DEFAULT_API_URL, ''],
  ])('saves a %s address on blur', async (_, apiUrl, typed, stored, shown) => {
    await open({ apiUrl });
    fireEvent.changeText(urlField(), typed);
    expect(urlField()).toHaveDisplayValue(typed);
    fireEvent(urlField(), 'blur');
    expect(urlField()).toHaveDisplayValue(shown);
    if (stored !== apiUrl) await waitFor(async () => expect((await saved()).apiUrl).toBe(stored));
    else expect(settingsWrites()).toEqual([]);
  });

  it('keeps a trailing slash as typed', async () => {
    await open({ apiUrl: 'https://stored.test' });
    fireEvent.changeText(urlField(), 'http://10.0.2.2:8787/');
    fireEvent(urlField(), 'blur');
    await waitFor(async () => expect((await saved()).apiUrl).toBe('http://10.0.2.2:8787/'));
  });

  it.each([
    ['https://new.test/base?key=K#frag', 'Not saved: the address must not hold a query (from "?" on).'],
    ['https://new.test/base#frag', 'Not saved: the address must not hold a fragment (from "#" on).'],
    ['https://me:secret@new.test', 'Not saved: the address must not hold a user name or password.'],
    ['ftp://new.test', 'Not saved: the address must start with https://… or http://….'],
    ['https://', 'Not saved: this is not a valid web address.'],
  ])('does not save %s and says why under the field', async (typed, why) => {
    await open({ apiUrl: 'https://stored.test' });
    fireEvent.changeText(urlField(), typed);
    fireEvent(urlField(), 'blur');
    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(urlField()).toHaveDisplayValue(typed);
    expect(settingsWrites()).toEqual([]);
    expect((await saved()).apiUrl).toBe('https://stored.test');

    fireEvent.changeText(urlField(), 'https://new.test');
    fireEvent(urlField(), 'blur');
    expect(screen.queryByText(why)).toBeNull();
    await waitFor(async () => expect((await saved()).apiUrl).toBe('https://new.test'));
  });

  const CLEARTEXT = 'This address is not encrypted: your messages would travel over the network in the clear.';

  it.each([
    ['http://api.example.com', true],
    ['http://192.168.1.20:8787', false],
    ['http://localhost:8787', false],
    ['https://api.example.com', false],
  ])('with %s stored, warns of unencrypted messages: %s', async (apiUrl, warns) => {
    await open({ apiUrl });
    if (warns) expect(screen.getByText(CLEARTEXT)).toBeOnTheScreen();
    else expect(screen.queryByText(CLEARTEXT)).toBeNull();
  });

  it('warns once a public http address is saved', async () => {
    await open({ apiUrl: 'https://stored.test' });
    expect(screen.queryByText(CLEARTEXT)).toBeNull();
    fireEvent.changeText(urlField(), 'http://api.example.com');
    fireEvent(urlField(), 'blur');
    expect(await screen.findByText(CLEARTEXT)).toBeOnTheScreen();
  });

  it('tests the trimmed text in the field without saving it, busy until the answer', async () => {
    await open({ apiUrl: 'https://stored.test' });
    const answer = deferred<boolean>();
    ping.mockReturnValueOnce(answer.promise);
    fireEvent.changeText(urlField(), '  http://10.0.2.2:8787 ');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    const busy = screen.getByRole('button', { name: 'Loading…' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(ping.mock.calls[0][0]).toMatchObject({ baseUrl: 'http://10.0.2.2:8787' });

    await act(async () => answer.resolve(true));
    expect(screen.getByText('OK')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).not.toBeBusy();
    expect(settingsWrites()).toEqual([]);
  });

  it('tests the default address for an empty field, as leaving it would save; "!" stays while editing', async () => {
    await open();
    ping.mockResolvedValueOnce(false);
    fireEvent.changeText(urlField(), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(ping.mock.calls[0][0]).toMatchObject({ baseUrl: DEFAULT_API_URL });
    expect(screen.getByText('!')).toBeOnTheScreen();
    fireEvent.changeText(urlField(), 'https://other.test');
    expect(screen.getByText('!')).toBeOnTheScreen();
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('does not test an address it would not save: "!" and the reason, with no request', async () => {
    await open({ apiUrl: 'https://stored.test' });
    fireEvent.changeText(urlField(), 'https://new.test/?x=1');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(ping).not.toHaveBeenCalled();
    expect(screen.getByText('!')).toBeOnTheScreen();
    expect(screen.getByText('Not saved: the address must not hold a query (from "?" on).')).toBeOnTheScreen();
  });

  it.each([
    ['https://old.test/?x=1', 'The saved address can no longer be used: it holds a query (from "?" on). Nothing is sent until it is corrected.'],
    ['https://me@old.test', 'The saved address can no longer be used: it holds a user name or password. Nothing is sent until it is corrected.'],
  ])('shows a stored address that is no longer accepted (%s) with its reason until a good one is saved', async (apiUrl, reason) => {
    await open({ apiUrl });
    expect(urlField().props.value).toBe(apiUrl);
    expect(screen.getByText(reason)).toBeOnTheScreen();
    fireEvent.changeText(urlField(), 'https://new.test');
    fireEvent(urlField(), 'blur');
    await waitFor(() => expect(screen.queryByText(reason)).toBeNull());
    expect((await saved()).apiUrl).toBe('https://new.test');
  });
});

describe('privacy', () => {
  it('is one switch; toggling it twice restores the value and saves twice', async () => {
    await open();
    const row = screen.getByRole('switch', { name: 'Do not use my prompts for training' });
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(screen.getByRole('switch', { name: 'Do not use my prompts for training' })).toBeChecked();
    fireEvent.press(row);
    expect(row).not.toBeChecked();
    await waitFor(() => expect(settingsWrites()).toHaveLength(2));
    expect(settingsWrites().map(([, v]) => JSON.parse(v).privacy)).toEqual([true, false]);
  });

  it('saves the value the drawn switch is moved to', async () => {
    await open();
    const drawn = screen.UNSAFE_getAllByType(Switch).filter((s) => s.props.accessibilityLabel === 'Do not use my prompts for training');
    expect(drawn).toHaveLength(1);
    fireEvent(drawn[0], 'valueChange', true);
    await waitFor(async () => expect((await saved()).privacy).toBe(true));
  });
});

describe('haptics', () => {
  const hapticsSwitch = () => screen.getByRole('switch', { name: 'Haptic feedback on send' });

  it('is on by default and turns off and on again, each change saved with the settings', async () => {
    await open();
    expect(hapticsSwitch()).toBeChecked();
    fireEvent.press(hapticsSwitch());
    expect(hapticsSwitch()).not.toBeChecked();
    await waitFor(async () => expect(await saved()).toMatchObject({ haptics: false, privacy: false }));
    fireEvent.press(hapticsSwitch());
    await waitFor(() => expect(settingsWrites().map(([, v]) => JSON.parse(v).haptics)).toEqual([false, true]));
  });

  it('shows a stored off as off', async () => {
    await open({ haptics: false });
    expect(hapticsSwitch()).not.toBeChecked();
  });
});

describe('dictation language', () => {
  it('follows the app until another language is chosen, and says so in the chosen language', async () => {
    await open({ langPref: 'fr' });
    const rows = group('Langue de la dictée');
    expect(rows.getByRole('radio', { name: 'Comme l’application' })).toBeChecked();
    fireEvent.press(rows.getByRole('radio', { name: 'English' }));
    await waitFor(async () => expect((await saved()).dictationLang).toBe('en'));
    expect(rows.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(rows.getByRole('radio', { name: 'Comme l’application' })).not.toBeChecked();
  });
});

describe('clear this project’s conversation', () => {
  it.each([
    ['Cancel', 0],
    ['Confirm', 1],
  ])('asks first, naming the project; %s calls clear %i times', async (choice, calls) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fakeProjects.show({ projects: [{ ...FAKE_PROJECT, title: 'Hotel site' }] });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Clear this project’s conversation' }));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Clear this project’s conversation', 'Delete every message of “Hotel site”?']);
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    buttons!.find((b) => b.text === choice)!.onPress?.();
    expect(fakeChat.clear).toHaveBeenCalledTimes(calls);
  });
});

describe('about', () => {
  it.each([
    [null, 'About · Kavelin Version 1.0.0'],
    [{ version: '2.4.1' }, 'About · Kavelin Version 2.4.1'],
  ])('with the app configuration %j reads %j', async (config, line) => {
    mockExpoConfig = config;
    await open();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
