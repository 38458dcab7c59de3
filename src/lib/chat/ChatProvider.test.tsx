import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Pressable, Text, View } from 'react-native';

import { ClientsProvider } from '@/lib/clients';
import { DEFAULT_API_URL, SettingsProvider, useSettings } from '@/lib/settings';
import { FIRST_PROJECT_ID, projectKey } from '@/lib/projects/projectKeys';
import { StorageKeys } from '@/lib/storage';
import { fakeClockEachTest } from '@/test/fakeClock';

import { ChatProvider, useChat } from './ChatProvider';
import { streamChat, type StreamChatOptions } from './client';

jest.mock('./client', () => ({ streamChat: jest.fn() }));
const mockStream = streamChat as jest.MockedFunction<typeof streamChat>;

function Probe() {
  const chat = useChat();
  const { setApiUrl, setPrivacy } = useSettings();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Use the local server"
        onPress={() => {
          setApiUrl('http://10.0.2.2:8787');
          setPrivacy(true);
        }}
      />
      {chat.state.messages.map((m) => (
        <Text key={m.id}>{`${m.role} ${m.status}: ${m.content}`}</Text>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={() => chat.send('Build me an app please')} />
    </View>
  );
}

const renderChat = () =>
  render(
    <SettingsProvider>
      <ClientsProvider>
        <ChatProvider>
          <Probe />
        </ChatProvider>
      </ClientsProvider>
    </SettingsProvider>,
  );

/** The latest lifecycle listener registered with the platform. */
const appStateListener = () => (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (s: string) => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockStream.mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('ChatProvider', () => {
  it('refuses a screen outside it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('ChatProvider');
  });

  it('restores the stored conversation and sends with the current settings', async () => {
    await AsyncStorage.setItem(
      StorageKeys.conversation,
      JSON.stringify({
        messages: [{ id: 'u0', role: 'user', content: 'earlier', status: 'complete', createdAt: 1, attempt: 1 }],
      }),
    );
    mockStream.mockImplementation(async (options: StreamChatOptions) => {
      options.onDelta('Sure, here it is.');
      return { provider: 'groq' };
    });
    renderChat();
    expect(await screen.findByText('user complete: earlier')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('assistant complete: Sure, here it is.')).toBeTruthy();
    expect(mockStream.mock.calls[0][0]).toMatchObject({
      baseUrl: DEFAULT_API_URL,
      lang: 'en',
      privacy: false,
      model: undefined,
      messages: [
        { role: 'user', content: 'earlier' },
        { role: 'user', content: 'Build me an app please' },
      ],
    });
    // The conversation of an earlier version is now the first project, stored under its own key.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem(projectKey(FIRST_PROJECT_ID))) ?? '{}');
      expect(stored.messages).toHaveLength(3);
    });
    expect(await AsyncStorage.getItem(StorageKeys.conversation)).toBeNull();
  });

  it('reads the settings that are current when a request starts', async () => {
    mockStream.mockResolvedValue({});
    renderChat();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Use the local server' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(mockStream).toHaveBeenCalledTimes(1));
    expect(mockStream.mock.calls[0][0]).toMatchObject({ baseUrl: 'http://10.0.2.2:8787', privacy: true });
  });

  it('a send made before the stored settings are read waits for them and uses them', async () => {
    await AsyncStorage.setItem(
      StorageKeys.settings,
      JSON.stringify({ apiUrl: 'http://192.168.1.20:8787', privacy: true }),
    );
    mockStream.mockResolvedValue({});
    renderChat();
    // Pressed in the first frame, before either stored record has been read.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(mockStream).not.toHaveBeenCalled();
    await waitFor(() => expect(mockStream).toHaveBeenCalledTimes(1));
    expect(mockStream.mock.calls[0][0]).toMatchObject({ baseUrl: 'http://192.168.1.20:8787', privacy: true });
  });

  describe('with the clock faked', () => {
    fakeClockEachTest();

    it('hands buffered text over when the app leaves the foreground, and aborts on unmount', async () => {
      let signal: AbortSignal | undefined;
      mockStream.mockImplementation((options: StreamChatOptions) => {
        signal = options.signal;
        options.onDelta('so ');
        options.onDelta('far');
        return new Promise(() => {});
      });
      const view = renderChat();
      await act(async () => {});
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      expect(mockStream).toHaveBeenCalledTimes(1);
      expect(screen.getByText('assistant streaming: so')).toBeTruthy();

      act(() => appStateListener()('background'));
      expect(screen.getByText('assistant streaming: so far')).toBeTruthy();

      view.unmount();
      expect(signal?.aborted).toBe(true);
    });
  });
});
