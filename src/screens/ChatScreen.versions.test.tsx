/*
 * Tests the version switch, the editing of questions and the regeneration of answers as the Chat
 * screen draws them. The chat store is replaced by a fake: a test gives it a state, renders the
 * screen, acts on it, and then reads either the screen or the calls the fake has recorded.
 * Histories with several versions are made by the real reducer, so they have the shape the app
 * itself would produce. Menus opened by a long press are read from the mocked alert's arguments.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatReducer, initialChatState, type ChatAction, type ChatState } from '@/lib/chat/state';
import { MAX_VERSIONS } from '@/lib/chat/versions';
import { en } from '@/lib/i18n/en';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { ChatScreen } from '@/screens/ChatScreen';
import { assistant, user } from '@/test/chatMessages';
import { fakeChat } from '@/test/fakeChatStore';
import { renderWithProviders } from '@/test/render';

// Stands in for the router hooks. useNavigation returns a new object on each render, so the
// screen's effect that clears the parameters runs each time; it does nothing, because no test here
// passes draft or shared.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn(), push: jest.fn() }),
  useNavigation: () => ({ setParams: jest.fn() }),
  useIsFocused: () => true,
}));
// The fake is loaded inside the factory because Jest moves jest.mock calls above the imports,
// where an imported name could not be used yet.
jest.mock('@/lib/chat/ChatProvider', () => jest.requireActual('@/test/fakeChatStore').fakeChatProvider);
// No dialog appears; the mock only records its arguments, which the helpers below read as title,
// message and buttons.
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Sets the status by hand, so that the state counts as idle whatever the actions before it left
 * there.
 */
const idle = (state: ChatState): ChatState => ({ ...state, status: 'idle' });
/** The question and its answer, the answer regenerated `times` times (each finished). */
function regenerated(times: number): ChatState {
  let state: ChatState = { ...initialChatState, messages: [user('u1', 'Build a page'), assistant('a1', { content: 'First page' })] };
  // With times = 2 the rounds add r1 with 'Page 2' and r2 with 'Page 3', which makes three
  // versions together with a1. The numbering starts at 1 so that the text matches the version's
  // place.
  for (let i = 1; i <= times; i += 1) {
    // Start, text and end of one answer, in the order of a real run. The answer to replace is
    // looked up in the current state each round, since after the first round the message at index
    // 1 is no longer a1.
    const actions: ChatAction[] = [
      { type: 'assistant/regenerate', id: `r${i}`, of: state.messages[1].id, at: i },
      { type: 'assistant/delta', id: `r${i}`, text: `Page ${i + 1}` },
      { type: 'assistant/done', id: `r${i}` },
    ];
    state = idle(actions.reduce(chatReducer, state));
  }
  return state;
}
/**
 * Wrapped in act so that a screen already on display has redrawn before the next line looks at it.
 */
const show = (state: ChatState) => act(() => fakeChat.show({ state }));
/**
 * Undefined while no alert has been shown, hence the optional chaining wherever it is used.
 */
const lastAlert = () => jest.mocked(showAlert).mock.lastCall;
/**
 * Presses the alert button with this text. If there is no alert or no such button it does nothing
 * and does not fail, so the expectation that follows has to notice it.
 */
const choose = (text: string) => act(() => ((lastAlert()?.[2] ?? []) as AlertButton[]).find((b) => b.text === text)?.onPress?.());
const longPress = (label: RegExp) => fireEvent(screen.getByLabelText(label), 'longPress');

// The alert mock is reset before each test; otherwise lastAlert could return the menu of an
// earlier one.
beforeEach(() => {
  jest.mocked(showAlert).mockReset();
  fakeChat.reset();
});

describe('versions on the Chat screen (Android)', () => {
  it('the counter says which version is shown, and its buttons show the neighbours', async () => {
    // Two regenerations make three versions with the newest on show, so Next is disabled and
    // Previous leads to r1, not to the first answer a1.
    show(regenerated(2));
    await renderWithProviders(<ChatScreen />);
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('version 3 of 3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en['chat.version.next'] })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: en['chat.version.previous'] }));
    expect(fakeChat.showVersion).toHaveBeenCalledWith('r1');
  });

  it('a long press on a question offers Copy, Share and Edit; Edit opens it in place, cut to the limit, and sends the edit', async () => {
    // 9000 characters, so the text lies over the limit and the editor must cut it to 8000.
    const long = 'x'.repeat(9000);
    show({ ...initialChatState, messages: [user('u1', long), assistant('a1')] });
    await renderWithProviders(<ChatScreen />);
    longPress(/^You: /);
    expect(lastAlert()?.[0]).toBe(en['chat.actions']);
    expect((lastAlert()?.[2] ?? []).map((b) => b.text)).toEqual([en['chat.copyMessage'], en['chat.shareMessage'], en['chat.edit'], en['common.cancel']]);
    choose(en['chat.edit']);
    const field = screen.getByLabelText(en['chat.edit.field']);
    expect(field.props.value).toHaveLength(8000);
    // The spaces around the text are there on purpose: the call checked below must receive it
    // trimmed.
    fireEvent.changeText(field, '  A shorter question  ');
    // An awaited act lets the promise returned by edit settle, and only then is the closing of the
    // editor checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en['chat.edit.send'] })));
    expect(fakeChat.edit).toHaveBeenCalledWith('u1', 'A shorter question');
    expect(screen.queryByLabelText(en['chat.edit.field'])).toBeNull();
  });

  it('a refused edit keeps the editor and its text; Cancel closes it and sends nothing', async () => {
    show({ ...initialChatState, messages: [user('u1', 'Question'), assistant('a1')] });
    // false is the store's way to refuse an edit; the editor must then stay open with what was
    // typed.
    fakeChat.edit.mockResolvedValue(false);
    await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: en['chat.edit'] }));
    fireEvent.changeText(screen.getByLabelText(en['chat.edit.field']), 'Other');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en['chat.edit.send'] })));
    expect(screen.getByLabelText(en['chat.edit.field']).props.value).toBe('Other');
    fireEvent.press(screen.getByRole('button', { name: en['common.cancel'] }));
    expect(screen.queryByLabelText(en['chat.edit.field'])).toBeNull();
    expect(screen.getByText('Question')).toBeOnTheScreen();
    // One call in all, the refused one: Cancel has added none.
    expect(fakeChat.edit).toHaveBeenCalledTimes(1);
  });

  it('an open editor waits, and says why, while an answer is written', async () => {
    // The same message objects are used in each state, so the question keeps its id and its open
    // editor while the status changes around it.
    const messages = [user('u1', 'Question'), assistant('a1')];
    show({ ...initialChatState, messages });
    await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: en['chat.edit'] }));
    // Shown after rendering, to mimic an answer that starts while the editor is open. The last
    // state of the test goes back to idle and must enable the button again.
    show({ ...initialChatState, status: 'sending', messages: [...messages, user('u2')] });
    expect(screen.getByRole('button', { name: en['chat.edit.send'] })).toBeDisabled();
    expect(screen.getByText(en['chat.version.busy'])).toBeOnTheScreen();
    show({ ...initialChatState, messages });
    expect(screen.getByRole('button', { name: en['chat.edit.send'] })).toBeEnabled();
  });

  it('Regenerate on an answer asks for a new version; the long press offers it too', async () => {
    show({ ...initialChatState, messages: [user('u1'), assistant('a1', { content: 'Done' })] });
    await renderWithProviders(<ChatScreen />);
    fireEvent.press(screen.getByRole('button', { name: en['chat.regenerate'] }));
    longPress(/^Kavelin: /);
    choose(en['chat.regenerate']);
    // One call from the button and one from the long-press menu, both naming the answer by its id.
    expect(fakeChat.regenerate.mock.calls).toEqual([['a1'], ['a1']]);
  });

  it('while an answer is written, the actions and the switch wait and say why, and the long press says so', async () => {
    // One regeneration is needed for a switch to be drawn at all; without it there would be no
    // Previous button to find disabled.
    const state = regenerated(1);
    show({ ...state, status: 'streaming', messages: [...state.messages, user('u2'), assistant('a2', { status: 'streaming', content: 'Wri' })] });
    await renderWithProviders(<ChatScreen />);
    const editButtons = screen.getAllByRole('button', { name: en['chat.edit'] });
    // Two questions are on screen, u1 and u2, and both must wait, not only the one being answered.
    expect(editButtons).toHaveLength(2);
    for (const button of editButtons) {
      expect(button).toBeDisabled();
      expect(button.props.accessibilityHint).toBe(en['chat.version.busy']);
    }
    expect(screen.getByRole('button', { name: en['chat.version.previous'] })).toBeDisabled();
    // The first question reads 'Build a page', so this pattern picks out u2, whose text is the
    // helper's default.
    longPress(/^You: hello/);
    expect(lastAlert()?.[1]).toBe(en['chat.version.busy']);
    expect((lastAlert()?.[2] ?? []).map((b) => b.text)).not.toContain(en['chat.edit']);
  });

  it(`a turn of ${MAX_VERSIONS} versions says on screen why it takes no more`, async () => {
    // The first answer counts as a version, so one regeneration fewer than the limit fills the
    // turn.
    show(regenerated(MAX_VERSIONS - 1));
    await renderWithProviders(<ChatScreen />);
    // The translation is filled in by hand here, as the raw entry still holds its {n} placeholder.
    const text = en['chat.version.full'].replace('{n}', String(MAX_VERSIONS));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en['chat.regenerate'] })).toBeDisabled();
  });
});
