import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { FIRST_PROJECT_ID, projectKey } from '@/lib/projects/projectKeys';
import { StorageKeys } from '@/lib/storage';
import { lightPalette } from '@/lib/theme/tokens';
import { appRoutes } from '@/test/appRoutes';

// The real root layout and tab layout; the Chat page stands in as a page that can be made to fail.
let fault: Error | null = null;
/**
 * Reads `fault` at render time, so a test can change the outcome of the next render without
 * touching the route table.
 */
function ChatPage() {
  if (fault) throw fault;
  return <Text>chat page</Text>;
}

/**
 * Seeded before the app opens; French and light differ from the English default, so the test can
 * tell that the stored values were used.
 */
const STORED = {
  [StorageKeys.settings]: JSON.stringify({ langPref: 'fr', themePref: 'light' }),
  [StorageKeys.conversation]: JSON.stringify({
    version: 1,
    messages: [{ id: 'u1', role: 'user', content: 'Une appli de budget', status: 'done', createdAt: 1 }],
    progress: [],
  }),
};

const storedNow = async () => Object.fromEntries(await AsyncStorage.multiGet(Object.keys(STORED)));

/**
 * The empty async act lets pending work, such as storage reads, settle before a test looks at the
 * screen.
 */
async function open() {
  renderRouter(appRoutes({ '(tabs)/index': ChatPage }), { initialUrl: '/' });
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fault = null;
  // React reports render errors through console.error; the deliberate faults would otherwise fill
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('root error screen', () => {
  it('replaces a route that throws, in English by default', async () => {
    fault = new Error('render fault');
    await open();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('chat page')).toBeNull();
  });

  it('speaks the stored language and theme, and "Try again" renders the route once the fault is gone', async () => {
    await AsyncStorage.multiSet(Object.entries(STORED));
    fault = new Error('render fault');
    await open();
    const title = screen.getByText('Un problème est survenu');
    expect(StyleSheet.flatten(title.props.style).color).toBe(lightPalette.text);

    // Must be cleared before the press, because retrying renders the page again and it would throw
    // once more.
    fault = null;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(screen.getByText('chat page')).toBeTruthy();
    expect(screen.queryByText('Un problème est survenu')).toBeNull();
    // Nothing is lost: the settings as they were, the conversation moved whole into the first project.
    const now = await storedNow();
    expect(now[StorageKeys.settings]).toBe(STORED[StorageKeys.settings]);
    // A missing record becomes an empty object, so the expectation on `messages` fails instead of
    // the property read throwing.
    const project = JSON.parse((await AsyncStorage.getItem(projectKey(FIRST_PROJECT_ID))) ?? '{}');
    expect(project.messages).toEqual([expect.objectContaining({ id: 'u1', content: 'Une appli de budget' })]);
  });

  it('comes back while the fault lasts', async () => {
    fault = new Error('render fault');
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
