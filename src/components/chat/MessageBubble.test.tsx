/*
 * Draws a chat bubble with the platform modules replaced by fakes, then checks what is on screen,
 * what a screen reader hears and which platform calls a press makes. Tests build a message from
 * defaults, wrap it in a bubble and render it; streaming is imitated by rendering the same message
 * id again with longer text. The fakes are shared by the whole file, so hooks reset them before
 * each test. Link checks are counted to tell which spans were drawn again, and the counter has to
 * be emptied between the first render and the second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { Share, StyleSheet } from 'react-native';

import { MessageBubble, type MessageBubbleProps } from '@/components/chat/MessageBubble';
import type { ChatMessage } from '@/lib/chat/state';
import { translateIn, translateKey, type StringKey, type TranslateFn } from '@/lib/i18n';
import { safeHref } from '@/lib/markdown';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { urlOpener } from '@/lib/platform/urlOpener';
import { radius } from '@/lib/theme/tokens';
import { disk } from '@/test/fakeFileSystem';
import { fakeClockEachTest } from '@/test/fakeClock';
import { renderWithProviders } from '@/test/render';

// Jest lifts these mock calls above the imports, so the bubble and the tests receive the same
// fakes. A bare jest.fn() returns undefined until a test or hook gives it a result.
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/clipboard', () => ({ copyToClipboard: jest.fn() }));
// The factory hands out the very module that `disk` is imported from, so what the bubble writes
// through expo-file-system can be read back from `disk` in the share tests.
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem'));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ urlOpener: { openURL: jest.fn(), canOpenURL: jest.fn() } }));
// Spans check each link target as they are drawn, which shows which blocks were drawn again.
jest.mock('@/lib/markdown', () => {
  const actual = jest.requireActual('@/lib/markdown');
  // The real check still decides which links are allowed; the wrapper only records its calls.
  // Tests empty that record with mockClear, which leaves the implementation in place.
  return { ...actual, safeHref: jest.fn(actual.safeHref) };
});

const t: TranslateFn = (key, values) => translateIn('en', key, values);

/** Presses the button of that text in the last dialog shown. */
function choose(text: string) {
  // The third argument of showAlert is its button list. With no dialog shown, or no button of that
  // text, nothing is pressed and nothing fails here, so a caller must assert the effect of the
  // press.
  const buttons: AlertButton[] = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}
/**
 * The mark drawn after the last character of an answer that is still being written. Its absence
 * shows that the writing has ended.
 */
const CARET = '\u258D';

/**
 * Defaults to a finished first-attempt answer with no text. `over` is spread last, so each test
 * names only the fields it is about.
 */
const message = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 'a1',
  role: 'assistant',
  content: '',
  status: 'complete',
  createdAt: 0,
  attempt: 1,
  ...over,
});

/**
 * The author label follows the message's role. No handlers are given by default, so a test that
 * needs retry or a copy callback passes its own, and `over` can replace any default prop.
 */
function bubble(over: Partial<MessageBubbleProps> & { message: ChatMessage }) {
  const author = over.message.role === 'user' ? t('chat.you') : t('chat.assistant');
  return <MessageBubble authorLabel={author} translateError={(key) => translateKey(t, key)} t={t} {...over} />;
}

// The waiting tests move time by hand with advanceTimersByTimeAsync, which works only while Jest's
// fake timers are installed.
fakeClockEachTest();
beforeEach(() => {
  // mockReset drops results as well as recorded calls, so every test that presses copy first sets
  // what the clipboard answers. Opening a link gets its resolved promise back here.
  jest.mocked(copyToClipboard).mockReset();
  jest.mocked(showAlert).mockReset();
  jest.mocked(urlOpener.openURL).mockReset().mockResolvedValue(undefined);
});

describe('MessageBubble', () => {
  it('keeps the partial text of a failed answer in view, selectable and copyable, above its failure and retry', async () => {
    jest.mocked(copyToClipboard).mockResolvedValue(undefined);
    const onRetry = jest.fn();
    const failed = message({ content: 'Partial **answer**', status: 'error', errorKey: 'error.stream_cut' });
    await renderWithProviders(bubble({ message: failed, onRetry }));

    const partial = screen.getByText(/Partial/);
    expect(partial.props.selectable).toBe(true);
    expect(screen.getByText('answer')).toBeTruthy();
    expect(screen.getByText(t('error.stream_cut'))).toBeTruthy();
    expect(screen.queryByText(new RegExp(CARET))).toBeNull();
    // The spoken name joins author, plain text and failure: "Partial **answer**" is read without
    // its asterisks, then a blank line, then the reason.
    expect(screen.getByRole('text', { name: `${t('chat.assistant')}: Partial answer\n\n${t('error.stream_cut')}` })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: t('chat.copy') }));
    // Lets the clipboard promise settle inside act, so state changes that follow the copy are
    // applied before the next step.
    await act(async () => {});
    expect(copyToClipboard).toHaveBeenCalledWith('Partial **answer**');
    fireEvent.press(screen.getByRole('button', { name: t('chat.retry') }));
    // The handler receives the message's id, here the default "a1", so one handler can serve many
    // bubbles.
    expect(onRetry).toHaveBeenCalledWith('a1');
  });

  it('shows only the failure of a failed answer that has no text, with no copy', async () => {
    await renderWithProviders(bubble({ message: message({ status: 'error', errorKey: 'error.network' }), onRetry: jest.fn() }));
    expect(screen.getByRole('text', { name: `${t('chat.assistant')}: ${t('error.network')}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('chat.copy') })).toBeNull();
    expect(screen.getByRole('button', { name: t('chat.retry') })).toBeTruthy();
  });

  it('during a cool-down shows the retry disabled with the seconds left', async () => {
    const onRetry = jest.fn();
    const failed = message({ status: 'error', errorKey: 'error.rate_limit' });
    await renderWithProviders(bubble({ message: failed, onRetry, retryInSeconds: 12 }));
    const waiting = screen.getByRole('button', { name: t('chat.retryIn', { n: 12 }) });
    expect(waiting).toBeDisabled();
    // A press on a disabled button must not reach the handler: during the wait the label counts
    // down, but a retry cannot be sent.
    fireEvent.press(waiting);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('shows the unknown failure when a failed message has no key, and no retry without a handler', async () => {
    // Neither errorKey nor onRetry is given, so the text falls back to the unknown failure and the
    // button is left out.
    await renderWithProviders(bubble({ message: message({ role: 'user', content: 'hi', status: 'error' }) }));
    expect(screen.getByText(t('error.unknown'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('chat.retry') })).toBeNull();
  });

  // The bubble is the view right around its body text.
  it.each<[string, Partial<ChatMessage>, 'borderBottomEndRadius' | 'borderBottomStartRadius']>([
    ['a user message', { role: 'user', content: 'Hi' }, 'borderBottomEndRadius'],
    ['a failed user message', { role: 'user', content: 'Hi', status: 'error', errorKey: 'error.network' }, 'borderBottomEndRadius'],
    ['a failed answer', { content: 'Part', status: 'error', errorKey: 'error.network' }, 'borderBottomStartRadius'],
  ])('rounds the bottom corner on the author side of %s less', async (_name, over, corner) => {
    await renderWithProviders(bubble({ message: message(over) }));
    // A failed message is located by its failure text, since that line sits inside the bubble too.
    const body = screen.getByText(over.status === 'error' ? t('error.network') : 'Hi');
    let around = body.parent;
    // Climbs from the text to the nearest host view. The type is compared as a string because a
    // parent may be a component rather than a host element.
    while (around && String(around.type) !== 'View') around = around.parent;
    // The style may be a nested array; flattening gives the values that win. The one corner is
    // then checked against the small radius and the general radius against the large one.
    const style = StyleSheet.flatten(around?.props.style);
    expect(style[corner]).toBe(radius.sm);
    expect(style.borderRadius).toBe(radius.lg);
  });

  it('shows a user message unparsed, selectable, and copies it without waiting for the clipboard', async () => {
    // With a promise that never settles, onCopied can only have been called by the press itself,
    // not by the clipboard's answer.
    jest.mocked(copyToClipboard).mockReturnValue(new Promise(() => {})); // never answers
    const onCopied = jest.fn();
    const text = '**not bold** and `not code`';
    await renderWithProviders(bubble({ message: message({ role: 'user', content: text, attempt: 3 }), onCopied }));

    expect(screen.getByText(text).props.selectable).toBe(true);
    expect(screen.getByRole('text', { name: `${t('chat.you')}: ${text}` })).toBeTruthy();
    // The attempt number belongs to answers: a user message with attempt 3 shows none, while an
    // answer with attempt 3 does.
    expect(screen.queryByText(t('chat.attempt', { n: 3 }))).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: t('chat.copyMessage') }));
    expect(copyToClipboard).toHaveBeenCalledWith(text);
    expect(onCopied).toHaveBeenCalledTimes(1);
  });

  it('reads out a streaming answer as being written, and its plain text once it has ended', async () => {
    const content = '# Title\n- one\n- two';
    const view = await renderWithProviders(bubble({ message: message({ content, status: 'streaming' }) }));
    // While text is still arriving the name says only that the answer is being written, so a
    // screen reader is not given a half-finished text at each change.
    expect(screen.getByRole('text', { name: `${t('chat.assistant')}: ${t('chat.streaming')}` })).toBeTruthy();
    view.rerender(bubble({ message: message({ content: content + ' and more', status: 'complete' }) }));
    // The added words continue the last list item, so "- two" becomes "- two and more". The
    // heading loses its mark and is set apart by a blank line.
    expect(screen.getByRole('text', { name: `${t('chat.assistant')}: Title\n\n- one\n- two and more` })).toBeTruthy();
  });

  // A user's own message is not an answer, and French wants a space before the colon.
  it.each([
    ['en', 'user', 'You: Hi', 'Copy message', 'Share message'],
    ['fr', 'user', 'Vous : Hi', 'Copier le message', 'Partager le message'],
    ['en', 'assistant', 'Kavelin: Hi', 'Copy answer', 'Share answer'],
    ['fr', 'assistant', 'Kavelin : Hi', 'Copier la réponse', 'Partager la réponse'],
  ] as const)('in %s reads a %s message as %j with %j and %j buttons', async (lang, role, spoken, copy, share) => {
    const tIn: TranslateFn = (key, values) => translateIn(lang, key, values);
    const author = tIn(role === 'user' ? 'chat.you' : 'chat.assistant');
    await renderWithProviders(
      <MessageBubble
        message={message({ role, content: 'Hi' })}
        authorLabel={author}
        translateError={(key) => translateKey(tIn, key)}
        t={tIn}
      />,
    );
    expect(screen.getByRole('text', { name: spoken })).toBeTruthy();
    // Comparing the whole list fixes the order, copy before share, and also shows that no further
    // button appears when no other handler is given.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([copy, share]);
  });

  it('copies the raw answer and reads out its plain text', async () => {
    // The clipboard refuses, so the press also goes through the failure path. What was asked of it
    // must still be the raw Markdown, not the plain text that is read out.
    jest.mocked(copyToClipboard).mockRejectedValue(new Error('refused'));
    const content = '# Title\n1. **one**\n2. two';
    await renderWithProviders(bubble({ message: message({ content, attempt: 3 }) }));

    expect(screen.getByText(t('chat.attempt', { n: 3 }))).toBeTruthy();
    // Numbered items are read with a dash, like bulleted ones: "1. **one**" becomes "- one".
    expect(screen.getByRole('text', { name: `${t('chat.assistant')}: Title\n\n- one\n- two` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('chat.copy') }));
    expect(copyToClipboard).toHaveBeenCalledWith(content);
  });

  it.each<[StringKey | undefined, string]>([
    ['chat.connecting', t('chat.connecting')],
    ['chat.sending', t('chat.sending')],
    [undefined, t('chat.thinking')],
  ])('labels the waiting line of an empty answer with %j', async (pendingKey, label) => {
    // Without a pendingKey the line falls back to the thinking text. The clock starts at 0:00, and
    // an empty answer has nothing to copy.
    await renderWithProviders(bubble({ message: message({ status: 'streaming' }), pendingKey }));
    expect(screen.getByRole('progressbar', { name: label })).toBeTruthy();
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText(t('chat.streaming'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('chat.copy') })).toBeNull();
  });

  it('adds the still-working text after 20 seconds of waiting', async () => {
    await renderWithProviders(bubble({ message: message({ status: 'streaming' }), pendingKey: 'chat.connecting' }));
    // Seconds are rounded down: 19,500 ms still reads 0:19. The next 500 ms reach exactly 20,000,
    // where the extra text appears.
    await act(() => jest.advanceTimersByTimeAsync(19_500));
    expect(screen.getByText('0:19')).toBeTruthy();
    expect(screen.queryByText(t('chat.stillWorking'))).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('0:20')).toBeTruthy();
    expect(screen.getByText(t('chat.stillWorking'))).toBeTruthy();
  });

  it('shows 1:00 at a minute and 60:00 at an hour, and starts again from 0:00 for a new answer', async () => {
    const view = await renderWithProviders(bubble({ message: message({ status: 'streaming' }) }));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('1:00')).toBeTruthy();
    // 60,000 + 3,540,000 ms make 3,600,000, one hour. Minutes run on past 59 instead of turning
    // into hours.
    await act(() => jest.advanceTimersByTimeAsync(3_540_000));
    expect(screen.getByText('60:00')).toBeTruthy();

    // Same view, new message id: the elapsed time belongs to the answer, so it must not carry over
    // from "a1".
    view.rerender(bubble({ message: message({ id: 'a2', status: 'streaming' }) }));
    expect(screen.getByText('0:00')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('0:01')).toBeTruthy();
  });

  it('follows a streamed answer as it grows and draws its links safely', async () => {
    const view = await renderWithProviders(bubble({ message: message({ status: 'streaming', content: 'See [the' }) }));
    // A link without its closing part is shown as typed, with the caret after it, until the rest
    // arrives.
    expect(screen.getByText(`See [the${CARET}`)).toBeTruthy();
    view.rerender(
      bubble({ message: message({ status: 'streaming', content: 'See [the docs](https://ex.org) or [this](javascript:alert(1))' }) }),
    );
    expect(screen.queryByRole('link', { name: /this/ })).toBeNull();
    // A target with a refused scheme stays visible as its Markdown source instead of becoming a
    // link.
    expect(screen.getByText(/\[this\]\(javascript:alert\(1\)\)/)).toBeTruthy();
    // A link's spoken name includes its host, and pressing it only opens a dialog. The address is
    // opened once "Open" is chosen there.
    fireEvent.press(screen.getByRole('link', { name: 'the docs, link to ex.org' }));
    choose('Open');
    expect(urlOpener.openURL).toHaveBeenCalledWith('https://ex.org');
  });

  it('does not draw finished blocks again while the answer grows', async () => {
    const streaming = (content: string) => bubble({ message: message({ status: 'streaming', content }) });
    const first = '[a](https://a.example)\n\n- [b](https://b.example)\n\n[c](https://c.example) more';
    const view = await renderWithProviders(streaming(first));
    // Forgets the checks made by the first render, so that the list below holds only those caused
    // by the added text.
    jest.mocked(safeHref).mockClear();
    view.rerender(streaming(first + ' [d](https://d.example)'));
    // Only the open paragraph's spans, "c" and the new "d", were drawn again.
    expect(jest.mocked(safeHref).mock.calls).toEqual([['https://c.example'], ['https://d.example']]);
    expect(screen.getByText(`c more d${CARET}`)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'a, link to a.example' })).toBeTruthy();
  });

  // Forty links, l0 to l39, parted by spaces. When another is added, l0 to l31 lie in full runs
  // and stay as they are; l32 to l39 are drawn again with the new one, nine checks in all.
  const longLine = Array.from({ length: 40 }, (_, i) => `[l${i}](https://l${i}.example)`).join(' ');
  it.each<[string, string, string, string[], number]>([
    // Items already finished in the open list are not drawn again, only the item being written.
    ['the finished items of an open list', '- [a](https://a.example)\n- [b](https://b.example)\n- [c](https://c.example) x', ' [y](https://y.example)', ['https://c.example', 'https://y.example'], 4],
    // In a long open paragraph, full runs of settled spans are kept; only the last run is drawn.
    ['the full runs of a long open paragraph', longLine, ' [m](https://m.example)', [...Array.from({ length: 8 }, (_, i) => `https://l${32 + i}.example`), 'https://m.example'], 41],
    // Plain text after the last span changes no span.
    ['the spans of an open paragraph that grows by plain text', longLine, ' more', [], 40],
    // A paragraph that finishes keeps its view and its spans.
    ['a paragraph that finishes', longLine, '\n\nnext', [], 40],
    ['a list that finishes', '- [a](https://a.example)\n- [b](https://b.example)', '\n\nnext', [], 2],
  ])('does not draw %s again', async (_name, first, more, drawn, links) => {
    const streaming = (content: string) => bubble({ message: message({ status: 'streaming', content }) });
    const view = await renderWithProviders(streaming(first));
    jest.mocked(safeHref).mockClear();
    view.rerender(streaming(first + more));
    expect(jest.mocked(safeHref).mock.calls.map(([href]) => href)).toEqual(drawn);
    // Counts every link on screen, so a kept block that vanished would be noticed even though it
    // caused no check. For the open list that is a, b, c and the new y: 4.
    expect(screen.getAllByRole('link')).toHaveLength(links);
  });
});

describe('MessageBubble share', () => {
  // Spying on a method that is already spied on returns the existing mock, so each call here
  // reaches the same one and a test can change the result set by the hook.
  const shareSheet = () => jest.spyOn(Share, 'share');

  beforeEach(() => {
    disk.reset();
    jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
    shareSheet().mockReset().mockResolvedValue({ action: Share.sharedAction });
  });

  it.each([
    ['a failed user message', { status: 'error', content: 'partial', role: 'user' }],
    ['a streaming answer', { status: 'streaming', content: 'so far' }],
    ['an empty answer', { status: 'complete', content: '' }],
  ] as const)('offers no share for %s', async (_case, over) => {
    await renderWithProviders(bubble({ message: message(over) }));
    expect(screen.queryByRole('button', { name: t('chat.share') })).toBeNull();
  });

  it('hands the raw text of a message to the share sheet and says nothing more', async () => {
    const content = '**Plan**\n```ts\nconst a = 1;\n```';
    await renderWithProviders(bubble({ message: message({ content }) }));
    // The async act waits for the promises started by the press, so the share has run its course
    // before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('chat.share') })));
    expect(Share.share).toHaveBeenCalledWith({ message: content });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('sends a message over 100,000 characters as a Markdown file instead', async () => {
    // The first line and its break add 8 characters, giving 100,008, just over the limit for the
    // share sheet.
    const content = `Big app\n${'x'.repeat(100_000)}`;
    await renderWithProviders(bubble({ message: message({ content }) }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('chat.share') })));

    expect(Share.share).not.toHaveBeenCalled();
    expect(disk.written).toHaveLength(1);
    const [{ uri, data }] = disk.written;
    expect(data).toBe(content);
    // The file name is built from the start of the text, with the space and the line break turned
    // into dashes, and ends with a date.
    expect(uri).toMatch(/^file:\/\/\/cache\/outgoing\/Big-app-x+-\d{4}-\d\d-\d\d\.md$/);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'text/markdown', dialogTitle: uri.split('/').pop() });
  });

  it.each([
    ['a refused share sheet', (): void => void shareSheet().mockRejectedValue(new Error('no activity')), 'x', 'share.failed'],
    ['a failed write', (): void => void (disk.failWrites = true), 'x'.repeat(100_001), 'share.writeFailed'],
  ] as const)('says in words when %s stops the share, and keeps the message', async (_case, arrange, content, key) => {
    // Runs inside the test, after the hooks; a failure set up earlier would be wiped by their
    // resets.
    arrange();
    await renderWithProviders(bubble({ message: message({ content }) }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('chat.share') })));
    // The length picks the path that fails: "x" goes to the share sheet, while 100,001 characters,
    // one over the limit, go to the file write. Each has its own text under the same title.
    expect(showAlert).toHaveBeenCalledWith(t('studio.share'), t(key));
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: t('chat.share') })).toBeTruthy();
  });
});
