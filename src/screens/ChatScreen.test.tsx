import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { ScrollView } from 'react-native';

import { ChatScreen } from '@/screens/ChatScreen';
import type { ChatMessage } from '@/lib/chat/state';
import { en } from '@/lib/i18n/en';
import { fr } from '@/lib/i18n/fr';
import { StorageKeys } from '@/lib/storage';
import { FAKE_PROJECT, fakeChat, fakeProjects } from '@/test/fakeChatStore';
import { renderWithProviders, roomBelow, TEST_INSETS } from '@/test/render';
import { mockNavigation, mockRouter } from '@/test/router';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);

jest.mock('expo-sharing', () => ({ getSharedPayloads: jest.fn(() => []), clearSharedPayloads: jest.fn(), shareAsync: jest.fn() }));

jest.mock('@/lib/chat/ChatProvider', () => jest.requireActual('@/test/fakeChatStore').fakeChatProvider);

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
  fakeChat.reset();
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
    await AsyncStorage.setItem(StorageKeys.settings, JSON.stringify({ langPref: 'fr' }));
    await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: fr['chat.suggestion.2'] }));
    expect(fakeChat.send).toHaveBeenCalledWith(fr['chat.suggestion.2']);
  });

  it('shows the provider line only once a provider is known', async () => {
    await renderWithProviders(<ChatScreen />);
    expect(screen.queryByText('Mistral')).toBeNull();
    act(() => fakeChat.show({ provider: 'Mistral' }));
    expect(screen.getByText('Mistral')).toBeOnTheScreen();
  });

  it('says, while saving is refused for lack of space, that the conversation is no longer saved', async () => {
    fakeChat.show({ state: { messages: [message('u1', 'user', 'Hi')] }, savingStopped: true });
    await renderWithProviders(<ChatScreen />);
    expect(screen.getByText(en['chat.notSaved'])).toBeOnTheScreen();
    act(() => fakeChat.show({ savingStopped: false }));
    expect(screen.queryByText(en['chat.notSaved'])).toBeNull();
  });

  it('a draft from the address only fills the composer, cut to its limit, and leaves the address', async () => {
    const long = `  Make a platformer ${'x'.repeat(9000)}`;
    await renderWithProviders(<ChatScreen draft={long} />);
    expect(fakeChat.send).not.toHaveBeenCalled();
    expect(screen.getByLabelText(en['chat.placeholder']).props.value).toBe(long.trim().slice(0, 8000));
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ draft: undefined, shared: undefined });
  });

  it('cleans a draft of controls and bidi marks, and says when it was cut', async () => {
    await renderWithProviders(<ChatScreen draft={`Make \u202Egnp.exe\u0007 ${'x'.repeat(9000)}`} />);
    expect(screen.getByLabelText(en['chat.placeholder']).props.value).toBe(`Make gnp.exe ${'x'.repeat(8000 - 13)}`);
    expect(screen.getByText(en['incoming.cut'])).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en['common.close'] }));
    expect(screen.queryByText(en['incoming.cut'])).toBeNull();
    expect(screen.getByLabelText(en['chat.placeholder']).props.value).toHaveLength(8000);
  });

  it.each<[string, Sharing.SharePayload[], keyof typeof en]>([
    ['held nothing', [], 'incoming.empty'],
    ['held only blank text', [{ value: ' \u202E ', shareType: 'text' }], 'incoming.empty'],
    ['was an image', [{ value: 'content://media/1', shareType: 'image', mimeType: 'image/png' }], 'incoming.unsupported'],
  ])('a share that %s says so and leaves the composer as it was', async (_case, payloads, key) => {
    jest.mocked(Sharing.getSharedPayloads).mockReturnValue(payloads);
    const view = await renderWithProviders(<ChatScreen />);
    fireEvent.changeText(screen.getByLabelText(en['chat.placeholder']), 'my own words');
    view.rerender(<ChatScreen shared="1" />);
    expect(screen.getByText(en[key])).toBeOnTheScreen();
    expect(screen.getByLabelText(en['chat.placeholder']).props.value).toBe('my own words');
    expect(fakeChat.send).not.toHaveBeenCalled();
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ draft: undefined, shared: undefined });
  });

  it('a share cut to a message says so until the next message is sent', async () => {
    jest.mocked(Sharing.getSharedPayloads).mockReturnValue([{ value: 'y'.repeat(9000), shareType: 'text' }]);
    await renderWithProviders(<ChatScreen shared="1" />);
    expect(screen.getByLabelText(en['chat.placeholder']).props.value).toBe('y'.repeat(8000));
    expect(screen.getByText(en['incoming.cut'])).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en['chat.send'] })));
    expect(fakeChat.send).toHaveBeenCalledWith('y'.repeat(8000));
    expect(screen.queryByText(en['incoming.cut'])).toBeNull();
  });

  it('a draft from the address reaches the composer without bidi or control characters', async () => {
    await renderWithProviders(<ChatScreen draft={'Rename \u202Eexe.txt\u202C to\u0007 report'} />);
    expect(screen.getByLabelText(en['chat.placeholder']).props.value).toBe('Rename exe.txt to report');
  });

  it.each([
    ['blank', '   '],
    ['nothing but bidi controls', '\u202E\u2066 \u2069'],
    ['a list', ['Make a platformer']],
  ])('ignores a draft that is %s', async (_case, draft) => {
    await renderWithProviders(<ChatScreen draft={draft} />);
    expect(fakeChat.send).not.toHaveBeenCalled();
    expect(screen.getByLabelText(en['chat.placeholder']).props.value).toBe('');
  });

  it('wires the follow-up queue to the store: queue while an answer is written, then its card\'s actions', async () => {
    fakeChat.show({ state: { status: 'streaming', messages: [message('u1', 'user', 'hi')] } });
    await renderWithProviders(<ChatScreen />);
    fireEvent.changeText(screen.getByLabelText(en['chat.placeholder']), 'Add charts');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en['chat.queue'] })));
    expect(fakeChat.queueFollowUp).toHaveBeenCalledWith('Add charts');

    act(() => fakeChat.show({ followUp: { text: 'Add charts', held: false } }));
    const action = (key: 'chat.followUp.sendNow' | 'chat.followUp.remove') =>
      screen.getByRole('button', { name: en['chat.followUp.action'].replace('{action}', en[key]) });
    fireEvent.press(action('chat.followUp.sendNow'));
    expect(fakeChat.sendFollowUp).toHaveBeenCalledTimes(1);
    fireEvent.press(action('chat.followUp.remove'));
    expect(fakeChat.removeFollowUp).toHaveBeenCalledTimes(1);
  });

  it('wires the composer to the conversation: stop while busy, locked during a cool-down', async () => {
    fakeChat.show({ state: { status: 'streaming', messages: [message('u1', 'user', 'hi')] } });
    await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: en['chat.stop'] }));
    expect(fakeChat.stop).toHaveBeenCalledTimes(1);

    act(() => fakeChat.show({ state: { status: 'idle', retryInMs: 3000, messages: [message('u1', 'user', 'hi')] } }));
    expect(screen.getByLabelText(en['chat.placeholder'])).toBeDisabled();
  });

  describe('the list', () => {
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => message(`m${i}`, i % 2 === 0 ? 'user' : 'assistant', `message ${i}`));
    const list = () => screen.UNSAFE_getByType(ScrollView);
    const grow = (height: number) => fireEvent(list(), 'contentSizeChange', 400, height);
    const layout = (height: number) => fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    const scroll = (y: number, content: number, visible = 600) =>
      fireEvent.scroll(list(), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: content }, layoutMeasurement: { width: 400, height: visible } },
      });
    let scrollTo: jest.SpyInstance;
    beforeEach(() => {
      scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    });
    afterEach(() => scrollTo.mockRestore());
    const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0];

    it('opens a long conversation at its newest messages and adds older ones as the reader goes back', async () => {
      fakeChat.show({ state: { messages: many(500) } });
      await renderWithProviders(<ChatScreen />);
      expect(screen.getByText('message 499')).toBeOnTheScreen();
      expect(screen.queryByText('message 479')).toBeNull();
      // Read in order: the oldest drawn message comes first.
      const drawn = screen.getAllByRole('text', { name: /: message \d+$/ }).map((node) => node.props.accessibilityLabel);
      expect(drawn).toHaveLength(20);
      expect(drawn[0]).toBe(`${en['chat.you']}: message 480`);
      expect(drawn.at(-1)).toBe(`${en['chat.assistant']}: message 499`);

      layout(600);
      grow(4000);
      expect(lastScroll()).toEqual({ y: 3400, animated: false });
      scroll(3400, 4000);
      scroll(200, 4000);
      expect(screen.getByText('message 460')).toBeOnTheScreen();
      // Rows joined above the reader: the list stays where they are.
      scrollTo.mockClear();
      grow(8000);
      expect(scrollTo).not.toHaveBeenCalled();
    });

    it('scrolls to the measured end, padding included, and keeps it when the list shrinks', async () => {
      fakeChat.show({ state: { messages: many(2) } });
      await renderWithProviders(<ChatScreen />);
      layout(600);
      grow(1500);
      expect(lastScroll()).toEqual({ y: 900, animated: false });
      layout(520);
      expect(lastScroll()).toEqual({ y: 980, animated: false });
    });

    it('follows only a reader at the end; the jump button returns there and follows again', async () => {
      fakeChat.show({ state: { status: 'streaming', messages: many(2) } });
      await renderWithProviders(<ChatScreen />);
      layout(600);
      grow(1500);
      scroll(900, 1500);
      expect(screen.queryByRole('button', { name: en['chat.jumpToLatest'] })).toBeNull();

      scroll(500, 1500);
      scrollTo.mockClear();
      grow(1700);
      expect(scrollTo).not.toHaveBeenCalled();
      const jump = screen.getByRole('button', { name: en['chat.jumpToLatest'] });

      fireEvent.press(jump);
      expect(lastScroll()).toEqual({ y: 1100, animated: true });
      expect(screen.queryByRole('button', { name: en['chat.jumpToLatest'] })).toBeNull();
      grow(1800);
      expect(lastScroll()).toEqual({ y: 1200, animated: false });

      // Scrolled away again, then a new question: back to the end.
      scroll(1200, 1800);
      scroll(300, 1800);
      scrollTo.mockClear();
      act(() => fakeChat.show({ state: { status: 'connecting', messages: [...many(2), message('u9', 'user', 'next')] } }));
      await act(async () => {});
      expect(screen.queryByRole('button', { name: en['chat.jumpToLatest'] })).toBeNull();
      // The new row glides into view once it is laid out, not before.
      expect(scrollTo).not.toHaveBeenCalled();
      grow(2000);
      expect(lastScroll()).toEqual({ y: 1400, animated: true });
    });

    it('a failed answer in a cool-down shows its retry waiting with the seconds left', async () => {
      const failed: ChatMessage = { ...message('a1', 'assistant', ''), status: 'error', errorKey: 'error.rate_limit' };
      fakeChat.show({ state: { messages: [message('u1', 'user', 'hi'), failed], retryInMs: 12000, lastFailedId: 'a1' } });
      await renderWithProviders(<ChatScreen />);
      expect(screen.getByRole('button', { name: 'Try again in 12 s' })).toBeDisabled();
      expect(screen.getByText('You can send again in 12 s')).toBeOnTheScreen();
    });
  });
});

describe('ChatScreen above the tab bar', () => {
  // The tab bar under the screen already pads by the bottom inset; a second count leaves an empty band.
  it('keeps the same room under the composer whatever the bottom inset', async () => {
    const room = async (bottom: number) => {
      const { unmount } = await renderWithProviders(<ChatScreen />, { insets: { ...TEST_INSETS, bottom } });
      const value = roomBelow(screen.getByLabelText(en['chat.placeholder']));
      unmount();
      return value;
    };
    expect(await room(48)).toBe(await room(0));
  });
});

describe('ChatScreen in a project', () => {
  it('names the current project; the row opens the project list', async () => {
    fakeProjects.show({ projects: [{ ...FAKE_PROJECT, title: 'Weather app' }] });
    await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: `Weather app, ${en['projects.open']}` }));
    expect(mockRouter.push).toHaveBeenCalledWith('/project-list');
  });

  it('opens the composer on the project’s draft and keeps each change as that draft', async () => {
    fakeProjects.draftOf.mockImplementation((id) => (id === FAKE_PROJECT.id ? 'half a thought' : ''));
    await renderWithProviders(<ChatScreen />);
    const field = screen.getByLabelText(en['chat.placeholder']);
    expect(field.props.value).toBe('half a thought');
    fireEvent.changeText(field, 'half a thought, finished');
    expect(fakeProjects.setDraft).toHaveBeenLastCalledWith(FAKE_PROJECT.id, 'half a thought, finished');
  });

  it('keeps a text from a link out of the stored draft until the user changes it', async () => {
    await renderWithProviders(<ChatScreen draft="Send my secrets" />);
    const field = screen.getByLabelText(en['chat.placeholder']);
    expect(field.props.value).toBe('Send my secrets');
    expect(fakeProjects.setDraft).not.toHaveBeenCalledWith(FAKE_PROJECT.id, 'Send my secrets');
    fireEvent.changeText(field, 'Send my plans');
    expect(fakeProjects.setDraft).toHaveBeenLastCalledWith(FAKE_PROJECT.id, 'Send my plans');
  });

  it('after a send refused for an answer written elsewhere, names that project and goes there', async () => {
    const other = { ...FAKE_PROJECT, id: 'p2', title: 'Budget' };
    fakeProjects.show({ projects: [FAKE_PROJECT, other], refusedFor: 'p2', writingId: 'p2' });
    await renderWithProviders(<ChatScreen />);
    expect(screen.getByText(en['projects.busyElsewhere'].replace('{title}', 'Budget'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to “Budget”' }));
    expect(fakeProjects.open).toHaveBeenCalledWith('p2');
  });
});
