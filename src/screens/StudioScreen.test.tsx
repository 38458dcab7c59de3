/*
 * Renders the whole Studio screen over a fake chat store, a fake disk and mocked sharing and
 * alerts, then checks what a user would see and which store functions were called. A test usually
 * puts a conversation into the fake store, renders, presses controls by their accessible name, and
 * reads the tree, the written files or the recorded calls. The fakes are module-level objects
 * shared by the tests, so they are reset before each one. State shown after rendering must go
 * through act, so that the mounted screen has redrawn before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { strFromU8, unzipSync } from 'fflate';

import { chatReducer, initialChatState, type ChatMessage, type ChatStatus } from '@/lib/chat/state';
import { en } from '@/lib/i18n/en';
import { showAlert } from '@/lib/platform/alert';
import { StudioScreen } from '@/screens/StudioScreen';
import { FAKE_PROJECT, fakeChat, fakeProjects } from '@/test/fakeChatStore';
import { Directory, disk } from '@/test/fakeFileSystem';
import { emitSpeech, resetSpeech } from '@/test/fakeSpeechModule';
import { renderWithProviders } from '@/test/render';

// Jest lifts these calls above the imports, so a factory cannot rely on the bindings imported at
// the top. It loads its fake with requireActual instead, which gives the same module instance that
// the tests import and steer.
jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem'));
// Resolves at once, so a share finishes inside the act that pressed the button. Clearing mocks
// forgets the calls but keeps this implementation.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

jest.mock('@/lib/chat/ChatProvider', () => jest.requireActual('@/test/fakeChatStore').fakeChatProvider);

/**
 * One counter feeds both the ids and the times. It is not reset between tests, so generated ids
 * stay unique across the file and later messages never carry an earlier time.
 */
let clock = 0;
/**
 * The id is evaluated first and advances the clock, and createdAt then reads the same number: the
 * first call gives u1 with createdAt 1.
 */
const user = (content: string, status: ChatMessage['status'] = 'complete'): ChatMessage => ({
  id: `u${++clock}`,
  role: 'user',
  content,
  status,
  createdAt: clock,
  attempt: 1,
});
/**
 * The default id is evaluated only when none is passed. With an explicit id the clock stands
 * still, so an answer 'a-live' after question u5 also gets createdAt 5. An errorKey is present
 * only on a failed answer.
 */
const answer = (content: string, status: ChatMessage['status'] = 'complete', id = `a${++clock}`): ChatMessage => ({
  id,
  role: 'assistant',
  content,
  status,
  createdAt: clock,
  attempt: 1,
  ...(status === 'error' ? { errorKey: 'error.server' } : {}),
});

/**
 * Replaces the conversation in the fake store. It works before rendering to set the scene, and on
 * a mounted screen to play the next step of a stream.
 */
function conversation(messages: ChatMessage[], status: ChatStatus = 'idle') {
  act(() => fakeChat.show({ state: { messages, status, lastFailedId: null, retryInMs: 0 } }));
}

// Not a web page: the preview tab keeps the card that names the languages.
const CODE_ANSWER = 'Voici :\n```tsx\n<View />\n```\nEt :\n```\nplain\n```\n';
/**
 * Each block keeps its own closing newline and two more newlines separate the blocks: '<View
 * />\n', then '\n\n', then 'plain\n'.
 */
const SOURCE = '<View />\n\n\nplain\n';

/**
 * getByRole throws when nothing matches and also when several elements do, so each use checks that
 * exactly one such button exists.
 */
const action = (name: string) => screen.getByRole('button', { name });
const openTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

// Clearing mocks keeps implementations set with mockResolvedValue or mockRejectedValue, which is
// why each Download case sets its own picker result.
beforeEach(() => {
  jest.clearAllMocks();
  disk.reset();
  fakeChat.reset();
});

describe('StudioScreen without messages', () => {
  it('shows the example everywhere and offers nothing to copy or share', async () => {
    await renderWithProviders(<StudioScreen />);
    expect(screen.getByText(en['studio.noProject'])).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: en['studio.tab.preview'] })).toBeSelected();
    expect(screen.getByText(en['studio.thread.empty'])).toBeOnTheScreen();
    expect(screen.getByText(en['studio.example'])).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Kaze Hotel' })).toBeOnTheScreen();
    expect(screen.getByText(en['studio.preview.demoNote'])).toBeOnTheScreen();
    expect(action(en['studio.download'])).toBeDisabled();
    expect(action(en['studio.share'])).toBeDisabled();
    // The hint gives the reason for the disabled state; both come from the same missing source.
    expect(action(en['studio.download']).props.accessibilityHint).toBe(en['studio.code.empty']);
    expect(action(en['studio.share']).props.accessibilityHint).toBe(en['studio.code.empty']);
    // Export depends on there being messages, not code, so it would already be enabled by a
    // conversation without any code block.
    expect(action(en['export.action'])).toBeDisabled();
    // Modify only moves the focus to the composer, so it needs neither messages nor code.
    expect(action(en['studio.modify'])).toBeEnabled();

    openTab(en['studio.tab.code']);
    expect(screen.getByRole('tab', { name: en['studio.tab.code'] })).toBeSelected();
    expect(screen.getByRole('tab', { name: en['studio.tab.preview'] })).not.toBeSelected();
    expect(screen.getByText(en['studio.code.empty'])).toBeOnTheScreen();
    // Leaving a tab removes its content from the tree instead of hiding it, so the sample site
    // must be gone here.
    expect(screen.queryByRole('image', { name: 'Kaze Hotel' })).toBeNull();

    openTab(en['studio.tab.history']);
    expect(screen.getByText(en['studio.preview.empty'])).toBeOnTheScreen();
  });

  it('draws the disabled actions at 40 per cent and the enabled ones opaque', async () => {
    await renderWithProviders(<StudioScreen />);
    expect(action(en['studio.download'])).toHaveStyle({ opacity: 0.4 });
    expect(action(en['studio.share'])).toHaveStyle({ opacity: 0.4 });
    // An enabled action may leave opacity out of its style altogether, so the check is that 0.4 is
    // absent, not that 1 is set.
    expect(action(en['studio.modify'])).not.toHaveStyle({ opacity: 0.4 });
  });
});

describe('StudioScreen with generated code', () => {
  // Runs after the file-level beforeEach, so the reset there cannot wipe this conversation.
  beforeEach(() => {
    // The newest answer has no code on purpose: the screen has to look further back to the first
    // answer to find its blocks.
    conversation([
      user('Build a small hotel site with rooms and prices please'),
      answer(CODE_ANSWER),
      user('Thanks'),
      answer('You are welcome, no code this time.'),
    ]);
    // The title the project store gives these messages; the files are named by it.
    fakeProjects.show({ projects: [{ ...FAKE_PROJECT, title: 'Build a small hotel site with' }] });
  });

  it('names the project, keeps the older code and lists its languages', async () => {
    await renderWithProviders(<StudioScreen />);
    expect(screen.getByText('Build a small hotel site with')).toBeOnTheScreen();
    expect(screen.getByText(en['studio.preview.unavailable'])).toBeOnTheScreen();
    // The second fence names no language and is listed as text.
    expect(screen.getByText('tsx · text')).toBeOnTheScreen();
    expect(screen.getByText(en['studio.example'])).toBeOnTheScreen();
    expect(screen.queryByText(en['studio.live.title'])).toBeNull();
    expect(screen.queryByRole('image', { name: 'Kaze Hotel' })).toBeNull();

    openTab(en['studio.tab.code']);
    // Compared through the prop, because text queries collapse whitespace and would not notice if
    // the blank lines between the blocks were lost.
    expect(screen.getByTestId('studio-source').props.children).toBe(SOURCE);

    openTab(en['studio.tab.history']);
    // The history holds every message, with or without code: two questions and two answers.
    expect(screen.getAllByText(en['chat.you'])).toHaveLength(2);
    expect(screen.getAllByText(en['chat.assistant'])).toHaveLength(2);
  });

  // Spaces in the title become hyphens and a date follows. Only the shape of the date is checked,
  // so the test passes on any day.
  const zipName = /^Build-a-small-hotel-site-with-\d{4}-\d\d-\d\d\.zip$/;
  // Turns an archive into an object of path to text, so that names and contents can be compared in
  // one assertion.
  const unzipped = (data: string | Uint8Array) =>
    Object.fromEntries(Object.entries(unzipSync(data as Uint8Array)).map(([name, bytes]) => [name, strFromU8(bytes)]));

  it('Share offers every code block as a file, in one archive, to the share sheet', async () => {
    await renderWithProviders(<StudioScreen />);
    expect(action(en['studio.share']).props.accessibilityHint).toBeUndefined();
    // The press starts asynchronous work that the button does not wait for. The async act lets
    // those promises settle before the disk is read.
    await act(async () => fireEvent.press(action(en['studio.share'])));

    const [{ uri, data }] = disk.written;
    const name = uri.split('/').pop()!;
    expect(name).toMatch(zipName);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'application/zip', dialogTitle: name });
    // The entries sit in a folder named like the archive without its extension, so unpacking gives
    // one folder.
    const folder = name.replace(/\.zip$/, '');
    // File names follow the language of the block: tsx becomes app.tsx, and the block without a
    // language becomes notes.txt.
    expect(unzipped(data)).toEqual({ [`${folder}/app.tsx`]: '<View />\n', [`${folder}/notes.txt`]: 'plain\n' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('Download saves the archive in the folder the user picks and names the file it wrote', async () => {
    Directory.pickDirectoryAsync.mockResolvedValue(new Directory('content://tree/Download'));
    await renderWithProviders(<StudioScreen />);
    await act(async () => fireEvent.press(action(en['studio.download'])));

    const [{ uri, data }] = disk.written;
    // The file must land under the picked folder, whose address is a content URI and not a plain
    // path.
    expect(uri).toMatch(/^content:\/\/tree\/Download\//);
    const name = uri.split('/').pop()!;
    expect(name).toMatch(zipName);
    expect(Object.keys(unzipped(data))).toHaveLength(2);
    // The message names the file taken from the written URI, so the user is told the name that is
    // really on the disk.
    expect(showAlert).toHaveBeenCalledWith(en['studio.download'], en['studio.saved'].replace('{name}', name));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  // Each row holds a title, a setup step and the key of the expected message, or null for silence.
  // The setup is a function because the table is evaluated while tests are being collected, before
  // beforeEach has reset anything.
  it.each([
    ['a folder choice given up says nothing', () => Directory.pickDirectoryAsync.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'ERR_PICKER_CANCELLED' })), null],
    ['a failed write says so', () => {
      // The picker succeeds here, so the only thing left to fail is the write.
      Directory.pickDirectoryAsync.mockResolvedValue(new Directory('content://tree/Download'));
      disk.failWrites = true;
    }, 'share.writeFailed'],
    ['a picker that cannot open says so', () => Directory.pickDirectoryAsync.mockRejectedValue(new Error('no picker')), 'share.failed'],
  ] as const)('Download: %s and keeps the conversation', async (_case, arrange, key) => {
    arrange();
    await renderWithProviders(<StudioScreen />);
    await act(async () => fireEvent.press(action(en['studio.download'])));
    // Holds for all three rows: whatever goes wrong, no file is recorded as written.
    expect(disk.written).toEqual([]);
    if (key) expect(showAlert).toHaveBeenCalledWith(en['studio.download'], en[key]);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Build a small hotel site with')).toBeOnTheScreen();
  });

  it('Export offers the conversation as a Markdown file named by the project', async () => {
    await renderWithProviders(<StudioScreen />);
    await act(async () => fireEvent.press(action(en['export.action'])));

    const [{ uri, data }] = disk.written;
    const name = uri.split('/').pop()!;
    expect(name).toMatch(/^Build-a-small-hotel-site-with-\d{4}-\d\d-\d\d\.md$/);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'text/markdown', dialogTitle: name });
    expect(data).toMatch(/^# Build a small hotel site with\n\n/);
    // The whole answer is exported, prose and fences included, with its trailing newline trimmed
    // so that exactly one blank line comes before the next heading.
    expect(data).toContain(`## Kavelin\n\n${CODE_ANSWER.trimEnd()}\n\n## You\n\nThanks`);
  });
});

describe('live preview of a generated page', () => {
  // The title carries an HTML entity, so the label can only read 'Kaze & Co' if the title is
  // decoded, not just cut out of the markup.
  const PAGE_ANSWER = 'Voici :\n```html\n<title>Kaze &amp; Co</title><h1>Kaze</h1>\n```\n';
  // Finds the native web view by its host type name; the cast is there because the query is typed
  // for components. A mounted element keeps the same instance object across redraws, and the tests
  // below use that to tell an update from a remount.
  const nativeViews = () => screen.UNSAFE_queryAllByType('RNCWebView' as never);

  // The second row has a fence without a language: its content alone, starting with a doctype,
  // makes it count as a page.
  it.each([
    ['the page\'s title', PAGE_ANSWER, 'Kaze & Co'],
    ['a fallback without one', 'Voici :\n```\n<!doctype html><p>Hi</p>\n```\n', en['studio.live.untitled']],
  ])('runs the page in place of the card, labelled with %s', async (_case, content, label) => {
    conversation([user('Make me a page'), answer(content)]);
    await renderWithProviders(<StudioScreen />);
    expect(screen.getByText(en['studio.live.title'])).toBeOnTheScreen();
    expect(screen.getByText(en['studio.live.generated'])).toBeOnTheScreen();
    expect(screen.queryByText(en['studio.example'])).toBeNull();
    expect(screen.queryByText(en['studio.preview.unavailable'])).toBeNull();
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
    expect(nativeViews()).toHaveLength(1);
  });

  it('opens the same page full screen, runs one copy at a time, and closes', async () => {
    conversation([user('Make me a page'), answer(PAGE_ANSWER)]);
    await renderWithProviders(<StudioScreen />);
    // Kept from the inline view, so that the full screen copy can be compared with it.
    const html = nativeViews()[0].props.source.html;
    fireEvent.press(action(en['studio.live.fullScreen']));
    expect(action(en['common.close'])).toBeOnTheScreen();
    // Comparing the whole list checks two things at once: the page is the same, and the inline
    // copy is not running behind the full screen one.
    expect(nativeViews().map((v) => v.props.source.html)).toEqual([html]);
    fireEvent.press(action(en['common.close']));
    expect(screen.queryByRole('button', { name: en['common.close'] })).toBeNull();
    expect(nativeViews()).toHaveLength(1);
  });

  it('reload starts the page again', async () => {
    conversation([user('Make me a page'), answer(PAGE_ANSWER)]);
    await renderWithProviders(<StudioScreen />);
    const before = nativeViews()[0];
    fireEvent.press(action(en['studio.live.reload']));
    expect(nativeViews()).toHaveLength(1);
    // A different instance means the old web view was unmounted and the page began from nothing,
    // not merely redrawn.
    expect(nativeViews()[0]).not.toBe(before);
  });

  // The second column lists the buttons to press first. An empty list leaves the page inline, so
  // both places go through the same steps.
  it.each([
    ['inline', []],
    ['full screen', [en['studio.live.fullScreen']]],
  ])('stops a page that tries to leave (%s) with a notice, until the user starts it again', async (_case, presses) => {
    conversation([user('Make me a page'), answer(PAGE_ANSWER)]);
    await renderWithProviders(<StudioScreen />);
    for (const label of presses) fireEvent.press(action(label));
    // Has the shape of the event the native view sends before it loads an address. Passing it
    // straight to the host prop plays a navigation without a real page.
    const refused = { nativeEvent: { url: 'https://evil.example/', lockIdentifier: 3, navigationType: 'other' } };
    await act(async () => nativeViews()[0].props.onShouldStartLoadWithRequest(refused));
    // The web view is taken down, not just told to refuse the load, and the notice stands in its
    // place.
    expect(nativeViews()).toHaveLength(0);
    expect(screen.getByText(en['studio.live.left'])).toBeOnTheScreen();

    fireEvent.press(action(en['studio.live.restart']));
    expect(nativeViews()).toHaveLength(1);
    expect(screen.queryByText(en['studio.live.left'])).toBeNull();
  });

  it('follows a streaming answer as its fences close, without reloading in between', async () => {
    // The html fence is closed and the css fence is still open, cut in the middle of the word
    // color.
    const open = `${PAGE_ANSWER}\`\`\`css\nh1 { col`;
    // The fixed id makes the three calls in this test successive states of one answer; a generated
    // id would make each a new message.
    conversation([user('Make me a page'), answer(open, 'streaming', 'a-live')], 'streaming');
    await renderWithProviders(<StudioScreen />);
    const view = nativeViews()[0];
    const source = view.props.source;

    conversation([user('Make me a page'), answer(`${open}or: red }\n`, 'streaming', 'a-live')], 'streaming');
    // The text grew but no fence closed, so the finished blocks are the same and the web view must
    // stay mounted.
    expect(nativeViews()[0]).toBe(view);
    // Checks identity, not equality: even a fresh object holding the same html would fail.
    expect(nativeViews()[0].props.source).toBe(source);

    // The last fence closes and the css block counts: 'h1 { col' and 'or: red }' have joined into
    // one rule, which now appears in the page.
    conversation([user('Make me a page'), answer(`${open}or: red }\n\`\`\``, 'complete', 'a-live')]);
    expect(nativeViews()[0].props.source.html).toContain('h1 { color: red }');
  });
});

describe('versions in the thread', () => {
  it('shows where a turn stands among its versions and moves to the previous one; the code follows the shown path', async () => {
    const question = user('make a page');
    // The real reducer builds the state, so the version records have the form the app produces.
    // Regenerating adds a-second as another version of a-first; the delta then fills it and done
    // completes it.
    let state = chatReducer({ ...initialChatState, messages: [question, answer('```html\n<p>first</p>\n```\n', 'complete', 'a-first')] }, {
      type: 'assistant/regenerate',
      id: 'a-second',
      of: 'a-first',
      at: 9,
    });
    state = chatReducer(state, { type: 'assistant/delta', id: 'a-second', text: '```html\n<p>second</p>\n```\n' });
    state = chatReducer(state, { type: 'assistant/done', id: 'a-second' });
    act(() => fakeChat.show({ state }));
    await renderWithProviders(<StudioScreen />);
    expect(screen.getByLabelText('version 2 of 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en['chat.version.previous'] }));
    // The fake records the request, and the test applies the matching reducer action itself in the
    // next step.
    expect(fakeChat.showVersion).toHaveBeenCalledWith('a-first');
    act(() => fakeChat.show({ state: chatReducer(state, { type: 'version/show', id: 'a-first' }) }));
    openTab(en['studio.tab.code']);
    // The Code tab reads the version on show, not the newest one: after going back it holds the
    // first page again.
    expect(screen.getByText('<p>first</p>\n')).toBeOnTheScreen();
  });
});

describe('Regenerate and a failure', () => {
  it('makes a new version of the last answer after a complete one, and sends a question left unanswered again', async () => {
    // Ends on a complete answer, so Regenerate asks for another version of it and sends nothing.
    conversation([user('first'), answer('one'), user('second'), answer('two', 'complete', 'a-last')]);
    const view = await renderWithProviders(<StudioScreen />);
    fireEvent.press(action(en['studio.regenerate']));
    expect(fakeChat.regenerate).toHaveBeenCalledWith('a-last');
    expect(fakeChat.send).not.toHaveBeenCalled();
    // Unmounted before the store changes, so the first screen does not take part in the second
    // half.
    view.unmount();
    // Ends on a question with no answer. There is nothing to make a version of, so the text
    // 'second' is sent again.
    conversation([user('first'), answer('one'), user('second')]);
    await renderWithProviders(<StudioScreen />);
    fireEvent.press(action(en['studio.regenerate']));
    expect(fakeChat.send).toHaveBeenCalledWith('second');
    expect(fakeChat.retry).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByProps({ accessibilityRole: 'alert' })).toBeNull();
  });

  it('retries the failed answer from the button and from its bubble; the failure shows once, in the thread', async () => {
    // The failed answer comes before a later complete one, and Regenerate still goes for the
    // failure rather than for the last answer.
    conversation([user('first'), answer('', 'error', 'a-failed'), user('second'), answer('fine')]);
    await renderWithProviders(<StudioScreen />);
    fireEvent.press(action(en['studio.regenerate']));
    expect(screen.UNSAFE_queryByProps({ accessibilityRole: 'alert' })).toBeNull();
    expect(screen.getAllByText('error.server')).toHaveLength(1);
    expect(screen.queryByText(en['error.title'])).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en['chat.retry'] }));
    // One call from the action row and one from the bubble, both carrying the id of the failed
    // answer.
    expect(fakeChat.retry.mock.calls).toEqual([['a-failed'], ['a-failed']]);
    expect(fakeChat.send).not.toHaveBeenCalled();
  });
});

describe('while an answer streams', () => {
  it('disables Regenerate, shows the pending text under any tab, and the send button stops', async () => {
    // The html fence is still open, so there is no finished block yet and the Code tab stays empty
    // during the stream.
    conversation([user('make a page'), answer('```html\n<p>', 'streaming')], 'streaming');
    await renderWithProviders(<StudioScreen />);
    // Moves away from the thread, so the pending text found next must come from the line shown
    // under every tab.
    openTab(en['studio.tab.code']);
    expect(screen.getByText(en['chat.streaming'])).toBeOnTheScreen();
    expect(screen.getByText(en['studio.code.empty'])).toBeOnTheScreen();
    expect(action(en['studio.regenerate'])).toBeDisabled();
    fireEvent.press(action(en['chat.stop']));
    expect(fakeChat.stop).toHaveBeenCalledTimes(1);
    expect(fakeChat.send).not.toHaveBeenCalled();
  });
});

describe('composer', () => {
  // Each row gives the typed text, the texts that should be sent and what stays in the field. A
  // blank entry is left as typed: its three spaces remain.
  it.each([
    ['  a new header  ', ['a new header'], ''],
    ['   ', [], '   '],
  ])('sends %p trimmed and empties the field, or does nothing when blank', async (typed, sent, left) => {
    await renderWithProviders(<StudioScreen />);
    const field = screen.getByLabelText(en['studio.composerPlaceholder']);
    fireEvent.changeText(field, typed);
    // The field is emptied only after the promise from send resolves, so the press needs an async
    // act.
    await act(async () => fireEvent.press(action(en['chat.send'])));
    // Each text is wrapped as the argument list of one call; an empty list therefore means send
    // was not called at all.
    expect(fakeChat.send.mock.calls).toEqual(sent.map((text) => [text]));
    expect(field).toHaveDisplayValue(left);
  });

  it('says that a paste past the limit was cut, and counts near the limit', async () => {
    await renderWithProviders(<StudioScreen />);
    const field = screen.getByLabelText(en['studio.composerPlaceholder']);
    // The counter starts at 7000 characters: 6999 shows none, while the 7000 typed at the end of
    // this test does.
    fireEvent.changeText(field, 'x'.repeat(6999));
    expect(screen.queryByText(/\/ 8000$/)).toBeNull();
    fireEvent.changeText(field, 'x'.repeat(9000));
    // Of the 9000 characters, the first 8000 stay in the field and the rest are dropped.
    expect(field.props.value).toHaveLength(8000);
    expect(screen.getByText('Only the first 8000 characters were kept.')).toBeOnTheScreen();
    expect(screen.getByLabelText('8000 of 8000 characters')).toHaveTextContent('8000 / 8000');
    fireEvent.changeText(field, 'x'.repeat(7000));
    // The notice belongs to the cut alone and goes with the next change that fits, while the
    // counter stays.
    expect(screen.queryByText('Only the first 8000 characters were kept.')).toBeNull();
    expect(screen.getByLabelText('7000 of 8000 characters')).toBeOnTheScreen();
  });

  it('keeps the text of a send the store refused (a cool-down)', async () => {
    // False means the store did not accept the message. It applies to one call, so later tests are
    // unaffected.
    fakeChat.send.mockResolvedValueOnce(false);
    await renderWithProviders(<StudioScreen />);
    const field = screen.getByLabelText(en['studio.composerPlaceholder']);
    fireEvent.changeText(field, 'make it blue');
    await act(async () => fireEvent.press(action(en['chat.send'])));
    expect(fakeChat.send).toHaveBeenCalledWith('make it blue');
    expect(field).toHaveDisplayValue('make it blue');
  });
});

describe('StudioScreen dictation', () => {
  it('dictates into the Studio field, never sends by itself, and a send ends it before a late result', async () => {
    // The speech fake is not part of the shared beforeEach, so this test resets it itself.
    resetSpeech();
    await renderWithProviders(<StudioScreen />);
    const studioField = screen.getByLabelText(en['studio.composerPlaceholder']);
    await act(async () => fireEvent.press(screen.getByRole('togglebutton', { name: en['dictation.start'] })));
    // Even a final result only fills the field; sending stays with the user.
    act(() => emitSpeech('result', { isFinal: true, results: [{ transcript: 'a landing page', confidence: 1, segments: [] }] }));
    expect(studioField).toHaveDisplayValue('a landing page');
    expect(fakeChat.send).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en['chat.send'] })));
    expect(fakeChat.send).toHaveBeenCalledWith('a landing page');
    // Arrives after the send has emptied the field. If dictation were still listening, 'late'
    // would become the start of the next message.
    act(() => emitSpeech('result', { isFinal: true, results: [{ transcript: 'late', confidence: 1, segments: [] }] }));
    expect(screen.getByLabelText(en['studio.composerPlaceholder'])).toHaveDisplayValue('');
  });
});
