/*
 * Renders the chat screen inside the app's providers and checks what it shows, sends and scrolls
 * for given store states. The chat store is replaced by a plain object held in one module
 * variable, which the faked `useChat` hands out on every render. A test therefore changes the
 * state by assigning a new store and then calling `rerender`, since the assignment alone triggers
 * nothing. Storage is cleared and the store rebuilt before each test, so anything a test needs in
 * either must be set before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ChatScreen } from '@/components/chat/ChatScreen';
import type { ChatStore } from '@/lib/chat/ChatStore';
import { reduceProgress } from '@/lib/chat/progress';
import { initialChatState, type ChatMessage, type ChatState } from '@/lib/chat/state';
import { en } from '@/lib/i18n/en';
import { fr } from '@/lib/i18n/fr';
import { StorageKeys } from '@/lib/storage';
import { renderWithProviders, roomBelow, TEST_INSETS } from '@/test/render';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn(), push: jest.fn() }) }));

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way. The factory reads it when `useChat`
 * runs, not when the module loads, so later assignments are seen.
 */
let mockStore: ChatStore;
jest.mock('@/lib/chat/ChatProvider', () => ({ useChat: () => mockStore }));

/**
 * Builds an idle, empty conversation unless `state` overrides it. Each call makes new
 * `jest.fn()`s, so call counts start at zero whenever a test swaps in a store built here.
 */
function storeWith(state: Partial<ChatState> = {}, provider: string | null = null): ChatStore {
  return {
    state: { ...initialChatState, ...state },
    provider,
    progress: reduceProgress([]),
    savingStopped: false,
    send: jest.fn(),
    retry: jest.fn(),
    stop: jest.fn(),
    clear: jest.fn(),
  };
}

const message = (id: string, role: ChatMessage['role'], content: string): ChatMessage => ({
  id,
  role,
  content,
  status: 'complete',
  createdAt: 1,
  attempt: 1,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  mockStore = storeWith();
});

describe('ChatScreen', () => {
  it('with no messages shows title, subtitle, empty state and the three suggestions', async () => {
    await renderWithProviders(<ChatScreen />);
    expect(screen.getByRole('header', { name: en['chat.title'] })).toBeOnTheScreen();
    expect(screen.getByText(en['chat.subtitle'])).toBeOnTheScreen();
    expect(screen.getByText(en['chat.empty.title'])).toBeOnTheScreen();
    for (const key of ['chat.suggestion.1', 'chat.suggestion.2', 'chat.suggestion.3'] as const) {
      expect(screen.getByRole('button', { name: en[key] })).toBeOnTheScreen();
    }
  });

  it('a suggestion sends its text in the interface language', async () => {
    // Must be written before rendering, because the language preference comes from storage.
    // Checking the second suggestion in French shows that the translated text is sent, not its key
    // or the English wording.
    await AsyncStorage.setItem(StorageKeys.settings, JSON.stringify({ langPref: 'fr' }));
    await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: fr['chat.suggestion.2'] }));
    expect(mockStore.send).toHaveBeenCalledWith(fr['chat.suggestion.2']);
  });

  it('shows the provider line only once a provider is known', async () => {
    const { rerender } = await renderWithProviders(<ChatScreen />);
    expect(screen.queryByText('Mistral')).toBeNull();
    mockStore = storeWith({}, 'Mistral');
    rerender(<ChatScreen />);
    expect(screen.getByText('Mistral')).toBeOnTheScreen();
  });

  it('says, while saving is refused for lack of space, that the conversation is no longer saved', async () => {
    mockStore = { ...storeWith({ messages: [message('u1', 'user', 'Hi')] }), savingStopped: true };
    const view = await renderWithProviders(<ChatScreen />);
    expect(screen.getByText(en['chat.notSaved'])).toBeOnTheScreen();
    // Spreading the current store changes this one flag and keeps the same messages and functions,
    // so the notice can only vanish because of `savingStopped`.
    mockStore = { ...mockStore, savingStopped: false };
    view.rerender(<ChatScreen />);
    expect(screen.queryByText(en['chat.notSaved'])).toBeNull();
  });

  // The screen compares trimmed text with the last draft it handled. Dropping the prop in between
  // does not reset that memory, so "Make a platformer" without the spaces still counts as the text
  // already sent, and only a different text raises the count to 2.
  it('sends a draft once, trimmed, and never the same draft twice', async () => {
    const { rerender } = await renderWithProviders(<ChatScreen draft="  Make a platformer  " />);
    expect(mockStore.send).toHaveBeenCalledTimes(1);
    expect(mockStore.send).toHaveBeenCalledWith('Make a platformer');

    // The store refused it or the tab was left and reopened: the same text stays handled.
    rerender(<ChatScreen />);
    rerender(<ChatScreen draft="Make a platformer" />);
    expect(mockStore.send).toHaveBeenCalledTimes(1);

    rerender(<ChatScreen draft="Make a puzzle game" />);
    expect(mockStore.send).toHaveBeenLastCalledWith('Make a puzzle game');
    expect(mockStore.send).toHaveBeenCalledTimes(2);
  });

  // Route parameters can arrive as arrays, and the screen takes only strings. The blank case is a
  // string but trims to nothing.
  it.each([
    ['blank', '   '],
    ['a list', ['Make a platformer']],
  ])('ignores a draft that is %s', async (_case, draft) => {
    await renderWithProviders(<ChatScreen draft={draft} />);
    expect(mockStore.send).not.toHaveBeenCalled();
  });

  it('wires the composer to the conversation: stop while busy, locked during a cool-down', async () => {
    mockStore = storeWith({ status: 'streaming', messages: [message('u1', 'user', 'hi')] });
    const { rerender } = await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: en['chat.stop'] }));
    expect(mockStore.stop).toHaveBeenCalledTimes(1);

    // The status is back to its initial value here, so the 3000 ms left are what locks the field.
    // While the status is busy the screen reports that reason instead, and the field stays
    // editable.
    mockStore = storeWith({ retryInMs: 3000, messages: [message('u1', 'user', 'hi')] });
    rerender(<ChatScreen />);
    expect(screen.getByLabelText(en['chat.placeholder'])).toBeDisabled();
  });

  // The screen remembers the message count of the last size change, starting at 0. The three calls
  // compare 1 with 0 (animated), 1 with 1 (a growing answer, not animated) and 2 with 1
  // (animated).
  it('scrolls to the end with animation only when the number of messages changed', async () => {
    // Patched on the prototype because the screen calls the method through its own ref, which the
    // test cannot reach. The restore at the end keeps the stub out of later tests.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    mockStore = storeWith({ messages: [message('u1', 'user', 'hi')] });
    const { rerender } = await renderWithProviders(<ChatScreen />);
    const grow = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'contentSizeChange', 400, 900);

    grow();
    grow();
    mockStore = storeWith({ messages: [message('u1', 'user', 'hi'), message('a1', 'assistant', 'Hello')] });
    rerender(<ChatScreen />);
    grow();
    expect(scrollToEnd.mock.calls.map(([options]) => options)).toEqual([
      { animated: true },
      { animated: false },
      { animated: true },
    ]);
    scrollToEnd.mockRestore();
  });
});

describe('ChatScreen above the tab bar', () => {
  // The tab bar under the screen already pads by the bottom inset; a second count leaves an empty band.
  it('keeps the same room under the composer whatever the bottom inset', async () => {
    // Unmounts after measuring, so each inset is measured on a freshly mounted screen with no
    // earlier tree left behind.
    const room = async (bottom: number) => {
      const { unmount } = await renderWithProviders(<ChatScreen />, { insets: { ...TEST_INSETS, bottom } });
      const value = roomBelow(screen.getByLabelText(en['chat.placeholder']));
      unmount();
      return value;
    };
    expect(await room(48)).toBe(await room(0));
  });
});
